// `npm run bench`: start-up beside a blank Expo app (startup/startupBench.ts), and the JavaScript
// of one splash frame, at every frame of the 5.45 s timeline at
// 120 Hz, on the phone's engine (Hermes bytecode, `hermesc -O -emit-binary`, run by
// hermes-engine-cli's `hermes`), on `node --jitless` and on Node with its JIT, for the design the
// app has (native-driven layers) and the one it replaced (React rendering the picture). Each is
// given as median and 99th percentile beside the budget, 1 % of a 120 Hz frame, and as a ratio to
// a reference loop timed in the same process, which is what another machine reproduces. The exit
// code says whether the layers' 99th percentile on Hermes is within the budget and start-up within
// its ratio. `npm run bench -- --only startup` (or `frame`) runs one of the two.
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { FRAME_MS } from '../scripts/splashPhases';

import { engineBundle } from './engineBundle';
import { startupBench } from './startup/startupBench';
import type { BundleReport, FrameFigures } from './frameTiming';

const run = promisify(execFile);

/** One per cent of a 120 Hz frame. */
const BUDGET_US = (FRAME_MS * 1000) / 100;

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'out', 'bench');
const PHONE = join(__dirname, 'phone');
const HERMES_DIR = join(
  ROOT,
  'node_modules/hermes-engine-cli',
  process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin',
);

/** The two designs, each one bundle for every engine. */
const BUNDLES = [
  {
    name: 'layers',
    entry: join(__dirname, 'layersFrame.ts'),
    platform: 'android' as const,
    // React Native's own Animated JavaScript, over a counting stand-in for the native module.
    replace: [
      { filter: /^react-native$/, path: join(PHONE, 'reactNative.ts') },
      { filter: /\/TurboModule\/TurboModuleRegistry$/, path: join(PHONE, 'turboModuleRegistry.ts') },
      { filter: /\/Utilities\/Platform$/, path: join(PHONE, 'platform.ts') },
      { filter: /\/ReactNative\/RendererProxy$/, path: join(PHONE, 'rendererProxy.ts') },
      { filter: /\/ReactPrivate\/ReactNativePrivateInterface$/, path: join(PHONE, 'rendererProxy.ts') },
    ],
  },
  {
    name: 'rendered',
    entry: join(__dirname, 'renderedFrame.tsx'),
    platform: 'web' as const,
    replace: [],
    alias: { 'react-native': 'react-native-web' },
  },
];

interface Engine {
  readonly name: string;
  run(script: string, bytecode: string): Promise<string>;
}

const ENGINES: readonly Engine[] = [
  {
    name: 'Hermes bytecode',
    run: async (_script, bytecode) => (await run(join(HERMES_DIR, 'hermes'), [bytecode])).stdout,
  },
  {
    name: 'node --jitless',
    run: async (script) => (await run(process.execPath, ['--jitless', script])).stdout,
  },
  { name: 'node (JIT)', run: async (script) => (await run(process.execPath, [script])).stdout },
];

function parse(output: string): BundleReport {
  const line = output.split('\n').find((text) => text.startsWith('BENCH '));
  if (!line) throw new Error(`the benchmark printed no result:\n${output}`);
  return JSON.parse(line.slice('BENCH '.length)) as BundleReport;
}

const us = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} µs`;
const ratio = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)}×`;

function figures(work: FrameFigures, reference: FrameFigures): string {
  const share = (value: number) => `${((100 * value) / BUDGET_US).toFixed(0)} % of budget`;
  return (
    `median ${us(work.medianUs).padStart(9)} (${share(work.medianUs)}, ${ratio(work.medianUs / reference.medianUs)} ref)  ` +
    `p99 ${us(work.p99Us).padStart(9)} (${share(work.p99Us)}, ${ratio(work.p99Us / reference.p99Us)} ref)`
  );
}

async function frameBench(): Promise<void> {
  await mkdir(OUT, { recursive: true });
  const built: { name: string; script: string; bytecode: string }[] = [];
  for (const bundle of BUNDLES) {
    const script = join(OUT, `${bundle.name}.js`);
    const bytecode = join(OUT, `${bundle.name}.hbc`);
    await writeFile(script, await engineBundle(bundle));
    await run(join(HERMES_DIR, 'hermesc'), ['-O', '-emit-binary', '-w', '-out', bytecode, script]);
    built.push({ name: bundle.name, script, bytecode });
  }

  console.log(
    `Splash frame: the JavaScript of one display frame at every frame of the 5.45 s timeline at 120 Hz; ` +
      `budget 1 % of a frame = ${us(BUDGET_US)}; "ref" = the reference loop (the seven curves solved by ` +
      `bisection) timed in the same run`,
  );
  let hermesLayersP99 = Number.POSITIVE_INFINITY;
  const counts: string[] = [];
  for (const engine of ENGINES) {
    console.log(`\n${engine.name}`);
    const medians: number[] = [];
    const p99s: number[] = [];
    for (const bundle of built) {
      const result = parse(await engine.run(bundle.script, bundle.bytecode));
      medians.push(result.work.medianUs);
      p99s.push(result.work.p99Us);
      console.log(`  ${result.design.padEnd(13)} ${figures(result.work, result.reference)}`);
      // Hermes, the phone's engine: the counts per moving frame, the layers' p99 that decides the
      // exit code, and the reference loop's own times.
      if (engine === ENGINES[0]) {
        const { reactCommits, nativeCalls } = result.perMovingFrame;
        counts.push(
          `  ${result.design.padEnd(13)} React commits ` +
            (reactCommits
              ? `${reactCommits.median} (max ${reactCommits.max}), `
              : '0 (no React code runs in the path), ') +
            `native animated calls ${nativeCalls.median} (max ${nativeCalls.max}) per moving frame ` +
            `(${result.movingFrames} moving frames)`,
        );
        if (result.design === 'layers') {
          hermesLayersP99 = result.work.p99Us;
          console.log(
            `  ${''.padEnd(13)} reference ${us(result.reference.medianUs)} median, ${us(result.reference.p99Us)} p99`,
          );
        }
      }
    }
    console.log(
      `  React render / layers: median ${ratio(medians[1]! / medians[0]!)}, p99 ${ratio(p99s[1]! / p99s[0]!)}`,
    );
  }
  console.log('\nPer moving frame (a frame at which any of the ten values changes):');
  for (const line of counts) console.log(line);
  const within = hermesLayersP99 <= BUDGET_US;
  console.log(
    within
      ? `\nPASS: the layers' p99 on Hermes, ${us(hermesLayersP99)}, is within the budget of ${us(BUDGET_US)}`
      : `\nFAIL: the layers' p99 on Hermes, ${us(hermesLayersP99)}, is over the budget of ${us(BUDGET_US)}`,
  );
  if (!within) process.exitCode = 1;
}

async function main(): Promise<void> {
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
  if (only !== undefined && only !== 'startup' && only !== 'frame') {
    throw new Error(`--only takes "startup" or "frame", not ${String(only)}`);
  }
  if (only !== 'startup') await frameBench();
  if (only !== 'frame' && !(await startupBench())) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
