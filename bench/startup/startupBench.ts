// Start-up, measured beside a blank Expo app: how much JavaScript runs from a bundle's first line
// to the commit that holds its first screen. Both bundles are what a release build embeds
// (`expo export:embed --platform android --dev false`, Metro with this project's config), lowered
// to what hermes-engine-cli's Hermes 0.12 runs, compiled to bytecode and run there on the same
// stand-ins of the native side (phoneRuntime.ts). Each run is counted in instructions of the
// JavaScript thread by valgrind's callgrind, less a run of the stand-ins alone (the engine's own
// start); where valgrind is absent, it is timed over many interleaved runs instead.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { engineBundle, lowerForLegacyHermes } from '../engineBundle';

import type { StartupRunReport } from './phoneRuntime';

const run = promisify(execFile);

/**
 * The app's configuration for the bundles and for the manifest that the native side gives: the
 * development variant, which keeps the placeholder address (a staging or production build must
 * name a real one, see app.config.ts `shipsToUsers`), as the test command's bundles do. The
 * JavaScript is the release build's all the same (`--dev false`).
 */
const CONFIG_ENV = { ...process.env, KORVALEN_APP_VARIANT: 'development' };

/** The start-up of this app may take at most this many times the blank app's instructions. */
export const MAX_RATIO = 3;

const ROOT = join(__dirname, '..', '..');
const OUT = join(ROOT, 'out', 'bench', 'startup');
const HERMES_DIR = join(
  ROOT,
  'node_modules/hermes-engine-cli',
  process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin',
);
/** The engine as React Native runs it: Promise jobs on the engine's microtask queue. */
const HERMES_FLAGS = ['-Xmicrotask-queue', '-Xes6-proxy'];
/**
 * For counting and timing: a fixed seed and no logging, so that a count is the same on every
 * run (the engine's statistics are then empty, so the reports come from runs without it).
 */
const STABLE = [...HERMES_FLAGS, '-Xstable-instruction-count'];
/** Runs of each bundle when they are timed. */
const TIMED_RUNS = 21;

interface StartupApp {
  readonly name: string;
  readonly label: string;
  readonly entry: string;
  /** The testID of the view that the first screen's first frame holds. */
  readonly marker: string;
}

const BLANK: StartupApp = {
  name: 'blank',
  label: 'blank Expo app',
  entry: 'bench/startup/blankApp.tsx',
  marker: 'blank-app',
};
const APP: StartupApp = {
  name: 'app',
  label: 'this app (splash)',
  entry: 'index.ts',
  marker: 'splash-screen',
};

interface Built {
  readonly app: StartupApp;
  /** The measured run: stand-ins, bundle, start. */
  readonly measured: string;
  /** The same with every module's factory counted. */
  readonly counted: string;
}

interface Figures {
  readonly report: StartupRunReport;
  /** Instructions (or microseconds where timed) of the bundle's run, the engine's start taken off. */
  readonly cost: number;
  readonly modulesInitialised: number;
  readonly modulesDefined: number;
}

async function compile(script: string, name: string): Promise<string> {
  const source = join(OUT, `${name}.js`);
  const bytecode = join(OUT, `${name}.hbc`);
  await writeFile(source, script);
  await run(join(HERMES_DIR, 'hermesc'), ['-O', '-emit-binary', '-w', '-out', bytecode, source], {
    maxBuffer: 1 << 24,
  });
  return bytecode;
}

/** The bundle that a release build embeds for `entry`, as Metro writes it. */
async function metroBundle(app: StartupApp): Promise<string> {
  const output = join(OUT, `${app.name}.metro.js`);
  await run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      app.entry,
      '--bundle-output',
      output,
      '--max-workers',
      '4',
    ],
    { cwd: ROOT, env: CONFIG_ENV, maxBuffer: 1 << 24 },
  );
  return readFile(output, 'utf8');
}

/** The first line of each run: what the native side knows before the bundle (see phoneRuntime.ts). */
function head(appConfig: string, countModules: boolean): string {
  return `var __benchAppConfig = ${JSON.stringify(appConfig)}, __benchCountModules = ${countModules};\n`;
}

async function build(apps: readonly StartupApp[]): Promise<{ baseline: string; built: Built[] }> {
  await mkdir(OUT, { recursive: true });
  const { stdout: appConfig } = await run('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: ROOT,
  });
  const runtime = await engineBundle({
    entry: join(__dirname, 'phoneRuntime.ts'),
    replace: [],
    platform: 'android',
    banner: '',
  });
  const baseline = await compile(head(appConfig.trim(), false) + runtime, 'baseline');
  const built: Built[] = [];
  for (const app of apps) {
    const bundle = await lowerForLegacyHermes(await metroBundle(app));
    const start = `\n__benchStart("main", ${JSON.stringify(app.marker)});\n`;
    const script = (count: boolean) => head(appConfig.trim(), count) + runtime + '\n' + bundle + start;
    built.push({
      app,
      measured: await compile(script(false), app.name),
      counted: await compile(script(true), `${app.name}.counted`),
    });
  }
  return { baseline, built };
}

function parseReport(stdout: string): StartupRunReport {
  const line = stdout.split('\n').find((text) => text.startsWith('BENCH '));
  if (!line) throw new Error(`the start-up run printed no result:\n${stdout}`);
  return JSON.parse(line.slice('BENCH '.length)) as StartupRunReport;
}

async function hermes(bytecode: string, flags: readonly string[] = HERMES_FLAGS): Promise<string> {
  return (await run(join(HERMES_DIR, 'hermes'), [...flags, bytecode], { maxBuffer: 1 << 24 })).stdout;
}

/**
 * Instructions of one run on the JavaScript thread. Hermes's collector marks the old generation
 * on a thread of its own (Hades, concurrent), whose share depends on how the threads were
 * scheduled, so the threads are counted apart and only the first, the one that runs the
 * JavaScript, is taken.
 */
async function callgrind(bytecode: string): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'korvalen-callgrind-'));
  try {
    const outFile = join(dir, 'out');
    await run(
      'valgrind',
      [
        '--tool=callgrind',
        '--separate-threads=yes',
        `--callgrind-out-file=${outFile}`,
        join(HERMES_DIR, 'hermes'),
        ...STABLE,
        bytecode,
      ],
      { maxBuffer: 1 << 24 },
    );
    const summary = /^summary: (\d+)$/m.exec(await readFile(`${outFile}-01`, 'utf8'));
    if (!summary) throw new Error('callgrind wrote no summary for the JavaScript thread');
    return Number(summary[1]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function hasValgrind(): Promise<boolean> {
  try {
    await run('valgrind', ['--version']);
    return true;
  } catch {
    return false;
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Microseconds of each bytecode's runs, interleaved so that the machine's load falls on all alike. */
async function timedRuns(bytecodes: readonly string[]): Promise<number[]> {
  const samples = bytecodes.map((): number[] => []);
  for (let round = 0; round < TIMED_RUNS; round += 1) {
    for (const [index, bytecode] of bytecodes.entries()) {
      const started = process.hrtime.bigint();
      await hermes(bytecode, STABLE);
      samples[index]!.push(Number(process.hrtime.bigint() - started) / 1000);
    }
  }
  return samples.map(median);
}

async function measure(
  baseline: string,
  built: readonly Built[],
  counting: boolean,
): Promise<{ figures: Figures[]; unit: 'instructions' | 'µs' }> {
  const reports = await Promise.all(built.map(async ({ measured }) => parseReport(await hermes(measured))));
  const counts = await Promise.all(built.map(async ({ counted }) => parseReport(await hermes(counted))));
  let costs: number[];
  if (counting) {
    const base = await callgrind(baseline);
    costs = [];
    for (const { measured } of built) costs.push((await callgrind(measured)) - base);
  } else {
    const [base, ...times] = await timedRuns([baseline, ...built.map(({ measured }) => measured)]);
    costs = times.map((time) => time - base!);
  }
  const figures = built.map((_, index) => ({
    report: reports[index]!,
    cost: costs[index]!,
    modulesInitialised: counts[index]!.modulesInitialised ?? 0,
    modulesDefined: counts[index]!.modulesDefined ?? 0,
  }));
  return { figures, unit: counting ? 'instructions' : 'µs' };
}

const millions = (value: number) => `${(value / 1e6).toFixed(1)} M`;
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const times = (value: number) => `${value.toFixed(2)}×`;

/** Runs the start-up benchmark and prints it; true when this app is within the ratio. */
export async function startupBench(): Promise<boolean> {
  const counting = await hasValgrind();
  const { baseline, built } = await build([BLANK, APP]);
  const { figures, unit } = await measure(baseline, built, counting);
  const [blank, app] = figures as [Figures, Figures];

  for (const [index, { report }] of figures.entries()) {
    const { label, marker } = built[index]!.app;
    if (report.fatal !== null) throw new Error(`${label}: the run failed: ${report.fatal}`);
    if (report.markedCommit === null) throw new Error(`${label}: no commit held the view "${marker}"`);
  }
  const cost = (value: number) =>
    unit === 'instructions' ? millions(value) : `${(value / 1000).toFixed(1)} ms`;
  console.log(
    `\nStart-up: the bundle's first line to the commit that holds the first screen, on Hermes (the ` +
      `release bundles of \`expo export:embed\`, lowered for hermes-engine-cli 0.12, on the same ` +
      `stand-ins of the native side); ` +
      (unit === 'instructions'
        ? "the JavaScript thread's instructions counted by callgrind, the engine's own start taken off"
        : `no valgrind here: median time of ${TIMED_RUNS} interleaved runs, the engine's own start taken off`),
  );
  const rows = [
    [
      '',
      unit === 'instructions' ? 'instructions' : 'time',
      'modules initialised',
      'allocated',
      'young GCs',
      'first screen in',
    ],
    ...figures.map(({ report, cost: value, modulesInitialised, modulesDefined }, index) => [
      built[index]!.app.label,
      cost(value),
      `${modulesInitialised} of ${modulesDefined}`,
      megabytes(report.allocatedBytes),
      String(report.collections),
      `commit ${report.markedCommit} of ${report.commits}`,
    ]),
    [
      'ratio',
      times(app.cost / blank.cost),
      times(app.modulesInitialised / blank.modulesInitialised),
      times(app.report.allocatedBytes / blank.report.allocatedBytes),
      '',
      '',
    ],
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows)
    console.log('  ' + row.map((cell, column) => cell.padEnd(widths[column]!)).join('   '));

  const ratio = app.cost / blank.cost;
  const within = ratio <= MAX_RATIO;
  console.log(
    `${within ? 'PASS' : 'FAIL'}: start-up takes ${times(ratio)} the blank Expo app's ` +
      `${unit === 'instructions' ? 'instructions' : 'time'}, ${within ? 'within' : 'more than'} ${MAX_RATIO}×`,
  );
  return within;
}
