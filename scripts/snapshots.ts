// Renders the splash picture at its key phases, the whole splash as one animated picture, and
// the web screen's two dialogs, to out/snapshots/, through react-native-web in Chromium, so that
// a person can look at the animation and at the dialogs as the app draws them.
//   npm run snapshots            writes out/snapshots/
//   npm run snapshots -- --docs  also copies the few pictures the README shows into docs/pictures/
// The values come from the app's own splash state, run on virtual frames of a 120 Hz display.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { applyPalette, GIFEncoder, quantize } from 'gifenc';
import { PNG } from 'pngjs';

import { AppPictures } from './appPictures';
import type { DialogName } from './snapshotsPage';
import { everyFrame, splashAt, splashPhases, type SplashFrame } from './splashPhases';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'out', 'snapshots');
const DOCS = join(ROOT, 'docs', 'pictures');
const DIALOGS: readonly DialogName[] = ['exit-confirmation', 'location-dialog'];
/** The animated splash: 25 pictures a second, one logical pixel per image pixel. */
const GIF_FRAME_MS = 40;
/** What the README shows, copied with --docs. */
const DOCS_PICTURES = ['splash.gif', 'location-dialog.png'];

async function animatedSplash(end: number): Promise<Buffer> {
  const times = Array.from({ length: Math.floor(end / GIF_FRAME_MS) + 1 }, (_, i) => i * GIF_FRAME_MS);
  const frames: SplashFrame[] = await splashAt(times);
  const pictures = await AppPictures.open(1);
  try {
    const gif = GIFEncoder();
    for (const frame of frames) {
      const { data, width, height } = PNG.sync.read(await pictures.splash(frame.values));
      const palette = quantize(data, 256);
      gif.writeFrame(applyPalette(data, palette), width, height, { palette, delay: GIF_FRAME_MS });
    }
    gif.finish();
    return Buffer.from(gif.bytes());
  } finally {
    await pictures.close();
  }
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
  const gif = join(OUT, 'splash.gif');
  await writeFile(gif, await animatedSplash(frames.at(-1)?.timeMs ?? 0));
  console.log(gif);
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
