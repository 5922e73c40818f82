// Compiles the code that runs inside pages (src/page/, strict TypeScript) into the texts the app
// injects, and writes them to src/page/compiled.ts as templates whose slots take literals.
//   npm run page-scripts     writes src/page/compiled.ts (commit it)
// checks/pageScripts.test.ts builds them again and fails when the committed file differs.
//
// Each module is bundled by esbuild as one ES module (so it is strict code throughout) and put
// into a strict function. A script that acts for the app is put behind the origin test as its
// first statement: `location.protocol` "https:" and `location.origin` (which no page can replace)
// and `self.origin` (which is "null" in a document of an opaque origin, a sandboxed upload say)
// equal to the origin written into it; in every other document it touches nothing. Values the app writes in are
// free identifiers `__KORVALEN_NAME__` in the modules, which become the slot NAME.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { build } from 'esbuild';
import { format, resolveConfig } from 'prettier';

import { SLOT } from '../src/pageProtocol/scriptLiterals';

const ROOT = join(__dirname, '..');
const PAGE = join(ROOT, 'src', 'page');
export const COMPILED_PATH = join(PAGE, 'compiled.ts');

/**
 * Where a script may act: only in the web application's documents ('app'), there or else throw
 * ('app-or-throw', for runs whose failure the app logs), only in other documents ('other'), or
 * in every document ('any', for scripts that hold nothing of the app's).
 */
type Guard = 'app' | 'app-or-throw' | 'other' | 'any';

interface PageScript {
  /** The export's name in the compiled module. */
  readonly name: string;
  readonly doc: string;
  /** A module of src/page, or a one-line entry over one. */
  readonly entry: { readonly file: string } | { readonly contents: string };
  readonly guard: Guard;
  /** For 'app-or-throw': the message of what is thrown elsewhere. */
  readonly refusal?: string;
}

const SCRIPTS: readonly PageScript[] = [
  {
    name: 'CHANNEL',
    doc: 'The page channel of the web application with its key, at document start only (keyedChannel.ts).',
    entry: { file: 'keyedChannel.ts' },
    guard: 'app',
  },
  {
    name: 'CHANNEL_ASKING_KEY',
    doc: 'The page channel of the web application that asks for its key (keyRequestingChannel.ts).',
    entry: { file: 'keyRequestingChannel.ts' },
    guard: 'app',
  },
  {
    name: 'CHANNEL_KEY',
    doc: 'The key for the channel of the document that holds a seal (channelKey.ts).',
    entry: { file: 'channelKey.ts' },
    guard: 'app',
  },
  {
    name: 'FOREIGN_GEOLOCATION',
    doc: 'The geolocation of every other top-level page, without the key (foreignGeolocation.ts).',
    entry: { file: 'foreignGeolocation.ts' },
    guard: 'other',
  },
  {
    name: 'GEOLOCATION_ANSWER_APP',
    doc: "An answer to a request of the web application's page, in a sealed document (sealedGeolocationAnswer.ts).",
    entry: { file: 'sealedGeolocationAnswer.ts' },
    guard: 'app',
  },
  {
    name: 'GEOLOCATION_ANSWER_OTHER',
    doc: 'An answer to a request of another page, never a position (geolocationAnswer.ts).',
    entry: { file: 'geolocationAnswer.ts' },
    guard: 'other',
  },
  {
    name: 'SESSION_HAND_OFF',
    doc: 'The session hand-off (sessionHandOff.ts).',
    entry: { file: 'sessionHandOff.ts' },
    guard: 'app-or-throw',
    refusal: 'the session hand-off ran in a page of another origin',
  },
  {
    name: 'BIOMETRIC_PREF_ANSWER',
    doc: 'The bridge\'s answer to "get_biometric_pref" (biometricPrefAnswer.ts).',
    entry: { file: 'biometricPrefAnswer.ts' },
    guard: 'app',
  },
  {
    name: 'DOWNLOAD_REQUEST',
    doc: 'The request to fetch a file the engine started to download, in a sealed document (downloadRequest.ts).',
    entry: { file: 'downloadRequest.ts' },
    guard: 'app-or-throw',
    refusal: 'a download was asked of a page of another origin',
  },
  {
    name: 'DOWNLOAD_COMMAND',
    doc: 'An acknowledgement or the end of a file being handed over (downloadCommand.ts).',
    entry: { file: 'downloadCommand.ts' },
    guard: 'app',
  },
  {
    name: 'LEAVE_FULL_SCREEN',
    doc: 'Leaves full screen, or throws when nothing is shown so (leaveFullScreen.ts).',
    entry: { file: 'leaveFullScreen.ts' },
    guard: 'any',
  },
  {
    name: 'OPEN_WINDOW_IN_PLACE',
    doc: 'Loads a window of the web application in the place of its page that opened it (openWindowInPlace.ts).',
    entry: { file: 'openWindowInPlace.ts' },
    guard: 'app',
  },
  {
    name: 'RUN_DONE',
    doc: 'The report of a run that got to its end (runReports.ts).',
    entry: { contents: "import { reportDone } from './runReports';\nreportDone();" },
    guard: 'any',
  },
  {
    name: 'RUN_THREW',
    doc: 'The report of a run that threw, inside the catch clause of the wrapper (runReports.ts).',
    entry: {
      contents:
        "import { reportThrown } from './runReports';\ndeclare const korvalenScriptError: unknown;\nreportThrown(korvalenScriptError);",
    },
    guard: 'any',
  },
  {
    name: 'RUN_END',
    doc: 'The end marker injected after each run (runReports.ts).',
    entry: { contents: "import { reportEnd } from './runReports';\nreportEnd();" },
    guard: 'any',
  },
];

/** Names of the page that the scripts may use; anything else starting with "__" is a compiler helper. */
const PAGE_NAMES = new Set([
  '__korvalenGeolocationAnswer',
  '__korvalenChannelSetUp',
  '__korvalenDocumentSeal',
  '__korvalenChannelOpen',
  '__korvalenDownload',
  '__korvaBiometricPref',
]);

/**
 * The origin test as the first statement, against PAGE_ORIGIN, the slot of the web application's
 * origin (always an https one). The scheme comes first: a `blob:` document that a page of the web
 * application made (an upload previewed, say) has its origin in both `location.origin` and
 * `self.origin`, yet holds whatever was put into the blob; `location.protocol` is "blob:" there,
 * and no page can replace it either.
 */
const IS_APP =
  "location.protocol === 'https:' && location.origin === __KORVALEN_PAGE_ORIGIN__ && self.origin === __KORVALEN_PAGE_ORIGIN__";
const IS_OTHER =
  "location.protocol !== 'https:' || location.origin !== __KORVALEN_PAGE_ORIGIN__ || self.origin !== __KORVALEN_PAGE_ORIGIN__";

function strictFunction(body: string): string {
  return `(function () {\n'use strict';\n${body}})();`;
}

function framed(script: PageScript, body: string): string {
  const run = strictFunction(body);
  switch (script.guard) {
    case 'app':
      return `if (${IS_APP}) ${run}`;
    case 'app-or-throw':
      return `if (${IS_APP}) ${run}\nelse throw { name: 'Error', message: ${JSON.stringify(script.refusal)} };`;
    case 'other':
      return `if (${IS_OTHER}) ${run}`;
    case 'any':
      return run;
  }
}

async function compileBody(script: PageScript): Promise<string> {
  const entry = script.entry;
  const result = await build({
    ...('file' in entry
      ? { entryPoints: [join(PAGE, entry.file)] }
      : { stdin: { contents: entry.contents, loader: 'ts', resolveDir: PAGE, sourcefile: 'entry.ts' } }),
    absWorkingDir: ROOT,
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    // Newer syntax is written out in ES2015 terms, which every web view the app runs on reads
    // (Android 7's included); any lowering that would need a helper function fails the build.
    target: 'es2015',
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'error',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error(`esbuild produced nothing for ${script.name}`);
  // The bundle's file comments name source paths only.
  const body = output.text
    .replace(/^\s*\/\/ (?:src|web-client)\/\S+\.ts\n/gm, '')
    .replace(/\/\* @__PURE__ \*\/ /g, '');
  const helper = body.match(/\b__(?!KORVALEN_)[A-Za-z]\w*/g)?.find((name) => !PAGE_NAMES.has(name));
  if (helper) throw new Error(`${script.name}: the compiled text uses ${helper}, a compiler helper`);
  if (/\bimport\b|\bexport\b|\brequire\(/.test(body)) {
    throw new Error(`${script.name}: the compiled text still imports or exports`);
  }
  return body;
}

/** The compiled module's text, formatted as the repository formats TypeScript. */
export async function compiledModule(): Promise<string> {
  const blocks: string[] = [];
  for (const script of SCRIPTS) {
    const text = framed(script, await compileBody(script));
    const slots = [...new Set([...text.matchAll(SLOT)].map((match) => match[1]))];
    const type = slots.length === 0 ? 'never' : slots.map((slot) => `'${slot}'`).join(' | ');
    const lines = text.split('\n').map((line) => JSON.stringify(line));
    blocks.push(
      `/** ${script.doc} */\nexport const ${script.name} = pageScript<${type}>([\n${lines.join(',\n')},\n]);`,
    );
  }
  const source = [
    '// Generated by `npm run page-scripts` from the modules of this folder: the texts the app puts',
    '// into pages. Do not edit: checks/pageScripts.test.ts fails when this differs from a new build.',
    '',
    "import { pageScript } from '../pageProtocol/scriptLiterals';",
    '',
    blocks.join('\n\n'),
    '',
  ].join('\n');
  const config = (await resolveConfig(COMPILED_PATH)) ?? {};
  return format(source, { ...config, filepath: COMPILED_PATH });
}

async function main(): Promise<void> {
  const text = await compiledModule();
  const before = (() => {
    try {
      return readFileSync(COMPILED_PATH, 'utf8');
    } catch {
      return '';
    }
  })();
  writeFileSync(COMPILED_PATH, text);
  console.log(`${relative(ROOT, COMPILED_PATH)} ${before === text ? 'unchanged' : 'written'}`);
  // What each text weighs in the pages, before the app fills its slots in.
  for (const script of SCRIPTS) {
    const size = framed(script, await compileBody(script)).length;
    console.log(`  ${script.name.padEnd(28)} ${String(size).padStart(6)} characters`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
