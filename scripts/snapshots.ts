// Renders the splash picture at its key phases, the whole splash as one animated picture, the
// web screen's two dialogs, and the dialogs and the failure screen at Android's largest text
// size, to out/snapshots/, through react-native-web in Chromium, so that a person can look at
// the animation and at the dialogs as the app draws them.
//   npm run snapshots            writes out/snapshots/
//   npm run snapshots -- --docs  also copies the few pictures the README shows into docs/pictures/
// The values come from the app's own splash state, run on virtual frames of a 120 Hz display.
// The animated splash is compared, frame by frame, with the committed one in docs/pictures/.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { applyPalette, GIFEncoder, quantize } from 'gifenc';
import { PNG } from 'pngjs';

import type { Picture } from './appIcons';
import { AppPictures } from './appPictures';
import { gifFrames, type GifFrame } from './gifFrames';
import { pictureDifference, type Difference } from './pictureDifference';
import type { DialogName } from './snapshotsPage';
import { everyFrame, splashAt, splashPhases, type SplashFrame } from './splashPhases';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'out', 'snapshots');
const DOCS = join(ROOT, 'docs', 'pictures');
const DIALOGS: readonly DialogName[] = ['exit-confirmation', 'location-dialog'];
/** The animated splash: 25 pictures a second, one logical pixel per image pixel. */
const GIF_FRAME_MS = 40;
/** The system's largest text size on Android, at which the large-text pictures are drawn. */
const LARGE_TEXT_SCALE = 2;
/** The screens drawn at the largest text size: the two dialogs and the failure screen. */
const LARGE_TEXT_PICTURES = {
  'exit-confirmation-large-text.png': (pictures: AppPictures) => pictures.dialog('exit-confirmation'),
  'location-dialog-large-text.png': (pictures: AppPictures) => pictures.dialog('location-dialog'),
  'offline-large-text.png': (pictures: AppPictures) =>
    pictures.webScreen(null, { isLoading: false, progress: 1, loadFailure: 'offline' }),
} satisfies Record<string, (pictures: AppPictures) => Promise<Buffer>>;
/** What the README shows, copied with --docs. */
const DOCS_PICTURES = ['splash.gif', 'location-dialog.png', ...Object.keys(LARGE_TEXT_PICTURES)];

function gifTimes(end: number): number[] {
  return Array.from({ length: Math.floor(end / GIF_FRAME_MS) + 1 }, (_, i) => i * GIF_FRAME_MS);
}

/** The animated splash, and each of its frames as drawn (before the GIF's palettes). */
async function animatedSplash(frames: readonly SplashFrame[]): Promise<{ gif: Buffer; drawn: Picture[] }> {
  const pictures = await AppPictures.open(1);
  try {
    const gif = GIFEncoder();
    const drawn: Picture[] = [];
    for (const frame of frames) {
      const { data, width, height } = PNG.sync.read(await pictures.splash(frame.values));
      drawn.push({ width, height, data: new Uint8Array(data) });
      const palette = quantize(data, 256);
      gif.writeFrame(applyPalette(data, palette), width, height, { palette, delay: GIF_FRAME_MS });
    }
    gif.finish();
    return { gif: Buffer.from(gif.bytes()), drawn };
  } finally {
    await pictures.close();
  }
}

/** What a frame shows, for the comparison: where a change of drawing would appear. */
function frameKind({ values }: SplashFrame): string {
  const logoAtRest = values.topAnim.dy === 0 && values.squishY === 1;
  if (!logoAtRest) return 'logo spread or squashed';
  return values.shadowOpacity > 0 ? 'logo at rest, shadow showing' : 'logo at rest, no shadow';
}

function describe(kind: string, total: number, differing: readonly Difference[]): string {
  const pixels = differing.reduce((sum, d) => sum + d.pixels, 0);
  const offEdge = differing.reduce((sum, d) => sum + d.offEdge, 0);
  const max = differing.reduce((most, d) => Math.max(most, d.maxChannel), 0);
  const same = `${total - differing.length} of ${total} identical`;
  if (differing.length === 0) return `  ${kind}: ${same}`;
  return (
    `  ${kind}: ${same}; ${differing.length} differ in ${pixels} pixels ` +
    `(${(pixels / differing.length).toFixed(0)} a frame), largest channel difference ${max}, ` +
    `${offEdge} pixels off the drawing's edges`
  );
}

/**
 * A picture in a committed frame's own palette, as the tool would have written it with that
 * palette: pictures drawn alike come out alike, and a pixel drawn otherwise changes only itself
 * (and, at most, colours of its own 16-bit bin), not the whole frame's palette.
 */
function inPalette(picture: Picture, frame: GifFrame): Picture {
  const palette = frame.palette.map((colour) => [...colour]);
  const indices = applyPalette(picture.data, palette);
  const data = new Uint8Array(picture.data.length);
  indices.forEach((index, i) => {
    data.set(frame.palette[index]!, 4 * i);
    data[4 * i + 3] = 255;
  });
  return { width: picture.width, height: picture.height, data };
}

/** Compares the animated splash, frame by frame, with the one committed in docs/pictures/. */
function compareWithCommitted(
  drawn: readonly Picture[],
  committed: Buffer,
  frames: readonly SplashFrame[],
): string[] {
  const reference = gifFrames(committed);
  if (drawn.length !== reference.length) {
    return [`  ${drawn.length} frames drawn, ${reference.length} committed: not compared`];
  }
  const kinds = new Map<string, { total: number; differing: Difference[] }>();
  drawn.forEach((picture, i) => {
    const kind = frameKind(frames[i]!);
    const entry = kinds.get(kind) ?? { total: 0, differing: [] };
    const committedFrame = reference[i]!;
    const difference = pictureDifference(committedFrame, inPalette(picture, committedFrame));
    entry.total += 1;
    if (difference.pixels > 0) entry.differing.push(difference);
    kinds.set(kind, entry);
  });
  return [...kinds].map(([kind, { total, differing }]) => describe(kind, total, differing));
}

async function main(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  const frames = await everyFrame();
  const pictures = await AppPictures.open();
  try {
    for (const phase of splashPhases(frames)) {
      const file = join(OUT, `splash-${phase.name}.png`);
      await writeFile(file, await pictures.splash(phase.values));
      console.log(`${file}  (${phase.timeMs.toFixed(0)} ms)`);
    }
    for (const name of DIALOGS) {
      const file = join(OUT, `${name}.png`);
      await writeFile(file, await pictures.dialog(name));
      console.log(file);
    }
  } finally {
    await pictures.close();
  }
  const large = await AppPictures.open(undefined, LARGE_TEXT_SCALE);
  try {
    for (const [name, draw] of Object.entries(LARGE_TEXT_PICTURES)) {
      const file = join(OUT, name);
      await writeFile(file, await draw(large));
      console.log(`${file}  (font scale ${LARGE_TEXT_SCALE})`);
    }
  } finally {
    await large.close();
  }
  const gif = join(OUT, 'splash.gif');
  const gifFramesShown = await splashAt(gifTimes(frames.at(-1)?.timeMs ?? 0));
  const animated = await animatedSplash(gifFramesShown);
  await writeFile(gif, animated.gif);
  console.log(gif);
  const committed = join(DOCS, 'splash.gif');
  if (existsSync(committed)) {
    console.log(`compared with ${committed}, frame by frame:`);
    for (const line of compareWithCommitted(animated.drawn, await readFile(committed), gifFramesShown)) {
      console.log(line);
    }
  }
  if (process.argv.includes('--docs')) {
    await mkdir(DOCS, { recursive: true });
    for (const name of DOCS_PICTURES) await copyFile(join(OUT, name), join(DOCS, name));
    console.log(`copied ${DOCS_PICTURES.join(', ')} to ${DOCS}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
