// The Android manifests of the installed libraries, which the build may merge into the app's.
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { readXml, ROOT, type XmlElement } from './prebuild';

/**
 * The library manifests that the build may merge into the release app: every installed
 * package's, React Native's own included (more than are linked, which errs on the safe side).
 */
let libraryManifestPaths: Promise<string[]> | undefined;
export function libraryManifests(): Promise<string[]> {
  libraryManifestPaths ??= findLibraryManifests();
  return libraryManifestPaths;
}

async function findLibraryManifests(): Promise<string[]> {
  const modules = join(ROOT, 'node_modules');
  const found = ['react-native/ReactAndroid/src/main/AndroidManifest.xml'];
  for (const name of await readdir(modules)) {
    const packages = name.startsWith('@')
      ? (await readdir(join(modules, name))).map((inner) => `${name}/${inner}`)
      : [name];
    for (const pkg of packages) found.push(`${pkg}/android/src/main/AndroidManifest.xml`);
  }
  return found.map((path) => join(modules, path)).filter((path) => existsSync(path));
}

export async function readManifest(path: string): Promise<XmlElement> {
  return (await readXml(path)).manifest!;
}
