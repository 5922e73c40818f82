// The builds as Expo's own tools make them from app.config.ts and app.json: the staging build's
// native projects (an id, a name and icons of its own, so that it installs beside the production
// app), each variant's transport security on iOS, a release bundle refused without the web
// application's address, and no web target.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import plist, { type PlistObject } from '@expo/plist';

import { appIcons } from '../app.config';

import { androidValues, assertAndroidIcons, assertIosIcon } from './support/generatedIcons';
import { expoEnvironment, prebuild, ROOT, type GeneratedProjects } from './support/prebuild';

const STAGING = {
  KORVALEN_APP_VARIANT: 'staging',
  KORVALEN_WEB_APP_BASE_URL: 'https://staging.acme.internal/',
};
const PRODUCTION = {
  KORVALEN_APP_VARIANT: 'production',
  KORVALEN_WEB_APP_BASE_URL: 'https://attendance.acme.internal/',
};

interface Run {
  readonly status: number;
  readonly output: string;
}

/** Runs Expo's command line in the project with only the build settings given. */
function expo(args: readonly string[], settings: Readonly<Record<string, string>> = {}): Promise<Run> {
  const env = expoEnvironment(settings);
  return new Promise((done) => {
    execFile(
      'npx',
      ['expo', ...args],
      { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        done({ status: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}` });
      },
    );
  });
}

let staging: GeneratedProjects;
/** The iOS projects of the other variants: none named, development, production. */
const iosOnly = new Map<string, GeneratedProjects>();

before(async () => {
  staging = await prebuild(STAGING);
  for (const [name, settings] of [
    ['none', {}],
    ['development', { KORVALEN_APP_VARIANT: 'development' }],
    ['production', PRODUCTION],
  ] as const) {
    iosOnly.set(name, await prebuild(settings, ['ios']));
  }
});

after(async () => {
  await staging?.remove();
  for (const projects of iosOnly.values()) await projects.remove();
});

/** The app's folder of a generated iOS project, named after the app. */
async function iosApp(projects: GeneratedProjects): Promise<{ ios: string; project: string; app: string }> {
  const ios = join(projects.dir, 'ios');
  const project = (await readdir(ios)).find((name) => name.endsWith('.xcodeproj'));
  assert.ok(project, 'no Xcode project');
  return { ios, project, app: join(ios, project.replace(/\.xcodeproj$/, '')) };
}

async function infoPlist(projects: GeneratedProjects): Promise<PlistObject> {
  const { app } = await iosApp(projects);
  return plist.parse(await readFile(join(app, 'Info.plist'), 'utf8')) as PlistObject;
}

test('the staging build has an id, a name and icons of its own on Android', async () => {
  const gradle = await readFile(join(staging.dir, 'android/app/build.gradle'), 'utf8');
  assert.match(gradle, /^\s*applicationId 'com\.korvalen\.app\.staging'$/m);
  const res = join(staging.dir, 'android/app/src/main/res');
  assert.equal(
    (await androidValues(res, 'values/strings.xml', 'string')).get('app_name'),
    'Korvalen Staging',
  );
  await assertAndroidIcons(res, appIcons('staging', ROOT));
});

test('the staging build has an id, a name and an icon of its own on iOS', async () => {
  const { ios, project, app } = await iosApp(staging);
  const pbxproj = await readFile(join(ios, project, 'project.pbxproj'), 'utf8');
  const ids = new Set(
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]),
  );
  assert.deepEqual([...ids], ['com.korvalen.app.staging']);
  const info = await infoPlist(staging);
  assert.equal(info.CFBundleDisplayName, 'Korvalen Staging');
  await assertIosIcon(app, appIcons('staging', ROOT).icon);
});

test('only development builds may load plain HTTP from a local network on iOS', async () => {
  // Expo's template allows it (NSAllowsLocalNetworking: unqualified names, .local names and IP
  // addresses), which a development build needs to reach the dev server; builds that go to
  // users leave it out.
  const development = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
  const shipped = { NSAllowsArbitraryLoads: false };
  for (const [variant, projects, transport] of [
    ['none named', iosOnly.get('none'), development],
    ['development', iosOnly.get('development'), development],
    ['staging', staging, shipped],
    ['production', iosOnly.get('production'), shipped],
  ] as const) {
    assert.ok(projects, variant);
    const { NSAppTransportSecurity } = await infoPlist(projects);
    assert.deepEqual({ ...(NSAppTransportSecurity as PlistObject) }, transport, variant);
  }
});

test("a release bundle without the web application's address is refused, with what to set", async () => {
  // What every release build runs to embed its JavaScript (React Native's Gradle plugin and
  // Xcode's bundle phase call Expo CLI's export:embed without --dev); `expo export` (updates)
  // stops alike.
  const out = await mkdtemp(join(tmpdir(), 'korvalen-release-bundle-'));
  try {
    const bundle = join(out, 'index.android.bundle');
    const run = await expo([
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--bundle-output',
      bundle,
      '--assets-dest',
      out,
    ]);
    assert.notEqual(run.status, 0, run.output);
    assert.match(
      run.output,
      /KORVALEN_WEB_APP_BASE_URL is not set, and a staging, production or release build/,
    );
    assert.match(run.output, /eas env:create --environment production --name KORVALEN_WEB_APP_BASE_URL/);
    assert.equal(existsSync(bundle), false, 'a bundle was written');
  } finally {
    await rm(out, { recursive: true, force: true });
  }
});

test('no web target: the config names iOS and Android, and Expo CLI refuses web', async () => {
  const config = await expo(['config', '--type', 'public', '--json'], {
    KORVALEN_APP_VARIANT: 'development',
  });
  assert.equal(config.status, 0, config.output);
  assert.deepEqual((JSON.parse(config.output) as { platforms: string[] }).platforms, ['ios', 'android']);
  // `npm start`'s "w" key runs this same check before it starts a web bundler, and adds web to
  // the platforms when it passes (@expo/cli build/src/start/interface/startInterface.js:213-223);
  // the check reads the platforms of app.json alone (build/src/start/doctor/web/
  // WebSupportProjectPrerequisite.js:102, 161-166), so without them there "w" would serve a blank page.
  const out = await mkdtemp(join(tmpdir(), 'korvalen-web-'));
  try {
    const web = await expo(['export', '--platform', 'web', '--output-dir', out], {
      KORVALEN_APP_VARIANT: 'development',
    });
    assert.notEqual(web.status, 0, web.output);
    assert.match(web.output, /"web" is not included in the project .*"platforms" array/);
  } finally {
    await rm(out, { recursive: true, force: true });
  }
});
