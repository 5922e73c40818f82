// Renders the splash picture at key moments of its timeline, and the web screen's two dialogs,
// to PNG files in out/snapshots/, through react-native-web in Chromium, so that a person can look
// at the animation's frames and at the dialogs as the app draws them.
//   npm run snapshots
// The values come from the app's own splash state, run on virtual frames of a 120 Hz display.
// Runs start and end on frames, so the later moments lag the nominal schedule by a few frames.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { launchChromium } from '../e2e/support/browser';
import { serve, type Route } from '../e2e/support/server';
import type { SplashValues } from '../src/screens/splash_screen/splashMotion';
import { virtualSplash } from '../test/fakes/virtualSplash';

import type { DialogName } from './snapshotsPage';
import { bundleWithReactNativeWeb } from './webBundle';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'out', 'snapshots');
const TIMES_MS = [0, 600, 1000, 1200, 1700, 2000, 3000, 5200];
const FONT_DIR = join(ROOT, 'node_modules/@expo-google-fonts/plus-jakarta-sans');
/** The weights that the app links, so that every text finds its own. */
const FONT_WEIGHTS = {
  200: '200ExtraLight',
  300: '300Light',
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
} as const;
const ICON_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);
const DIALOGS: readonly DialogName[] = ['exit-confirmation', 'location-dialog'];
/** A common phone screen, in logical pixels, drawn at twice the density. */
const VIEWPORT = { width: 390, height: 844 };
const FRAME_MS = 1000 / 120;

/** The ten values the app shows at each time, from its splash state on virtual frames. */
async function valuesAt(times: readonly number[]): Promise<Map<number, SplashValues>> {
  const { state, frames } = virtualSplash(FRAME_MS);
  const values = new Map<number, SplashValues>();
  for (const time of [...times].sort((a, b) => a - b)) {
    await frames.advanceTo(time);
    values.set(time, state.getSnapshot());
  }
  state.dispose();
  return values;
}

function page(): string {
  const faces = Object.keys(FONT_WEIGHTS)
    .map(
      (weight) =>
        `@font-face { font-family: 'Plus Jakarta Sans'; font-weight: ${weight}; src: url(/font-${weight}.ttf); }`,
    )
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${faces}
html, body, #root { margin: 0; width: 100%; height: 100%; }
#root { display: flex; }
</style></head><body><div id="root"></div><script src="/app.js"></script></body></html>`;
}

async function main(): Promise<void> {
  const [script, values] = await Promise.all([
    bundleWithReactNativeWeb(join(__dirname, 'snapshotsPage.tsx'), 'iife'),
    valuesAt(TIMES_MS),
  ]);
  const routes: Record<string, string | Route> = {
    '/': page(),
    '/app.js': (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    },
  };
  const fonts = Object.entries(FONT_WEIGHTS).map(
    ([weight, name]) => [`/font-${weight}.ttf`, join(FONT_DIR, name, `PlusJakartaSans_${name}.ttf`)] as const,
  );
  for (const [path, file] of [...fonts, ['/font-ionicons.ttf', ICON_FONT] as const]) {
    const font = await readFile(file);
    routes[path] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'font/ttf' }).end(font);
    };
  }
  const server = await serve(routes);
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 2 });
    const errors: string[] = [];
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.goto(server.baseUrl);
    await mkdir(OUT, { recursive: true });
    for (const time of TIMES_MS) {
      await tab.evaluate((shown) => window.showSplash(shown), values.get(time)!);
      const file = join(OUT, `splash-${String(time).padStart(4, '0')}ms.png`);
      await writeFile(file, await tab.screenshot());
      console.log(`${file}`);
    }
    for (const name of DIALOGS) {
      await tab.evaluate((shown) => window.showDialog(shown), name);
      const file = join(OUT, `${name}.png`);
      await writeFile(file, await tab.screenshot());
      console.log(`${file}`);
    }
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
