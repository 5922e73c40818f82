import type { ExpoConfig } from 'expo/config';


// The web application the app hosts. Set it for a build with
//   KORVALEN_WEB_APP_BASE_URL=https://attendance.example.com/ npx expo ...
const BASE_URL_VARIABLE = 'KORVALEN_WEB_APP_BASE_URL';
const DEFAULT_BASE_URL = 'https://korvalen.example/';

/**
 * Whether a value is an HTTPS origin followed by a single trailing slash and nothing else:
 * https://host/ or https://host:port/, with no user info, path, query or fragment.
 */
export function isBaseUrlForm(value: string): boolean {
  if (!/^https:\/\/[^/?#@\s\\]+\/$/i.test(value)) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' && url.pathname === '/';
  } catch {
    return false;
  }
}

/** The base URL for a build: the variable's value, else the placeholder. */
export function webAppBaseUrl(setting: string | undefined): string {
  const value = setting ?? DEFAULT_BASE_URL;
  if (!isBaseUrlForm(value)) {
    throw new Error(
      `${BASE_URL_VARIABLE} is "${value}", which is not an HTTPS origin followed by a single ` +
        `trailing slash. Expected the form https://host/ or https://host:port/, ` +
        `for example https://attendance.example.com/`,
    );
  }
  // Written as the web view reports URLs (host in lower case, no default port), since a page's
  // URL is compared with the base URL as text.
  return new URL(value).href;
}

// The "Plus Jakarta Sans" family is linked into the native app, one file per weight, so that
// text can name the family and pick any weight.
const FONT_DIR = 'node_modules/@expo-google-fonts/plus-jakarta-sans';
const FONT_WEIGHTS = [
  [200, '200ExtraLight'],
  [300, '300Light'],
  [400, '400Regular'],
  [500, '500Medium'],
  [600, '600SemiBold'],
  [700, '700Bold'],
  [800, '800ExtraBold'],
] as const;
const fontFiles = FONT_WEIGHTS.map(([weight, name]) => ({
  weight,
  path: `${FONT_DIR}/${name}/PlusJakartaSans_${name}.ttf`,
}));

const config: ExpoConfig = {
  name: 'Korvalen',
  slug: 'korvalen',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'com.korvalen.app',
    blockedPermissions: ['ACCESS_BACKGROUND_LOCATION'],
  },
  ios: {
    bundleIdentifier: 'com.korvalen.app',
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Korvalen uses your location to verify attendance check-ins.',
      NSFaceIDUsageDescription: 'Korvalen uses Face ID to restore your signed-in session.',
    },
  },
  plugins: [
    [
      'expo-font',
      {
        android: { fonts: [{ fontFamily: 'Plus Jakarta Sans', fontDefinitions: fontFiles }] },
        ios: { fonts: fontFiles.map((file) => file.path) },
      },
    ],
    'expo-secure-store',
    'expo-screen-orientation',
    // Dark icons on both system bars from the first frame, before the app's own call sets them.
    ['expo-status-bar', { style: 'dark' }],
    ['expo-navigation-bar', { style: 'dark' }],
    ['expo-local-authentication', { faceIDPermission: 'Korvalen uses Face ID to restore your signed-in session.' }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Korvalen uses your location to verify attendance check-ins.' },
    ],
  ],
  extra: {
    webAppBaseUrl: webAppBaseUrl(process.env[BASE_URL_VARIABLE]),
  },
};

export default config;
