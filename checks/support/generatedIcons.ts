// The icons that `expo prebuild` wrote, held against the files the config names: Android's
// adaptive icon layers at every density and the iOS 1024-pixel icon.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { AppIconFiles } from '../../app.config';
import { decodePng, type Picture } from '../../scripts/appIcons';

import { differingPixels, largestCellDifference } from './pictures';
import { children, filesBelow, readXml, ROOT } from './prebuild';

const WHITE = '#ffffff';

/** How far the mean of any of 16 × 16 cells may differ after the build resizes (0 to 255). */
const RESIZED_TOLERANCE = 12;

export async function readPicture(path: string): Promise<Picture & { hasAlpha: boolean }> {
  return decodePng(await readFile(path));
}

/** The named values of one kind (`color`, `string`) in a resource file of `res`. */
export async function androidValues(
  res: string,
  file: string,
  element: string,
): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  const path = join(res, file);
  if (!existsSync(path)) return values;
  for (const item of children((await readXml(path)).resources, element)) {
    values.set(item.$?.name ?? '', String(item._ ?? ''));
  }
  return values;
}

/** Android's launcher icons in `res` are the adaptive icon of these files, on white. */
export async function assertAndroidIcons(res: string, icons: AppIconFiles): Promise<void> {
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const adaptive = (await readXml(join(res, `mipmap-anydpi-v26/${name}.xml`)))['adaptive-icon'];
    const layer = (kind: string) => children(adaptive, kind)[0]?.$?.['android:drawable'];
    assert.deepEqual(
      [layer('background'), layer('foreground'), layer('monochrome')],
      [
        '@color/iconBackground',
        '@mipmap/ic_launcher_foreground',
        icons.monochrome === null ? undefined : '@mipmap/ic_launcher_monochrome',
      ],
      name,
    );
  }
  const colors = await androidValues(res, 'values/colors.xml', 'color');
  assert.equal(colors.get('iconBackground')?.toLowerCase(), WHITE);
  const sources: Record<string, string | null> = {
    ic_launcher_foreground: icons.adaptiveForeground,
    ic_launcher_monochrome: icons.monochrome,
  };
  const densities = (await filesBelow(res))
    .filter((file) => file.endsWith('/ic_launcher_foreground.webp'))
    .map((file) => dirname(file));
  assert.deepEqual(
    densities.sort(),
    ['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `mipmap-${d}`),
  );
  for (const [resource, source] of Object.entries(sources)) {
    if (source === null) continue;
    const committed = await readPicture(join(ROOT, source));
    for (const density of densities) {
      // expo writes PNG data under the .webp name.
      const generated = await readPicture(join(res, density, `${resource}.webp`));
      const difference = largestCellDifference(committed, generated, 16);
      assert.ok(
        difference <= RESIZED_TOLERANCE,
        `${density}/${resource}.webp differs from ${source} (a cell's mean by ${difference.toFixed(1)})`,
      );
    }
  }
}

/** The iOS app's 1024-pixel icon in `appDir` is this file, without alpha. */
export async function assertIosIcon(appDir: string, icon: string): Promise<void> {
  const generated = await readPicture(
    join(appDir, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
  );
  const committed = await readPicture(join(ROOT, icon));
  assert.equal(generated.hasAlpha, false, 'the App Store refuses an icon with alpha');
  if (committed.width === generated.width) {
    assert.equal(differingPixels(committed, generated), 0, `the iOS icon differs from ${icon}`);
  } else {
    // A larger picture is resized to the 1024 pixels of the App Store's icon.
    const difference = largestCellDifference(committed, generated, 16);
    assert.ok(
      difference <= RESIZED_TOLERANCE,
      `the iOS icon differs from ${icon} (a cell's mean by ${difference.toFixed(1)})`,
    );
  }
}
