import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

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
// text can name the family and pick any weight. Each file is also a family of its own, named by
// its PostScript name (the name iOS finds it by): a text that names it gets that file whatever
// the platform's weight matching, which before Android 9 knows only regular and bold. The app's
// side of these names is src/fontFiles.ts.
const FONT_FAMILY = 'Plus Jakarta Sans';
const FONT_DIR = 'node_modules/@expo-google-fonts/plus-jakarta-sans';
const FONT_WEIGHTS = [
  [200, 'ExtraLight'],
  [300, 'Light'],
  [400, 'Regular'],
  [500, 'Medium'],
  [600, 'SemiBold'],
  [700, 'Bold'],
  [800, 'ExtraBold'],
] as const;
const FONT_FILES = FONT_WEIGHTS.map(([weight, style]) => ({
  weight,
  path: `${FONT_DIR}/${weight}${style}/PlusJakartaSans_${weight}${style}.ttf`,
  family: `PlusJakartaSans-${style}`,
}));

/** White: the splash's first frame, so the launch screen shows the ground the logo is drawn on. */
const WHITE = '#FFFFFF';

// Raise `version` for every release that users see; `versionCode` and `buildNumber` for every
// build uploaded to a store (each store refuses a number it has seen).
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

/**
 * Permissions that the template or a library adds and the app does not use: overlays over other
 * apps (React Native's debug tools), shared storage (expo-file-system, the template), vibration
 * (the template), background location, and Wi-Fi details (expo-network reads them only for the
 * device's IP address, which the app never asks for; its network state comes from the
 * connectivity service). Blocked ones are removed from the merged manifest, the
 * libraries' own included.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
];

// The texts of the system's permission prompts on iOS.
const LOCATION_USE_TEXT = 'Korvalen uses your location to verify attendance check-ins.';
const FACE_ID_TEXT = 'Korvalen uses Face ID to restore your signed-in session.';
// A page's file input offers "Take Photo or Video", and the web application's own pages may ask
// for the camera and microphone; iOS ends an app that uses either without its text.
const CAMERA_USE_TEXT = 'Korvalen uses the camera when you take a photo or video to upload.';
const MICROPHONE_USE_TEXT = 'Korvalen uses the microphone when you record a video or audio to upload.';

/**
 * The camera app behind a page's file input. react-native-webview's file chooser offers the
 * system camera (ACTION_IMAGE_CAPTURE, ACTION_VIDEO_CAPTURE) and starts it directly for an input
 * with `capture`, but only after `Intent.resolveActivity` has found an app for it
 * (RNCWebViewModuleImpl.startPhotoPickerIntent). Since Android 11 that lookup sees only the apps
 * the manifest declares an interest in, so without these entries a `capture` input opens
 * nothing. The camera app takes the picture itself; since the app declares CAMERA, the patched
 * file chooser asks for it first (the system refuses the camera app to an app that declares CAMERA
 * without holding it).
 */
const CAMERA_APP_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/**
 * The camera and the microphone for the web application's own pages: the app's handler grants a
 * page's request to its origin only, and the patched web view then asks the device
 * (patches/react-native-webview+13.16.1.patch). A web view's WebRTC audio also needs
 * MODIFY_AUDIO_SETTINGS (a normal permission, granted at install).
 */
const MEDIA_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

interface ManifestQueries {
  intent?: { action?: { $: Record<string, string> }[] }[];
}

const withCameraAppQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modded) => {
    const manifest: { queries?: ManifestQueries[] } = modded.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const declared = new Set(
      queries
        .flatMap((query) => query.intent ?? [])
        .flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name'])),
    );
    const intents = ((queries[0] ??= {}).intent ??= []);
    for (const action of CAMERA_APP_ACTIONS) {
      if (!declared.has(action)) intents.push({ action: [{ $: { 'android:name': action } }] });
    }
    return modded;
  });

const config: ExpoConfig = {
  name: 'Korvalen',
  slug: 'korvalen',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: WHITE,
  // Drawn by `npm run icons` from the splash's cube painter.
  icon: './assets/icon.png',
  android: {
    package: 'com.korvalen.app',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: WHITE,
    },
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    permissions: MEDIA_PERMISSIONS,
  },
  ios: {
    bundleIdentifier: 'com.korvalen.app',
    buildNumber: String(BUILD_NUMBER),
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_USE_TEXT,
      NSFaceIDUsageDescription: FACE_ID_TEXT,
      NSCameraUsageDescription: CAMERA_USE_TEXT,
      NSMicrophoneUsageDescription: MICROPHONE_USE_TEXT,
    },
  },
  plugins: [
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: FONT_FAMILY,
              fontDefinitions: FONT_FILES.map(({ weight, path }) => ({ weight, path })),
            },
            ...FONT_FILES.map(({ weight, path, family }) => ({
              fontFamily: family,
              fontDefinitions: [{ weight, path }],
            })),
          ],
        },
        ios: { fonts: FONT_FILES.map((file) => file.path) },
      },
    ],
    // The launch screen is plain white. Its icon is transparent: Android 12 and later would show
    // the app icon where a theme names none, and the iOS launch screen's layout needs an image.
    [
      'expo-splash-screen',
      {
        backgroundColor: WHITE,
        android: { drawable: { icon: './assets/launch-blank.xml' } },
        ios: { image: './assets/launch-blank.png' },
      },
    ],
    'expo-dev-client',
    'expo-system-ui',
    'expo-secure-store',
    'expo-screen-orientation',
    // Dark icons on both system bars from the first frame, before the app's own call sets them.
    ['expo-status-bar', { style: 'dark' }],
    ['expo-navigation-bar', { style: 'dark' }],
    ['expo-local-authentication', { faceIDPermission: FACE_ID_TEXT }],
    // Foreground location only: the app asks through the when-in-use requester, which reads that
    // key alone (expo-location's EXForegroundPermissionRequester.m:25-28). `false` removes the
    // plugin's generic always and motion texts (@expo/config-plugins ios/Permissions.js:28-30),
    // which a release would otherwise ship for features it never uses.
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USE_TEXT,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
  ],
  extra: {
    webAppBaseUrl: webAppBaseUrl(process.env[BASE_URL_VARIABLE]),
  },
};

/**
 * The configuration changes the app's activity handles itself instead of being made anew. A new
 * activity runs the registered root again in the same JavaScript instance: the splash and the
 * prompt would replay and the page would be lost. The template declares keyboard, orientation,
 * screen size and layout, night mode and assets paths; the device's language, font size, display
 * size (density) and text direction are added. React Native passes each on to the JavaScript
 * side (Dimensions, Appearance) from the activity's onConfigurationChanged.
 */
const ACTIVITY_CONFIG_CHANGES = ['locale', 'layoutDirection', 'fontScale', 'density'];

interface ManifestActivity {
  $: Record<string, string | undefined>;
}

const withActivityConfigChanges: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modded) => {
    const application = modded.modResults.manifest.application?.[0];
    const activities: ManifestActivity[] = application?.activity ?? [];
    const main = activities.find((activity) => activity.$['android:name'] === '.MainActivity');
    if (!main) {
      throw new Error('the Android manifest has no .MainActivity to declare its configuration changes on');
    }
    const declared = (main.$['android:configChanges'] ?? '').split('|').filter((change) => change !== '');
    main.$['android:configChanges'] = [...new Set([...declared, ...ACTIVITY_CONFIG_CHANGES])].join('|');
    return modded;
  });

// Android: a page's file input can start the camera app; the activity handles the configuration
// changes above itself.
export default withActivityConfigChanges(withCameraAppQueries(config));
