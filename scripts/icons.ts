// Writes the app's icon files (the ones app.config.ts names): the default set from the splash's
// cube painter and the launch screen's transparent image; then the staging set, the production
// app's icons (a company's own in assets/company/, else the painter's) with the staging mark.
// A company's pictures are checked for the form each platform asks for first. Pictures of how a
// launcher shows them go to out/icons/:
//   adaptive-icon.png, staging-adaptive-icon.png   the adaptive foreground over its white
//                       background, the whole canvas
//   monochrome.png, staging-monochrome.png          the themed-icon layer, tinted as Android 13
//                       tints it, on a tonal ground
//   npm run icons
import { readFile, mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { ICON_DIRS, ICON_FILE_NAMES, productionIcons, type IconLayer } from '../app.config';

import {
  composite,
  decodePng,
  encodePng,
  ICON_FILES,
  LAUNCH_BLANK_PATH,
  LAUNCH_BLANK_SIZE,
  renderIcon,
  solid,
  type Picture,
} from './appIcons';
import { iconFormFaults } from './iconForm';
import { withStagingMark } from './stagingMark';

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

/** Pictures of how a launcher shows an adaptive foreground and a monochrome layer. */
function previews(prefix: string, layers: ReadonlyMap<IconLayer, Picture>): [string, Picture][] {
  const shown: [string, Picture][] = [];
  const foreground = layers.get('adaptiveForeground');
  if (foreground)
    shown.push([`${prefix}adaptive-icon.png`, composite(solid(foreground.width, 0xffffffff), foreground)]);
  const monochrome = layers.get('monochrome');
  if (monochrome) {
    shown.push([
      `${prefix}monochrome.png`,
      composite(solid(monochrome.width, THEMED_GROUND), tinted(monochrome, THEMED_TINT)),
    ]);
  }
  return shown;
}

async function write(path: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(join(ROOT, path)), { recursive: true });
  await writeFile(join(ROOT, path), bytes);
  console.log(`wrote ${path}`);
}

async function main(): Promise<number> {
  const painted = new Map<IconLayer, Picture>();
  for (const [layer, file] of Object.entries(ICON_FILES) as [IconLayer, (typeof ICON_FILES)[IconLayer]][]) {
    const picture = renderIcon(file);
    painted.set(layer, picture);
    await write(file.path, encodePng(picture, file.opaque));
  }
  // The launch screen's image on iOS: transparent, so that the launch screen is plain white.
  await write(LAUNCH_BLANK_PATH, encodePng(solid(LAUNCH_BLANK_SIZE, 0), false));

  const production = productionIcons(ROOT);
  const used = new Map<IconLayer, Picture>();
  let faulty = false;
  for (const layer of Object.keys(ICON_FILE_NAMES) as IconLayer[]) {
    const path = production[layer];
    if (path === null) continue;
    const picture = decodePng(await readFile(join(ROOT, path)));
    for (const fault of iconFormFaults(picture, layer)) {
      console.error(`${path} ${fault}`);
      faulty = true;
    }
    used.set(layer, picture);
  }
  if (faulty) return 1;
  for (const [layer, picture] of used) {
    await write(
      `${ICON_DIRS.staging}/${ICON_FILE_NAMES[layer]}`,
      encodePng(withStagingMark(picture, layer), layer === 'icon'),
    );
  }
  if (!used.has('monochrome'))
    await rm(join(ROOT, ICON_DIRS.staging, ICON_FILE_NAMES.monochrome), { force: true });

  await mkdir(OUT, { recursive: true });
  const staged = new Map(
    [...used].map(([layer, picture]) => [layer, withStagingMark(picture, layer)] as const),
  );
  for (const [name, picture] of [...previews('', painted), ...previews('staging-', staged)]) {
    await writeFile(join(OUT, name), encodePng(picture, true));
    console.log(`wrote out/icons/${name}`);
  }
  return 0;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
