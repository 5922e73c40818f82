// What each build gets from its environment: the web application's address (a build that goes
// to users must name a real one), the variant's name, id and icons, and eas.json's profiles.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  appConfig,
  appIcons,
  productionIcons,
  type AppIconFiles,
  type BuildEnvironment,
} from '../app.config';

const ROOT = join(__dirname, '..');
const URL_VARIABLE = 'KORVALEN_WEB_APP_BASE_URL';
const VARIANT = 'KORVALEN_APP_VARIANT';

const baseUrlOf = (environment: BuildEnvironment) =>
  (appConfig(environment).extra as { webAppBaseUrl: string }).webAppBaseUrl;

describe("the web application's address a build gets", () => {
  test.each([
    ['nothing set: npm start, a development build, the tests', {}, 'https://korvalen.example/'],
    [
      "a development build's bundle",
      { NODE_ENV: 'production', [VARIANT]: 'development' },
      'https://korvalen.example/',
    ],
    [
      'a production build',
      { [VARIANT]: 'production', [URL_VARIABLE]: 'https://Attendance.Acme.internal:443/' },
      'https://attendance.acme.internal/',
    ],
    [
      'a release bundle',
      { NODE_ENV: 'production', [URL_VARIABLE]: 'https://attendance.acme.internal:8443/' },
      'https://attendance.acme.internal:8443/',
    ],
  ])('%s', (_name, environment: BuildEnvironment, baseUrl) => {
    expect(baseUrlOf(environment)).toBe(baseUrl);
  });

  test.each([
    [
      'a release bundle without an address',
      { NODE_ENV: 'production' },
      /^KORVALEN_WEB_APP_BASE_URL is not set, and a staging, production or release build must not ship the placeholder https:\/\/korvalen\.example\//,
    ],
    [
      'a staging build without one',
      { [VARIANT]: 'staging' },
      /reads only eas\.json and the EAS environment variables/,
    ],
    ['a production build with an empty one', { [VARIANT]: 'production', [URL_VARIABLE]: '' }, /is not set/],
    [
      'the placeholder itself',
      { [VARIANT]: 'production', [URL_VARIABLE]: 'https://korvalen.example/' },
      /a reserved example name/,
    ],
    [
      'the example the messages give',
      { [VARIANT]: 'staging', [URL_VARIABLE]: 'https://attendance.example.com/' },
      /a reserved example name/,
    ],
    [
      'a test name',
      { NODE_ENV: 'production', [URL_VARIABLE]: 'https://app.test/' },
      /a reserved example name/,
    ],
    [
      'a path',
      { [URL_VARIABLE]: 'https://acme.internal/attendance/' },
      /has the path \/attendance\/: the app needs the web application at the root of an origin of its own, since it hands a restored session to \/dashboard/,
    ],
    [
      'plain HTTP',
      { [URL_VARIABLE]: 'http://acme.internal/' },
      /is not an HTTPS address\. Expected the form https:\/\/host\/ or https:\/\/host:port\//,
    ],
    [
      'no trailing slash',
      { [URL_VARIABLE]: 'https://acme.internal' },
      /does not end in a single slash after the host/,
    ],
    ['a query', { [URL_VARIABLE]: 'https://acme.internal/?tenant=1' }, /has a query or a fragment/],
    ['a user name', { [URL_VARIABLE]: 'https://ann@acme.internal/' }, /holds a user name/],
    [
      'an unknown variant',
      { [VARIANT]: 'qa' },
      /^KORVALEN_APP_VARIANT is "qa"; it is one of development, staging, production, or unset$/,
    ],
  ])('%s stops the build', (_name, environment: BuildEnvironment, message) => {
    expect(() => appConfig(environment)).toThrow(message);
  });
});

interface BuildProfile {
  readonly developmentClient?: boolean;
  readonly distribution?: string;
  readonly environment?: string;
  readonly env?: Readonly<Record<string, string>>;
}

describe("eas.json's profiles, as a cloud build evaluates the config", () => {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, BuildProfile>;
  };
  // A cloud build has only the profile's `env` and the EAS environment variables of its
  // `environment`: no variable of the developer's shell.
  const evaluated = (profile: string, address?: string) =>
    appConfig({ ...eas.build[profile]!.env, ...(address ? { [URL_VARIABLE]: address } : {}) });

  test('are development, staging and production, each with its EAS environment', () => {
    const summary = Object.fromEntries(
      Object.entries(eas.build).map(([name, profile]) => [
        name,
        [profile.environment, profile.distribution, profile.developmentClient === true],
      ]),
    );
    expect(summary).toEqual({
      development: ['development', 'internal', true],
      staging: ['preview', 'internal', false],
      production: ['production', 'store', false],
    });
  });

  test('a development build keeps the placeholder; staging and production need the address', () => {
    expect(baseUrlOf(eas.build.development!.env!)).toBe('https://korvalen.example/');
    expect(() => evaluated('staging')).toThrow(/KORVALEN_WEB_APP_BASE_URL is not set/);
    expect(() => evaluated('production')).toThrow(/KORVALEN_WEB_APP_BASE_URL is not set/);
  });

  test('the staging build installs beside the production one: its own id, name and icons', () => {
    const identity = (profile: string) => {
      const config = evaluated(profile, 'https://attendance.acme.internal/');
      return {
        name: config.name,
        android: config.android?.package,
        ios: config.ios?.bundleIdentifier,
        icon: config.icon,
        foreground: config.android?.adaptiveIcon?.foregroundImage,
      };
    };
    expect(identity('production')).toEqual({
      name: 'Korvalen',
      android: 'com.korvalen.app',
      ios: 'com.korvalen.app',
      icon: './assets/icon.png',
      foreground: './assets/adaptive-icon.png',
    });
    expect(identity('development')).toEqual(identity('production'));
    expect(identity('staging')).toEqual({
      name: 'Korvalen Staging',
      android: 'com.korvalen.app.staging',
      ios: 'com.korvalen.app.staging',
      icon: './assets/staging/icon.png',
      foreground: './assets/staging/adaptive-icon.png',
    });
  });
});

describe("a company's own icons", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'korvalen-icons-'));
    mkdirSync(join(root, 'assets/company'), { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const supply = (...names: string[]) => {
    for (const name of names) writeFileSync(join(root, 'assets/company', name), '');
  };

  test.each<[string, string[], AppIconFiles]>([
    [
      'none',
      [],
      {
        icon: 'assets/icon.png',
        adaptiveForeground: 'assets/adaptive-icon.png',
        monochrome: 'assets/adaptive-icon-monochrome.png',
      },
    ],
    [
      'the iOS icon and the foreground',
      ['icon.png', 'adaptive-icon.png'],
      {
        icon: 'assets/company/icon.png',
        adaptiveForeground: 'assets/company/adaptive-icon.png',
        monochrome: null,
      },
    ],
    [
      'all three',
      ['icon.png', 'adaptive-icon.png', 'adaptive-icon-monochrome.png'],
      {
        icon: 'assets/company/icon.png',
        adaptiveForeground: 'assets/company/adaptive-icon.png',
        monochrome: 'assets/company/adaptive-icon-monochrome.png',
      },
    ],
  ])('supplied: %s', (_name, supplied, icons) => {
    supply(...supplied);
    expect(productionIcons(root)).toEqual(icons);
    // The staging icons are drawn over them, with or without a monochrome layer alike.
    expect(appIcons('staging', root)).toEqual({
      icon: 'assets/staging/icon.png',
      adaptiveForeground: 'assets/staging/adaptive-icon.png',
      monochrome: icons.monochrome && 'assets/staging/adaptive-icon-monochrome.png',
    });
  });

  test('a set without the iOS icon or the adaptive foreground stops the build', () => {
    supply('icon.png', 'adaptive-icon-monochrome.png');
    expect(() => appConfig({}, root)).toThrow(
      'assets/company/ holds icon.png, adaptive-icon-monochrome.png but not adaptive-icon.png',
    );
  });

  test('without a monochrome layer the adaptive icon has none', () => {
    supply('icon.png', 'adaptive-icon.png');
    expect(appConfig({}, root).android?.adaptiveIcon).toEqual({
      foregroundImage: './assets/company/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    });
  });
});
