// The device's services that the splash does not draw with are made, with their libraries, when
// first used: the app's start loads neither the web view nor location, crypto, files, sharing,
// browser tabs, the stores or the biometric prompt.
import type { Platform } from '../src/platform';

/** The libraries loaded so far, by name. */
const mockLoaded = new Set<string>();
/** A library whose every export, and every member of one, is there: the adapters read some at load. */
const mockLibrary = (name: string): unknown => {
  mockLoaded.add(name);
  const anything: object = new Proxy(function library() {}, {
    // An ES module to Babel's interop, so that `import * as` gives this object itself.
    get: (_target, key) =>
      key === '__esModule' ? true : typeof key === 'symbol' || key === 'then' ? undefined : anything,
    apply: () => anything,
  });
  return anything;
};
jest.mock('react-native-webview', () => mockLibrary('react-native-webview'));
jest.mock('expo-location', () => mockLibrary('expo-location'));
jest.mock('expo-crypto', () => mockLibrary('expo-crypto'));
jest.mock('expo-network', () => mockLibrary('expo-network'));
jest.mock('expo-local-authentication', () => mockLibrary('expo-local-authentication'));
jest.mock('expo-secure-store', () => mockLibrary('expo-secure-store'));
jest.mock('@react-native-async-storage/async-storage', () => mockLibrary('async-storage'));
jest.mock('expo-file-system', () => mockLibrary('expo-file-system'));
jest.mock('expo-sharing', () => mockLibrary('expo-sharing'));
jest.mock('expo-web-browser', () => mockLibrary('expo-web-browser'));

beforeEach(() => {
  // Each test starts from modules not yet loaded.
  jest.resetModules();
  mockLoaded.clear();
});

function devicePlatform(): Platform {
  const module = jest.requireActual(
    '../src/platform/adapters/devicePlatform',
  ) as typeof import('../src/platform/adapters/devicePlatform');
  return module.createDevicePlatform();
}

test('making the platform loads none of the libraries that only later screens use', () => {
  const platform = devicePlatform();
  void { ...platform };
  expect([...mockLoaded]).toEqual([]);
});

test.each([
  ['webViews', 'View', ['react-native-webview', 'expo-crypto']],
  ['locationPermission', 'status', ['expo-location']],
  ['positions', 'current', ['expo-location']],
  ['network', 'watch', ['expo-network']],
  ['auth', 'authenticate', ['expo-local-authentication']],
  ['credentials', 'main', ['expo-secure-store']],
  ['downloads', 'create', ['expo-file-system']],
  ['sharing', 'share', ['expo-sharing']],
  ['browserTabs', 'open', ['expo-web-browser']],
] as const)('%s loads its library when first used', (service, member, libraries) => {
  const platform = devicePlatform();
  const made = platform[service] as unknown as Record<string, unknown>;
  expect(mockLoaded.size).toBe(0);
  expect(made[member]).toBeDefined();
  expect([...mockLoaded].sort()).toEqual([...libraries].sort());
  // Made once: the same member on every read.
  expect(made[member]).toBe(made[member]);
});
