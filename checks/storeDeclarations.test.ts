// What the stores ask of the app, read from the projects that `expo prebuild` writes and from
// the sources of the libraries a release build links: Apple's privacy manifest and export
// compliance key, and on Android no background location and no foreground service.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { after, before, test } from 'node:test';

import plist, { type PlistObject } from '@expo/plist';

import { libraryManifests, readManifest } from './support/libraryManifests';
import {
  children,
  prebuild,
  readXml,
  ROOT,
  type GeneratedProjects,
  type XmlElement,
} from './support/prebuild';

const run = promisify(execFile);

/**
 * Apple's required-reason APIs by category, as the symbols a library's source names them by,
 * with the reasons Apple accepts for each ("Describing use of required reason API").
 */
const REQUIRED_REASON_APIS: Readonly<Record<string, { symbols: RegExp; reasons: readonly string[] }>> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    symbols:
      /\b(creationDate|modificationDate|contentModificationDate|creationDateKey|contentModificationDateKey|NSFileCreationDate|NSFileModificationDate|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat)\b|\b[fl]?stat(at)?\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    symbols: /\b(systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    symbols:
      /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    symbols: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
  NSPrivacyAccessedAPICategoryUserDefaults: {
    symbols: /\b(NSUserDefaults|UserDefaults)\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
};

const SOURCE = /\.(m|mm|swift|c|cc|cpp|h|hpp)$/;
/** Folders of a package that an iOS build does not compile. */
const NOT_IOS = new Set([
  'android',
  'windows',
  'node_modules',
  'example',
  'examples',
  '__tests__',
  'tests',
  'Tests',
  'plugin',
  'docs',
]);

interface LinkedLibrary {
  readonly name: string;
  /** The folder whose sources the pod compiles. */
  readonly sources: string;
  /** The package's folder, where it may ship a privacy manifest. */
  readonly root: string;
}

const autolinking = (args: readonly string[]) =>
  run('npx', ['expo-modules-autolinking', ...args, '--platform', 'ios', '--json'], {
    cwd: ROOT,
    maxBuffer: 16 * 1024 * 1024,
  }).then(({ stdout }) => JSON.parse(stdout) as unknown);

/**
 * The libraries a release build links on iOS: Expo's modules but those linked into debug builds
 * alone (the development client's launcher and menu), and React Native's community modules.
 * React Native itself ships the manifests of its pods, which the Podfile's privacy aggregation
 * adds (react-native/scripts/cocoapods/privacy_manifest_utils.rb).
 */
async function linkedLibraries(): Promise<LinkedLibrary[]> {
  const expo = (await autolinking(['resolve'])) as {
    modules: { packageName: string; debugOnly: boolean; pods: { podspecDir: string }[] }[];
  };
  const community = (await autolinking(['react-native-config'])) as {
    dependencies: Record<string, { root: string }>;
  };
  const libraries: LinkedLibrary[] = expo.modules
    .filter((module) => !module.debugOnly)
    .flatMap((module) =>
      module.pods.map((pod) => ({
        name: module.packageName,
        sources: pod.podspecDir,
        root: join(ROOT, 'node_modules', module.packageName),
      })),
    );
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    if (name === 'expo') continue;
    libraries.push({ name, sources: dependency.root, root: dependency.root });
  }
  return libraries;
}

async function filesIn(dir: string, keep: (path: string) => boolean): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!NOT_IOS.has(entry.name)) found.push(...(await filesIn(path, keep)));
    } else if (keep(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/** The required-reason categories a library's sources use, each with the first place found. */
async function categoriesUsed(library: LinkedLibrary): Promise<Map<string, string>> {
  const used = new Map<string, string>();
  for (const file of await filesIn(library.sources, (name) => SOURCE.test(name))) {
    const text = await readFile(file, 'utf8');
    for (const [category, { symbols }] of Object.entries(REQUIRED_REASON_APIS)) {
      const match = used.has(category) ? null : symbols.exec(text);
      if (match) used.set(category, `${relative(ROOT, file)} (${match[0]})`);
    }
  }
  return used;
}

type AccessedApi = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };

async function manifestApis(path: string): Promise<AccessedApi[]> {
  const manifest = plist.parse(await readFile(path, 'utf8')) as PlistObject;
  return (manifest.NSPrivacyAccessedAPITypes ?? []) as unknown as AccessedApi[];
}

let projects: GeneratedProjects;
let appManifest: PlistObject;

before(async () => {
  projects = await prebuild();
  const path = join(projects.dir, 'ios/Korvalen/PrivacyInfo.xcprivacy');
  assert.ok(existsSync(path), 'expo prebuild wrote no PrivacyInfo.xcprivacy');
  appManifest = plist.parse(await readFile(path, 'utf8')) as PlistObject;
});

after(async () => {
  await projects?.remove();
});

test('the privacy manifest: no tracking, and the one thing collected is the location, for check-ins', () => {
  assert.equal(appManifest.NSPrivacyTracking, false);
  assert.deepEqual(appManifest.NSPrivacyTrackingDomains ?? [], []);
  // The plist reader makes objects without a prototype; compared as plain data.
  assert.deepEqual(JSON.parse(JSON.stringify(appManifest.NSPrivacyCollectedDataTypes)), [
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePreciseLocation',
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
  ]);
});

test("every required-reason API a linked library's source uses is declared, by the library or the app", async () => {
  const declaredByApp = (appManifest.NSPrivacyAccessedAPITypes ?? []) as unknown as AccessedApi[];
  for (const api of declaredByApp) {
    const known = REQUIRED_REASON_APIS[api.NSPrivacyAccessedAPIType];
    assert.ok(known, `${api.NSPrivacyAccessedAPIType} is no required-reason category`);
    for (const reason of api.NSPrivacyAccessedAPITypeReasons) {
      assert.ok(known.reasons.includes(reason), `${reason} is no reason for ${api.NSPrivacyAccessedAPIType}`);
    }
  }
  const appCategories = new Set(declaredByApp.map((api) => api.NSPrivacyAccessedAPIType));
  const undeclared: string[] = [];
  const libraries = await linkedLibraries();
  assert.ok(
    libraries.some((library) => library.name === 'react-native-webview'),
    'the web view is not linked',
  );
  for (const library of libraries) {
    const shipped = await filesIn(library.root, (name) => name === 'PrivacyInfo.xcprivacy');
    const declared = new Set(appCategories);
    for (const path of shipped)
      for (const api of await manifestApis(path)) declared.add(api.NSPrivacyAccessedAPIType);
    for (const [category, place] of await categoriesUsed(library)) {
      if (!declared.has(category)) undeclared.push(`${library.name}: ${category}, at ${place}`);
    }
  }
  assert.deepEqual(undeclared, []);
});

test('Info.plist says the app uses no encryption beyond the exempt (export compliance)', async () => {
  const info = plist.parse(
    await readFile(join(projects.dir, 'ios/Korvalen/Info.plist'), 'utf8'),
  ) as PlistObject;
  assert.equal(info.ITSAppUsesNonExemptEncryption, false);
});

const attr = (element: XmlElement | undefined, name: string) => element?.$?.[name];

/** A library's Android namespace, from its build.gradle. */
async function gradleNamespace(androidDir: string): Promise<string> {
  const path = join(androidDir, 'build.gradle');
  const gradle = existsSync(path) ? await readFile(path, 'utf8') : '';
  return /^\s*namespace\s*=?\s*["']([^"']+)["']/m.exec(gradle)?.[1] ?? '';
}

test('Android: no foreground service and no background location, the libraries included', async () => {
  const main = join(projects.dir, 'android/app/src/main/AndroidManifest.xml');
  const manifest = (await readXml(main)).manifest!;
  const removed = new Set(
    [...children(manifest, 'uses-permission'), ...children(children(manifest, 'application')[0], 'service')]
      .filter((element) => attr(element, 'tools:node') === 'remove')
      .map((element) => attr(element, 'android:name')),
  );
  const found: string[] = [];
  for (const path of await libraryManifests()) {
    const library = await readManifest(path);
    const pkg = relative(join(ROOT, 'node_modules'), path).replace(
      /\/(android|ReactAndroid)\/src\/main\/AndroidManifest\.xml$/,
      '',
    );
    // The folder with the library's build.gradle: three up from its manifest (src/main/).
    const namespace = attr(library, 'package') ?? (await gradleNamespace(dirname(dirname(dirname(path)))));
    for (const service of children(children(library, 'application')[0], 'service')) {
      const serviceName = attr(service, 'android:name') ?? '';
      // A name that starts with a dot is the library's namespace's (the manifest merger's rule).
      const qualified = serviceName.startsWith('.') ? `${namespace}${serviceName}` : serviceName;
      if (attr(service, 'android:foregroundServiceType') && !removed.has(qualified))
        found.push(`${pkg}: ${qualified}`);
    }
    for (const permission of children(library, 'uses-permission')) {
      const permissionName = attr(permission, 'android:name') ?? '';
      const background = /FOREGROUND_SERVICE|ACCESS_BACKGROUND_LOCATION/.test(permissionName);
      if (background && !removed.has(permissionName)) found.push(`${pkg}: ${permissionName}`);
    }
  }
  assert.deepEqual(found, []);
});
