import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

// The build's settings come from environment variables, read when the config is evaluated: on the
// developer's machine by `npm start`, `expo prebuild` and `expo run:*`; for a cloud build by EAS
// CLI and again on the build server, where only eas.json's `env` and the project's EAS
// environment variables are set (docs/shipping.md).
//   KORVALEN_WEB_APP_BASE_URL  the web application's address, https://host/ or https://host:port/
//   KORVALEN_APP_VARIANT       development, staging or production (eas.json sets it per profile)
const BASE_URL_VARIABLE = 'KORVALEN_WEB_APP_BASE_URL';
const VARIANT_VARIABLE = 'KORVALEN_APP_VARIANT';
/** The address a development build and the tests get when none is set. It is never served. */
const PLACEHOLDER_BASE_URL = 'https://korvalen.example/';

/** The environment variables that the config reads. */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/**
 * Why a value is not a base URL (an HTTPS origin followed by a single trailing slash:
 * https://host/ or https://host:port/), or null when it is one.
 */
export function baseUrlFault(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol !== 'https:') return 'is not an HTTPS address';
  if (url.username !== '' || url.password !== '' || value.includes('@')) return 'holds a user name';
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(value)) return 'has a query or a fragment';
  if (url.pathname !== '/') {
    // The app's origin rule and its pages are the origin's, not a folder's: a restored session
    // is handed to /dashboard of the origin, and every page of the origin may use the bridge,
    // the stored session and location. A web application in a folder of a shared host would
    // get neither its own dashboard nor a boundary against the host's other pages.
    return (
      `has the path ${url.pathname}: the app needs the web application at the root of an origin ` +
      'of its own, since it hands a restored session to /dashboard of that origin and lets every ' +
      'page of the origin use the bridge and location; serve it at the root, for example on a ' +
      'host of its own'
    );
  }
  if (!/^https:\/\/[^/?#@\s\\]+\/$/i.test(value)) return 'does not end in a single slash after the host';
  return null;
}

/** Whether a value is an HTTPS origin followed by a single trailing slash and nothing else. */
export function isBaseUrlForm(value: string): boolean {
  return baseUrlFault(value) === null;
}

/**
 * Host names that are never a company's server: the reserved example and test names
 * (RFC 2606, RFC 6761), the placeholder's among them.
 */
function isReservedHost(hostname: string): boolean {
  return (
    /(^|\.)(example|test|invalid|localhost)$/.test(hostname) || /(^|\.)example\.(com|net|org)$/.test(hostname)
  );
}

/**
 * The base URL for a build: the variable's value, else the placeholder. A build that ships (see
 * `shipsToUsers`) must name a real address; the value is written as the web view reports URLs
 * (host in lower case, no default port), since a page's URL is compared with it as text.
 */
export function webAppBaseUrl(setting: string | undefined, ships = false): string {
  const form =
    'Expected the form https://host/ or https://host:port/, for example https://attendance.example.com/';
  if (setting === undefined || setting === '') {
    if (!ships) return PLACEHOLDER_BASE_URL;
    throw new Error(
      `${BASE_URL_VARIABLE} is not set, and a staging, production or release build must not ship ` +
        `the placeholder ${PLACEHOLDER_BASE_URL}. Set it to your web application's address. ${form}. ` +
        'A cloud build (eas build) reads only eas.json and the EAS environment variables of its ' +
        "profile's environment, not the variables of your shell: create it there with " +
        `eas env:create --environment production --name ${BASE_URL_VARIABLE} --value https://… ` +
        '--visibility plaintext (preview for the staging profile); see docs/shipping.md',
    );
  }
  const fault = baseUrlFault(setting);
  if (fault) throw new Error(`${BASE_URL_VARIABLE} is "${setting}", which ${fault}. ${form}`);
  const url = new URL(setting);
  if (ships && isReservedHost(url.hostname)) {
    throw new Error(
      `${BASE_URL_VARIABLE} is "${setting}", a reserved example name that no server answers, and a ` +
        "staging, production or release build must name your web application's address",
    );
  }
  return url.href;
}

/** The kinds of build: what each is called and installs as is in `APP_IDENTITIES`. */
export type AppVariant = 'development' | 'staging' | 'production';
const VARIANTS: readonly AppVariant[] = ['development', 'staging', 'production'];

/** The variant the environment names; none named builds as production for development use. */
export function appVariant(environment: BuildEnvironment): AppVariant | null {
  const value = environment[VARIANT_VARIABLE];
  if (value === undefined || value === '') return null;
  const variant = VARIANTS.find((name) => name === value);
  if (!variant) {
    throw new Error(`${VARIANT_VARIABLE} is "${value}"; it is one of ${VARIANTS.join(', ')}, or unset`);
  }
  return variant;
}

/**
 * Whether the build goes to users and so must name a real address: a staging or production
 * build, or any release bundle (Expo CLI sets NODE_ENV to production when it makes the
 * JavaScript bundle that a release build embeds, and for `expo export`: @expo/cli
 * build/src/export/embed/exportEmbedAsync.js:209, build/src/export/exportApp.js:132). A
 * development build loads its JavaScript from `npm start` and keeps the placeholder, as the tests
 * do; so does a build that names the development variant.
 */
export function shipsToUsers(environment: BuildEnvironment): boolean {
  const variant = appVariant(environment);
  if (variant !== null) return variant !== 'development';
  return environment.NODE_ENV === 'production';
}

/** What a variant is called on the home screen and the id it installs under. */
interface AppIdentity {
  readonly name: string;
  readonly appId: string;
}

// A staging build installs beside the production one: an id, a name and an icon of its own. A
// development build is the production app with the development client.
const APP_IDENTITIES: Readonly<Record<AppVariant, AppIdentity>> = {
  production: { name: 'Korvalen', appId: 'com.korvalen.app' },
  development: { name: 'Korvalen', appId: 'com.korvalen.app' },
  staging: { name: 'Korvalen Staging', appId: 'com.korvalen.app.staging' },
};

/** The icon files of a build, as paths from the project's folder; no monochrome layer when the
 *  company's own set has none. */
export interface AppIconFiles extends Readonly<Record<IconLayer, string | null>> {
  /** The iOS icon (a square of 1024 pixels or more, no alpha), and Android's before adaptive icons. */
  readonly icon: string;
  /** Android's adaptive foreground, transparent around what it shows; the ground is white. */
  readonly adaptiveForeground: string;
  /** The themed-icon layer of Android 13 and later: launchers keep its alpha alone. */
  readonly monochrome: string | null;
}

/** The icons of a set: the iOS icon, Android's adaptive foreground and its monochrome layer. */
export type IconLayer = 'icon' | 'adaptiveForeground' | 'monochrome';

/** The file names of an icon set, the same in each of its folders. */
export const ICON_FILE_NAMES: Readonly<Record<IconLayer, string>> = {
  icon: 'icon.png',
  adaptiveForeground: 'adaptive-icon.png',
  monochrome: 'adaptive-icon-monochrome.png',
};

// Where each icon set lies. `npm run icons` draws the default set from the splash's painter, and
// the staging set from whichever set the production app uses, with a mark on it. A company's own
// pictures in assets/company/ take the painter's place (docs/shipping.md).
export const ICON_DIRS = {
  painter: 'assets',
  company: 'assets/company',
  staging: 'assets/staging',
} as const;

function iconSetIn(dir: string, monochrome: boolean): AppIconFiles {
  return {
    icon: `${dir}/${ICON_FILE_NAMES.icon}`,
    adaptiveForeground: `${dir}/${ICON_FILE_NAMES.adaptiveForeground}`,
    monochrome: monochrome ? `${dir}/${ICON_FILE_NAMES.monochrome}` : null,
  };
}

/**
 * The icons of the production app: the company's own set when assets/company/ holds one (its
 * iOS icon and adaptive foreground, and a monochrome layer if it has one), else the painter's.
 */
export function productionIcons(root: string = __dirname): AppIconFiles {
  const has = (name: string) => existsSync(join(root, ICON_DIRS.company, name));
  const supplied = Object.values(ICON_FILE_NAMES).filter(has);
  if (supplied.length === 0) return iconSetIn(ICON_DIRS.painter, true);
  const missing = [ICON_FILE_NAMES.icon, ICON_FILE_NAMES.adaptiveForeground].filter((name) => !has(name));
  if (missing.length > 0) {
    throw new Error(
      `${ICON_DIRS.company}/ holds ${supplied.join(', ')} but not ${missing.join(' or ')}: the ` +
        "company's icon set needs both the iOS icon and Android's adaptive foreground (docs/shipping.md)",
    );
  }
  return iconSetIn(ICON_DIRS.company, has(ICON_FILE_NAMES.monochrome));
}

/** The icons of a variant: staging's carry a mark, drawn over the production icons. */
export function appIcons(variant: AppVariant | null, root: string = __dirname): AppIconFiles {
  const production = productionIcons(root);
  return variant === 'staging' ? iconSetIn(ICON_DIRS.staging, production.monochrome !== null) : production;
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

// The EAS project the cloud builds run in. `eas init` makes it and prints its id; a dynamic config
// cannot be written by it, so the id is pasted here (it is not a secret). Until then `eas build`
// asks for `eas init` first. An organisation's account also names itself as the owner.
const EAS_PROJECT_ID: string | null = null;
const EAS_OWNER: string | null = null;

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

/**
 * Apple's privacy manifest of the app (PrivacyInfo.xcprivacy). Installing the pods adds the
 * manifests that React Native and each library ship (React Native's privacy_manifest_utils.rb,
 * run from the Podfile's react_native_post_install); this one declares what the app collects and
 * the required-reason APIs of linked libraries that ship no manifest of their own. The app's own
 * code reaches the system only through those libraries. checks/storeDeclarations.test.ts reads
 * the libraries' sources and manifests for it.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  // The device's position, which the app reads for the web application's pages and which they
  // send to the company's server with a check-in, under the signed-in user.
  NSPrivacyCollectedDataTypes: [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePreciseLocation',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ],
  NSPrivacyAccessedAPITypes: [
    // expo-sharing, which ships no manifest: the defaults and files of the app group that its
    // share extension writes to (ios/SharingModule.swift:90-96: UserDefaults(suiteName:);
    // ios/shared/ShareIntoFileStore.swift:31-36: creation dates in the group's container).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['1C8F.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
  ],
};

/**
 * Library components the app never starts, taken out of the merged Android manifest. expo-location
 * declares a foreground service of type location for background location tasks
 * (android/src/main/AndroidManifest.xml:6-9), started only by a task that startLocationUpdatesAsync
 * registers through expo-task-manager (LocationModule.kt:314-334, LocationTaskConsumer.kt), which
 * the app neither installs nor calls: without the declaration the app has no foreground service
 * for a store to ask about.
 */
const UNUSED_ANDROID_SERVICES = ['expo.modules.location.services.LocationTaskService'];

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

/**
 * The app's config for one build: its variant's name, id and icons, and the web application's
 * address. `root` is the project's folder, where the icons lie.
 */
export function appConfig(environment: BuildEnvironment, root: string = __dirname): ExpoConfig {
  const variant = appVariant(environment);
  const identity = APP_IDENTITIES[variant ?? 'production'];
  const icons = appIcons(variant, root);
  const config: ExpoConfig = {
    name: identity.name,
    slug: 'korvalen',
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: WHITE,
    icon: `./${icons.icon}`,
    android: {
      package: identity.appId,
      versionCode: BUILD_NUMBER,
      adaptiveIcon: {
        foregroundImage: `./${icons.adaptiveForeground}`,
        ...(icons.monochrome ? { monochromeImage: `./${icons.monochrome}` } : {}),
        backgroundColor: WHITE,
      },
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      permissions: MEDIA_PERMISSIONS,
    },
    ios: {
      bundleIdentifier: identity.appId,
      buildNumber: String(BUILD_NUMBER),
      // ITSAppUsesNonExemptEncryption: the app's encryption is the system's own (HTTPS in the web
      // view, the keychain), which export rules exempt; App Store Connect asks nothing then.
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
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
    ...(EAS_OWNER ? { owner: EAS_OWNER } : {}),
    extra: {
      webAppBaseUrl: webAppBaseUrl(environment[BASE_URL_VARIABLE], shipsToUsers(environment)),
      ...(EAS_PROJECT_ID ? { eas: { projectId: EAS_PROJECT_ID } } : {}),
    },
  };
  // Android: a page's file input can start the camera app; the activity handles the
  // configuration changes below itself; the library services the app never starts are left out.
  const modded = withoutUnusedServices(withActivityConfigChanges(withCameraAppQueries(config)));
  // iOS: a build that goes to users keeps no exception for plain HTTP on a local network.
  return shipsToUsers(environment) ? withoutLocalNetworking(modded) : modded;
}

/**
 * App Transport Security without the `NSAllowsLocalNetworking` of Expo's template
 * (node_modules/expo/template.tgz, ios/HelloWorld/Info.plist:30-35), which lets the app
 * and its web view load plain HTTP from unqualified names, `.local` names and IP addresses
 * (Apple's Information Property List reference, NSAppTransportSecurity/NSAllowsLocalNetworking):
 * a development build needs it to reach the dev server on the developer's machine; a build that
 * goes to users loads the web application over HTTPS and nothing from a local network.
 */
const withoutLocalNetworking: ConfigPlugin = (expoConfig) =>
  withInfoPlist(expoConfig, (modded) => {
    const transport = modded.modResults.NSAppTransportSecurity;
    if (typeof transport === 'object' && transport !== null && !Array.isArray(transport)) {
      delete transport.NSAllowsLocalNetworking;
    }
    return modded;
  });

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

interface ManifestService {
  $: Record<string, string | undefined>;
}

const withoutUnusedServices: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modded) => {
    const application = modded.modResults.manifest.application?.[0];
    if (!application) throw new Error('the Android manifest has no application to remove services from');
    const services: ManifestService[] = (application.service ??= []);
    for (const name of UNUSED_ANDROID_SERVICES) {
      const removal = services.find((service) => service.$['android:name'] === name);
      if (removal) removal.$['tools:node'] = 'remove';
      else services.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
    return modded;
  });

// app.json holds what expo reads before it evaluates this file: the platforms (iOS and Android;
// no web, whose target would be a blank page), so `npm start` offers no web target.
export default ({ config }: ConfigContext): ExpoConfig => ({ ...config, ...appConfig(process.env) });
