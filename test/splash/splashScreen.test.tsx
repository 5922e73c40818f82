import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { Profiler, StrictMode, type ReactElement } from 'react';
import type { Animated } from 'react-native';

import { main, MyApp } from '../../src/main';
import { SplashPicture } from '../../src/screens/splash_screen/SplashPicture';
import type { LocationPermissionStatus } from '../../src/platform/locationPermission';

import { fakePlatform } from '../fakes/platform';
import { TEST_WEB_APP } from '../renderWithApp';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The provider waits for the device's safe-area metrics; the library's mock gives them at once.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openApp(signedIn: boolean) {
  const fake = fakePlatform();
  if (signedIn) {
    fake.stores.preferences.set('use_biometric', 'true');
    fake.stores.secure.set('auth_token', 'access');
  }
  render(<MyApp environment={{ platform: fake.platform, webApp: TEST_WEB_APP }} />);
  return fake;
}

describe('splash screen', () => {
  test.each([
    ['nothing is stored', false, []],
    ['a session is restored behind the prompt', true, ['auth.canCheckBiometrics', 'auth.authenticate']],
  ])(
    'the app opens on the splash and, when %s, fades the web screen in over it',
    async (_what, signedIn, auth) => {
      const fake = openApp(signedIn);
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      // The wordmark is drawn; screen readers hear the picture as one image, "Korvalen".
      expect(screen.getByText('korvalen', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByRole('image', { name: 'Korvalen' })).toBeTruthy();

      await act(() => fake.frames.advanceTo(5400));
      expect(screen.queryByTestId('webview-screen')).toBeNull();

      await act(() => fake.frames.runUntilIdle());
      expect(fake.journal.calls.filter((call) => call.startsWith('auth.'))).toEqual(auth);
      expect(screen.getByTestId('webview-screen')).toBeTruthy();
      // Under the fading web screen the splash is still drawn, hidden from screen readers.
      expect(screen.getByTestId('splash-screen', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      expect(screen.getByTestId('screen-1')).toHaveStyle({ opacity: 0 });

      await act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByTestId('screen-1')).toHaveStyle({ opacity: 1 });
      expect(fake.frames.idle).toBe(true);
      expect(fake.log.lines).toEqual([]);
    },
  );
});

/** The value a native-driven layer value holds on the JavaScript side, as last set. */
const valueOf = (node: Animated.Value) => (node as unknown as { __getValue(): number }).__getValue();

/** The layers of the splash picture on screen, which the frames move without a render. */
const shownLayers = () => screen.UNSAFE_getByType(SplashPicture).props.layers;

describe('the splash animation', () => {
  test('plays from its first frame to the end of its fade-out without a React commit', async () => {
    const fake = fakePlatform();
    let commits = 0;
    render(
      <Profiler id="app" onRender={() => (commits += 1)}>
        <MyApp environment={{ platform: fake.platform, webApp: TEST_WEB_APP }} />
      </Profiler>,
    );
    await act(() => fake.frames.advanceTo(0));
    const shown = commits;
    const layers = shownLayers();
    const seen = new Set<string>();
    const sources = Object.values(layers.sources as Record<string, Animated.Value>);
    for (let time = 0; time <= 5400; time += 1000 / 60) {
      await act(() => fake.frames.advanceTo(time));
      seen.add(sources.map(valueOf).join(' '));
    }
    // The layers moved on hundreds of frames, and React committed nothing.
    expect(seen.size).toBeGreaterThan(100);
    expect(commits).toBe(shown);

    await act(() => fake.frames.runUntilIdle());
    expect(screen.getByTestId('webview-screen')).toBeTruthy();
    expect(commits).toBeGreaterThan(shown);
  });
});

describe('the web screen the launch shows', () => {
  test.each([
    ['a restored launch', true, ['access-stored-1', 'refresh-stored-2']],
    ['a plain launch', false, []],
  ])('on %s carries the stored tokens into the login page, or none', async (_what, signedIn, tokens) => {
    const fake = fakePlatform();
    if (signedIn) {
      fake.stores.preferences.set('use_biometric', 'true');
      fake.stores.secure.set('auth_token', 'access-stored-1');
      fake.stores.secure.set('refresh_token', 'refresh-stored-2');
    }
    render(<MyApp environment={{ platform: fake.platform, webApp: TEST_WEB_APP }} />);
    await act(() => fake.frames.runUntilIdle());
    await act(() => jest.advanceTimersByTime(500));

    expect(fake.webViews.drawn.size).toBe(1);
    const [drawn] = fake.webViews.drawn;
    const web = fake.webViews.made.find((view) => view === drawn);
    if (!web) throw new Error('the drawn web view was not made by the factory');
    await act(async () => web.showPage('https://korvalen.example/login'));

    expect(web.scripts).toHaveLength(tokens.length === 0 ? 0 : 1);
    for (const token of tokens) expect(web.scripts[0]).toContain(token);
  });
});

describe('the app in a development build', () => {
  /** Starts the app as the device does, in a development build (StrictMode), on a fake platform. */
  function launchThroughMain(location: LocationPermissionStatus = 'granted') {
    const fake = fakePlatform();
    fake.locationPermission.current = location;
    fake.stores.preferences.set('use_biometric', 'true');
    fake.stores.secure.set('auth_token', 'access');
    main({ platform: fake.platform, webApp: TEST_WEB_APP });
    const App = jest.mocked(registerRootComponent).mock.calls.at(-1)?.[0] as (() => ReactElement) | undefined;
    if (!App) throw new Error('main registered no root component');
    render(<App />);
    return { fake, root: App() };
  }

  test('a development build renders the app under StrictMode', () => {
    expect(__DEV__).toBe(true);
    expect(launchThroughMain().root.type).toBe(StrictMode);
  });

  test.each([
    ['held', 'granted', ['location.status']],
    ['not yet asked', 'denied', ['location.status', 'location.request']],
  ] as const)(
    'mounted, unmounted and mounted again with the location permission %s, the app runs one timeline, one decision, one web view and one location check',
    async (_what, location, locationCalls) => {
      const { fake } = launchThroughMain(location);
      // The shown splash animates: the wordmark is in its place and opaque 2.5 s in.
      await act(() => fake.frames.advanceTo(2500));
      const layers = shownLayers();
      expect([valueOf(layers.nameOpacity), valueOf(layers.nameY)]).toEqual([1, 0]);

      await act(() => fake.frames.runUntilIdle());
      await act(() => jest.advanceTimersByTime(500));
      // Only a timeline that ran through to the hold before the fade-out waits 2600 ms.
      expect(fake.frames.timerDelays.filter((delay) => delay === 2600)).toHaveLength(1);
      expect(fake.journal.calls.filter((call) => call === 'auth.authenticate')).toHaveLength(1);
      expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).toBeNull();
      expect(screen.getAllByTestId('webview-screen')).toHaveLength(1);
      expect(fake.webViews.drawn.size).toBe(1);
      const [drawn] = fake.webViews.drawn;
      expect(fake.webViews.made).toHaveLength(1);
      expect(fake.webViews.made[0]).toBe(drawn);
      expect(fake.webViews.made[0]?.loads).toEqual([
        { url: 'https://korvalen.example/login', method: 'GET' },
      ]);
      expect(fake.journal.calls.filter((call) => call.startsWith('location.'))).toEqual(locationCalls);
      expect(fake.frames.idle).toBe(true);
      expect(fake.log.lines).toEqual([]);
    },
  );
});
