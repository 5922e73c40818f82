// What `expo prebuild` makes of app.config.ts for Android and iOS: the permissions, the exported
// components, cleartext traffic, backup rules, the launch screen, the icons, the app's name and
// the typeface's files.
// The phone runs these files, not the config, so the checks read the generated projects.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { after, before, test } from 'node:test';

import plist, { type PlistObject } from '@expo/plist';

import { productionIcons } from '../app.config';
import { fontOfWeight } from '../src/fontFiles';

import { assertAndroidIcons, assertIosIcon, readPicture } from './support/generatedIcons';
import { libraryManifests, readManifest } from './support/libraryManifests';
import {
  children,
  filesBelow,
  prebuild,
  readXml,
  ROOT,
  type GeneratedProjects,
  type XmlElement,
} from './support/prebuild';

/** Every permission the release app holds, and why. */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION', // check-ins, while in use
  'android.permission.ACCESS_FINE_LOCATION', // check-ins, while in use
  'android.permission.ACCESS_NETWORK_STATE', // whether the device is online (expo-network)
  'android.permission.CAMERA', // the web application's own pages, granted by the app's handler
  'android.permission.INTERNET', // the web application
  'android.permission.MODIFY_AUDIO_SETTINGS', // a web view's WebRTC audio
  'android.permission.RECORD_AUDIO', // the web application's own pages, granted by the app's handler
  'android.permission.USE_BIOMETRIC', // the session restore prompt
  'android.permission.USE_FINGERPRINT', // the same prompt before Android 9
];
const APP_NAME = 'Korvalen';
const LOCATION_TEXT = 'Korvalen uses your location to verify attendance check-ins.';
const FACE_ID_TEXT = 'Korvalen uses Face ID to restore your signed-in session.';
const CAMERA_TEXT = 'Korvalen uses the camera when you take a photo or video to upload.';
const MICROPHONE_TEXT = 'Korvalen uses the microphone when you record a video or audio to upload.';
const PORTRAIT = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
const WHITE = '#ffffff';

let projects: GeneratedProjects;
let main: string;
let res: string;
let manifest: XmlElement;
let application: XmlElement;

before(async () => {
  projects = await prebuild();
  main = join(projects.dir, 'android/app/src/main');
  res = join(main, 'res');
  manifest = (await readXml(join(main, 'AndroidManifest.xml'))).manifest!;
  application = children(manifest, 'application')[0]!;
});

after(async () => {
  await projects?.remove();
});

const attr = (element: XmlElement | undefined, name: string) => element?.$?.[name];

test('the release manifest asks for exactly the permissions the app uses', async () => {
  const removed = new Set<string>();
  const held = new Set<string>();
  for (const permission of children(manifest, 'uses-permission')) {
    const name = attr(permission, 'android:name')!;
    if (attr(permission, 'tools:node') === 'remove') removed.add(name);
    else held.add(name);
  }
  const addedBy = new Map<string, string>();
  for (const path of await libraryManifests()) {
    for (const permission of children(await readManifest(path), 'uses-permission')) {
      const name = attr(permission, 'android:name')!;
      held.add(name);
      addedBy.set(name, path);
    }
  }
  const merged = [...held].filter((name) => !removed.has(name)).sort();
  const extra = merged.filter((name) => !EXPECTED_PERMISSIONS.includes(name));
  const missing = EXPECTED_PERMISSIONS.filter((name) => !merged.includes(name));
  assert.deepEqual(
    { extra: extra.map((name) => `${name} (${addedBy.get(name) ?? 'app manifest'})`), missing },
    { extra: [], missing: [] },
  );
});

/** Every permission that reads or writes shared storage, on one Android version or another. */
const STORAGE_PERMISSION =
  /^android\.permission\.(READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|MANAGE_EXTERNAL_STORAGE|READ_MEDIA_\w+|ACCESS_MEDIA_LOCATION)$/;

test('no storage permission on any Android version: files of pages are offered through the share sheet', async () => {
  // Both element kinds, whatever maxSdkVersion a library sets: the app's and every library's.
  const kinds = ['uses-permission', 'uses-permission-sdk-23'];
  const removed = new Set(
    kinds.flatMap((kind) =>
      children(manifest, kind)
        .filter((permission) => attr(permission, 'tools:node') === 'remove')
        .map((permission) => attr(permission, 'android:name')),
    ),
  );
  const declared: string[] = [];
  for (const [source, root] of [
    ['app manifest', manifest] as const,
    ...(await Promise.all(
      (await libraryManifests()).map(async (path) => [path, await readManifest(path)] as const),
    )),
  ]) {
    for (const kind of kinds) {
      for (const permission of children(root, kind)) {
        const name = attr(permission, 'android:name') ?? '';
        if (attr(permission, 'tools:node') === 'remove' || removed.has(name)) continue;
        if (STORAGE_PERMISSION.test(name)) declared.push(`${name} (${kind}, ${source})`);
      }
    }
  }
  assert.deepEqual(declared, []);
  // The share sheet reads the file through expo-sharing's FileProvider, which is not exported
  // and grants each target only the file it is given.
  const sharingManifest = await readManifest(
    join(ROOT, 'node_modules/expo-sharing/android/src/main/AndroidManifest.xml'),
  );
  const provider = children(children(sharingManifest, 'application')[0], 'provider')[0];
  assert.equal(attr(provider, 'android:exported'), 'false');
  assert.equal(attr(provider, 'android:grantUriPermissions'), 'true');
});

test("a page's file input can start the camera app, and the page's media requests have their permissions", async () => {
  // react-native-webview starts the camera app for an input with `capture` only when
  // Intent.resolveActivity finds one (RNCWebViewModuleImpl.java, showPhotoPicker, in
  // node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/),
  // which on Android 11 and later sees only the actions the manifest queries.
  const queried = children(manifest, 'queries')
    .flatMap((query) => children(query, 'intent'))
    .flatMap((intent) => children(intent, 'action').map((action) => attr(action, 'android:name')));
  for (const action of ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']) {
    assert.ok(queried.includes(action), `the manifest does not query ${action}`);
  }
  // Declared, CAMERA and RECORD_AUDIO are granted to a page only by the app's handler, for the web
  // application's origin (the app's patch of the library: onPermissionRequest waits for the
  // app's answer). Declared but not granted, CAMERA would keep the camera app out of the file
  // chooser (needsCameraPermission); the patched chooser asks for it first.
  const declared = children(manifest, 'uses-permission')
    .filter((permission) => attr(permission, 'tools:node') !== 'remove')
    .map((permission) => attr(permission, 'android:name'));
  for (const permission of ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']) {
    assert.ok(
      declared.includes(`android.permission.${permission}`),
      `the app does not declare ${permission}`,
    );
  }
  const patch = await readFile(join(ROOT, 'patches/react-native-webview+13.16.1.patch'), 'utf8');
  assert.match(patch, /\+        mWebView\.permissionRequests\.raise\(request\);/);
  assert.match(
    patch,
    /\+        if \(needsCameraPermission\(\) && \(acceptsImages\(acceptTypes\) \|\| acceptsVideo\(acceptTypes\)\)\) \{/,
  );
});

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function exportedComponents(app: XmlElement | undefined): string[] {
  return COMPONENTS.flatMap((kind) =>
    children(app, kind)
      .filter((component) => attr(component, 'android:exported') === 'true')
      .map((component) => `${kind} ${attr(component, 'android:name')}`),
  );
}

test('the launcher activity is the only exported component, and it is portrait', async () => {
  const exported = exportedComponents(application);
  for (const path of await libraryManifests()) {
    const library = children(await readManifest(path), 'application')[0];
    exported.push(...exportedComponents(library).map((name) => `${name} (${path})`));
  }
  assert.deepEqual(exported, ['activity .MainActivity']);
  const activity = children(application, 'activity')[0];
  const launcher = children(activity, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') &&
      children(filter, 'category').some(
        (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
  );
  assert.ok(launcher, '.MainActivity is not the launcher activity');
  assert.equal(attr(activity, 'android:screenOrientation'), 'portrait');
});

test('the activity handles language, font size, display size and text direction changes itself', () => {
  // Any other change recreates the activity, which runs the app's root again: splash and prompt.
  const activity = children(application, 'activity')[0];
  const declared = (attr(activity, 'android:configChanges') ?? '').split('|');
  const missing = [
    'locale',
    'layoutDirection',
    'fontScale',
    'density',
    'orientation',
    'screenSize',
    'uiMode',
  ].filter((change) => !declared.includes(change));
  assert.deepEqual(missing, [], `android:configChanges is "${attr(activity, 'android:configChanges')}"`);
});

test('release builds allow no cleartext traffic', async () => {
  // Debug builds reach the development server over plain HTTP through their own manifest.
  assert.notEqual(attr(application, 'android:usesCleartextTraffic'), 'true');
  assert.equal(attr(application, 'android:networkSecurityConfig'), undefined);
  const release = join(projects.dir, 'android/app/src/release/AndroidManifest.xml');
  assert.equal(existsSync(release), false, 'a release manifest overrides the main one');
  for (const path of await libraryManifests()) {
    const library = children(await readManifest(path), 'application')[0];
    assert.notEqual(attr(library, 'android:usesCleartextTraffic'), 'true', path);
  }
});

/** A resource reference such as @xml/rules resolved in the app's or a library's resources. */
async function resourceFile(reference: string, extension: string): Promise<string> {
  const [kind, name] = reference.replace(/^@/, '').split('/') as [string, string];
  const places = [res, ...(await libraryManifests()).map((path) => join(dirname(path), 'res'))];
  const found = places.map((dir) => join(dir, kind, `${name}${extension}`)).find(existsSync);
  assert.ok(found, `${reference} is not in the app's or a library's resources`);
  return found;
}

test('backup leaves out the encrypted store', async () => {
  const source = await readFile(
    join(
      ROOT,
      'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
    ),
    'utf8',
  );
  const storeName = /SHARED_PREFERENCES_NAME = "([^"]+)"/.exec(source)?.[1];
  assert.ok(storeName, 'the secure store no longer names its preferences file');
  const excludesStore = (rules: XmlElement | undefined) =>
    children(rules, 'exclude').some(
      (rule) => attr(rule, 'domain') === 'sharedpref' && attr(rule, 'path') === storeName,
    );
  // Android 11 and older.
  const fullBackup = attr(application, 'android:fullBackupContent');
  assert.ok(fullBackup, 'no backup rules for Android 11 and older');
  const full = await readXml(await resourceFile(fullBackup, '.xml'));
  assert.ok(excludesStore(full['full-backup-content']), `${fullBackup} backs up ${storeName}`);
  // Android 12 and later: cloud backup and device-to-device transfer.
  const extraction = attr(application, 'android:dataExtractionRules');
  assert.ok(extraction, 'no data extraction rules for Android 12 and later');
  const rules = (await readXml(await resourceFile(extraction, '.xml')))['data-extraction-rules'];
  for (const part of ['cloud-backup', 'device-transfer']) {
    assert.ok(excludesStore(children(rules, part)[0]), `${extraction} ${part} copies ${storeName}`);
  }
});

async function androidValues(file: string, element: string): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  const path = join(res, file);
  if (!existsSync(path)) return values;
  for (const item of children((await readXml(path)).resources, element)) {
    values.set(attr(item, 'name')!, String(item._ ?? ''));
  }
  return values;
}

async function styleItems(name: string): Promise<Map<string, string>> {
  const styles = children((await readXml(join(res, 'values/styles.xml'))).resources, 'style');
  const style = styles.find((candidate) => attr(candidate, 'name') === name);
  assert.ok(style, `styles.xml has no style ${name}`);
  return new Map(children(style, 'item').map((item) => [attr(item, 'name')!, String(item._)]));
}

test('the Android launch screen is plain white with no image', async () => {
  const activity = children(application, 'activity')[0];
  assert.equal(attr(activity, 'android:theme'), '@style/Theme.App.SplashScreen');
  const colors = await androidValues('values/colors.xml', 'color');
  const colour = (reference: string | undefined) =>
    colors.get(String(reference).replace('@color/', ''))?.toLowerCase();
  const splash = await styleItems('Theme.App.SplashScreen');
  assert.equal(colour(splash.get('windowSplashScreenBackground')), WHITE);
  assert.equal(colour((await styleItems('AppTheme')).get('android:windowBackground')), WHITE);
  // Android 12 and later show the app icon when the theme names no icon: it names a blank one.
  const icon = splash.get('windowSplashScreenAnimatedIcon');
  assert.equal(icon, '@drawable/splashscreen_logo');
  const drawable = await readFile(await resourceFile(icon!, '.xml'), 'utf8');
  assert.equal(drawable, await readFile(join(ROOT, 'assets/launch-blank.xml'), 'utf8'));
  const images = (await filesBelow(res)).filter((file) => /^drawable.*\/splashscreen/.test(file));
  assert.deepEqual(images, ['drawable/splashscreen_logo.xml'], 'placeholder launch images remain');
  // Dark mode changes nothing: the app is light only.
  const night = await androidValues('values-night/colors.xml', 'color');
  assert.deepEqual([...night.keys()], [], 'values-night overrides colours');
  const strings = await androidValues('values/strings.xml', 'string');
  assert.equal(strings.get('expo_system_ui_user_interface_style'), 'light');
});

test('the app is named Korvalen on Android', async () => {
  assert.equal(attr(application, 'android:label'), '@string/app_name');
  assert.equal((await androidValues('values/strings.xml', 'string')).get('app_name'), APP_NAME);
});

test('the Android icons are the ones the production app uses', async () => {
  await assertAndroidIcons(res, productionIcons(ROOT));
});

async function infoPlist(): Promise<PlistObject> {
  const text = await readFile(join(projects.dir, `ios/${APP_NAME}/Info.plist`), 'utf8');
  return plist.parse(text) as PlistObject;
}

test('Info.plist: the usage texts, no arbitrary loads, portrait, light, foreground location', async () => {
  const info = await infoPlist();
  assert.equal(info.CFBundleDisplayName, APP_NAME);
  assert.equal(info.NSLocationWhenInUseUsageDescription, LOCATION_TEXT);
  assert.equal(info.NSFaceIDUsageDescription, FACE_ID_TEXT);
  assert.equal(info.NSCameraUsageDescription, CAMERA_TEXT);
  assert.equal(info.NSMicrophoneUsageDescription, MICROPHONE_TEXT);
  // Texts for what the app never asks for (always-on location, motion) are not shipped.
  for (const key of [
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSMotionUsageDescription',
  ]) {
    assert.equal(info[key], undefined, `Info.plist has ${key}`);
  }
  const transport = (info.NSAppTransportSecurity ?? {}) as PlistObject;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    assert.notEqual(transport[key], true, `NSAppTransportSecurity ${key} is on`);
  }
  assert.equal(transport.NSExceptionDomains, undefined, 'NSAppTransportSecurity has exceptions');
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = (info[key] ?? PORTRAIT) as string[];
    assert.deepEqual(
      orientations.filter((o) => !PORTRAIT.includes(o)),
      [],
      `${key} allows landscape`,
    );
  }
  assert.equal(info.UIUserInterfaceStyle, 'Light');
  // Files of pages leave through the share sheet ("Save to Files"): the app's own folder is not
  // shown in the Files app and opens no document in place, so neither key is set.
  for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
    assert.notEqual(info[key], true, `Info.plist sets ${key}`);
  }
  assert.ok(!((info.UIBackgroundModes ?? []) as string[]).includes('location'), 'background location');
});

test('the iOS launch screen is plain white with no image to see', async () => {
  const info = await infoPlist();
  const app = join(projects.dir, `ios/${APP_NAME}`);
  const storyboard = await readFile(join(app, `${String(info.UILaunchStoryboardName)}.storyboard`), 'utf8');
  assert.match(storyboard, /<color key="backgroundColor" name="SplashScreenBackground"\/>/);
  const colorset = JSON.parse(
    await readFile(join(app, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'), 'utf8'),
  ) as { colors: { color: { components: Record<string, string> } }[] };
  assert.equal(colorset.colors.length, 1, 'the launch colour changes with the appearance');
  const { red, green, blue, alpha } = colorset.colors[0]!.color.components;
  assert.deepEqual([red, green, blue, alpha].map(Number), [1, 1, 1, 1]);
  const images = [...storyboard.matchAll(/<imageView[^>]* image="([^"]+)"/g)].map((m) => m[1]!);
  for (const image of images) {
    const set = join(app, `Images.xcassets/${image}.imageset`);
    const pngs = (await filesBelow(set)).filter((file) => file.endsWith('.png'));
    assert.ok(pngs.length > 0, `${image} has no pictures`);
    for (const png of pngs) {
      const picture = await readPicture(join(set, png));
      assert.ok(
        picture.data.every((value, index) => index % 4 !== 3 || value === 0),
        `${image}/${basename(png)} shows something`,
      );
    }
  }
});

test('the iOS app icon is the one the production app uses, without alpha', async () => {
  await assertIosIcon(join(projects.dir, `ios/${APP_NAME}`), productionIcons(ROOT).icon);
});

test("each weight of the app's typeface is a family of its own file on Android and named by it on iOS", async () => {
  const java = join(main, 'java');
  const mainApplication = (await filesBelow(java)).find((file) =>
    basename(file).startsWith('MainApplication'),
  );
  assert.ok(mainApplication, 'no MainApplication');
  const registrations = await readFile(join(java, mainApplication), 'utf8');
  const info = await infoPlist();
  const packaged = join(ROOT, 'node_modules/@expo-google-fonts/plus-jakarta-sans');
  const typefaceFiles = await filesBelow(packaged);
  for (const weight of [200, 300, 400, 500, 600, 700, 800] as const) {
    const { fontFamily } = fontOfWeight(weight);
    const registered = new RegExp(`addCustomFont\\(this, "${fontFamily}", R\\.font\\.(\\w+)\\)`).exec(
      registrations,
    );
    assert.ok(registered, `${fontFamily} is not registered`);
    const resource = registered[1]!;
    const family = (await readXml(join(res, 'font', `${resource}.xml`)))['font-family']!;
    const fonts = children(family, 'font');
    assert.equal(fonts.length, 1, `${fontFamily} holds ${fonts.length} files`);
    assert.equal(attr(fonts[0], 'app:fontWeight'), String(weight));
    const file = attr(fonts[0], 'app:font')!.replace('@font/', '');
    const linked = await readFile(join(res, 'font', `${file}.ttf`));
    let source: string | undefined;
    for (const path of typefaceFiles.filter((name) => name.endsWith('.ttf'))) {
      if ((await readFile(join(packaged, path))).equals(linked)) source = path;
    }
    assert.ok(source, `${file}.ttf is none of the typeface's files`);
    assert.match(
      basename(source),
      new RegExp(`^PlusJakartaSans_${weight}[A-Za-z]+\\.ttf$`),
      `${fontFamily} links ${source}`,
    );
    assert.ok(
      (info.UIAppFonts as string[]).includes(basename(source)),
      `${basename(source)} is not linked on iOS`,
    );
  }
});
