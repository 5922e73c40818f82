// Writes the app's icon files (the ones app.config.ts names) from the splash's cube painter and
// the launch screen's transparent image,
// and pictures of how a launcher shows them in out/icons/:
//   adaptive-icon.png   the adaptive foreground over its white background, the whole canvas
//   monochrome.png      the themed-icon layer, tinted as Android 13 tints it, on a tonal ground
//   npm run icons
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  composite,
  encodePng,
  ICON_FILES,
  ICON_SIZE,
  LAUNCH_BLANK_PATH,
  LAUNCH_BLANK_SIZE,
  renderIcon,
  solid,
  type Picture,
} from './appIcons';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'out', 'icons');

/** A themed launcher's colours: a dark tint on a light tonal ground. */
const THEMED_GROUND = 0xffd8e2ff;
const THEMED_TINT = 0xff2a4178;

/** The picture with every pixel's colour replaced, its alpha kept. */
function tinted(picture: Picture, argb: number): Picture {
  const data = new Uint8Array(picture.data);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (argb >>> 16) & 0xff;
    data[i + 1] = (argb >>> 8) & 0xff;
    data[i + 2] = argb & 0xff;
  }
  return { ...picture, data };
}

async function main(): Promise<void> {
  await mkdir(join(ROOT, 'assets'), { recursive: true });
  const rendered = new Map<string, Picture>();
  for (const [name, file] of Object.entries(ICON_FILES)) {
    const picture = renderIcon(file);
    rendered.set(name, picture);
    await writeFile(join(ROOT, file.path), encodePng(picture, file.opaque));
    console.log(`wrote ${file.path}`);
  }
  // The launch screen's image on iOS: transparent, so that the launch screen is plain white.
  await writeFile(join(ROOT, LAUNCH_BLANK_PATH), encodePng(solid(LAUNCH_BLANK_SIZE, 0), false));
  console.log(`wrote ${LAUNCH_BLANK_PATH}`);
  await mkdir(OUT, { recursive: true });
  const previews: readonly (readonly [string, Picture])[] = [
    ['adaptive-icon.png', composite(solid(ICON_SIZE, 0xffffffff), rendered.get('adaptiveForeground')!)],
    [
      'monochrome.png',
      composite(solid(ICON_SIZE, THEMED_GROUND), tinted(rendered.get('monochrome')!, THEMED_TINT)),
    ],
  ];
  for (const [name, picture] of previews) {
    await writeFile(join(OUT, name), encodePng(picture, true));
    console.log(`wrote out/icons/${name}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
