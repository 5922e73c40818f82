// Generates the native projects from app.config.ts the way a developer's machine or a cloud
// build does (`expo prebuild`), into a temporary copy of the project so that the worktree never
// gets android/ or ios/, and reads what it wrote.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

const run = promisify(execFile);

export const ROOT = join(__dirname, '..', '..');

/** What is not copied: installed packages (linked instead), generated output, git. */
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'out', 'dist', '.expo', 'coverage']);

export interface GeneratedProjects {
  readonly dir: string;
  remove(): Promise<void>;
}

/**
 * The environment Expo's command line runs in for a check: offline and without prompts (the
 * machine may reach no Expo service), with the build settings given and none of the shell's
 * KORVALEN_ variables besides.
 */
export function expoEnvironment(settings: Readonly<Record<string, string>> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...settings,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const name of Object.keys(env)) {
    if (name.startsWith('KORVALEN_') && !(name in settings)) delete env[name];
  }
  return env;
}

/**
 * Copies the project to a temporary folder and runs `expo prebuild` there for both platforms (or
 * those given), with the build settings given (none: a build of the default variant, with the
 * placeholder address) instead of any the shell has.
 */
export async function prebuild(
  settings: Readonly<Record<string, string>> = {},
  platforms: readonly ('android' | 'ios')[] = ['android', 'ios'],
): Promise<GeneratedProjects> {
  const dir = await mkdtemp(join(tmpdir(), 'korvalen-prebuild-'));
  await cp(ROOT, dir, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(ROOT, source).split(sep)[0]!),
  });
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const env = expoEnvironment(settings);
  for (const platform of platforms) {
    try {
      await run('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
        cwd: dir,
        env,
        maxBuffer: 16 * 1024 * 1024,
      });
    } catch (error) {
      const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
      throw new Error(`expo prebuild --platform ${platform} failed:\n${stdout}\n${stderr}`);
    }
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** One XML element as expo's config tools read it: attributes under `$`, children by name. */
export interface XmlElement {
  readonly $?: Record<string, string>;
  readonly _?: string;
  readonly [child: string]: unknown;
}

export async function readXml(path: string): Promise<Record<string, XmlElement>> {
  return (await XML.parseXMLAsync(await readFile(path, 'utf8'))) as Record<string, XmlElement>;
}

/** The child elements of one name (none when absent). */
export function children(element: XmlElement | undefined, name: string): XmlElement[] {
  const value = element?.[name];
  return Array.isArray(value) ? (value as XmlElement[]) : [];
}

/** The files below a folder, as paths relative to it, sorted. */
export async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}
