// The app's code, tests, fakes, bench, scripts, checks and docs cite the lines of the web view
// library they follow (`RNCWebViewImpl.m:1539-1553`, `RNCWebViewClient.java:42, 107-139`), in the
// library as installed, with the app's patch. A new patch or a library update moves code, and a
// citation that names lines past the end of its file has gone stale: this lists every such one.
// It bounds the numbers only; whether the lines hold what the text says is for the reader.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';

const run = promisify(execFile);

const ROOT = join(__dirname, '..');
const LIBRARY = join(ROOT, 'node_modules', 'react-native-webview');
/** Generated from src/page/, which cites nothing of its own; and this file, whose cases are made up. */
const SKIPPED = new Set(['src/page/compiled.ts', relative(ROOT, __filename)]);
const TEXTS = /\.(ts|tsx|js|mjs|cjs|md|sh)$/;

/** A cited file: the name as written (a path or a bare file name), and the line ranges. */
interface Citation {
  readonly line: number;
  readonly name: string;
  readonly ranges: readonly (readonly [number, number])[];
}

// `Name.ext:12`, `Name.ext:12-20`, `Name.ext:12–20, 31, 40-44`, also after `${CONSTANT}`.
const CITATION =
  /([\w.+/-]*?[\w+-]+\.(?:m|mm|h|java|kt|ts|tsx|js|swift|cpp)):(\d+(?:\s*[-–]\s*\d+)?(?:\s*,\s*\d+(?:\s*[-–]\s*\d+)?)*)/g;
// `${CLIENT}:74-81`, where the file defines `const CLIENT = 'RNCWebViewClient.java'`.
const CONSTANT_CITATION = /\$\{(\w+)\}:(\d+(?:\s*[-–]\s*\d+)?(?:\s*,\s*\d+(?:\s*[-–]\s*\d+)?)*)/g;
const CONSTANT = /\bconst (\w+) = ['`]([\w.+/-]+\.(?:m|mm|h|java|kt|ts|tsx|js|swift|cpp))['`]/g;

function lineRanges(text: string): [number, number][] {
  return text.split(/\s*,\s*/).map((range) => {
    const [from, to = from] = range.split(/\s*[-–]\s*/).map(Number);
    return [from!, to!];
  });
}

/** Every citation of a source file in a text, with the line of the text it is on. */
function citations(text: string): Citation[] {
  const constants = new Map([...text.matchAll(CONSTANT)].map((m) => [m[1]!, m[2]!]));
  const found: Citation[] = [];
  text.split('\n').forEach((content, index) => {
    for (const m of content.matchAll(CITATION)) {
      found.push({ line: index + 1, name: m[1]!.replace(/^\/+/, ''), ranges: lineRanges(m[2]!) });
    }
    for (const m of content.matchAll(CONSTANT_CITATION)) {
      const name = constants.get(m[1]!);
      if (name) found.push({ line: index + 1, name, ranges: lineRanges(m[2]!) });
    }
  });
  return found;
}

/** The library's files by their path in the package, with their line counts. */
async function libraryLines(): Promise<Map<string, number>> {
  const lines = new Map<string, number>();
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') await walk(path);
      } else if (/\.(m|mm|h|java|kt|ts|tsx|js|swift|cpp)$/.test(entry.name)) {
        const text = await readFile(path, 'utf8');
        lines.set(relative(LIBRARY, path), text.split('\n').length - (text.endsWith('\n') ? 1 : 0));
      }
    }
  };
  await walk(LIBRARY);
  return lines;
}

/**
 * The library's files a citation can name: those whose path in the package ends with the name
 * as written, past any prefix that is not the package's (`node_modules/react-native-webview/`).
 * None when the name is another package's or the app's own.
 */
function libraryFiles(name: string, files: ReadonlyMap<string, number>): string[] {
  const parts = name.split('/').filter((part) => part !== '' && part !== '...' && part !== '…');
  const matches = (path: string, count: number) => {
    const tail = parts.slice(-count).join('/');
    return path === tail || path.endsWith(`/${tail}`);
  };
  const named = [...files.keys()].filter((path) => matches(path, 1));
  if (parts.length === 1) return named;
  // A path: its folder must be the library's too, or it is another package's file of that name.
  for (let count = parts.length; count > 1; count -= 1) {
    const within = named.filter((path) => matches(path, count));
    if (within.length > 0) return within;
  }
  return [];
}

/**
 * What is wrong with a citation of the library: a range past the end of its file (of the shortest
 * file it can name, when the bare name is ambiguous), or one that runs backwards. Null for a
 * citation of another package or of the app.
 */
function staleRanges(citation: Citation, files: ReadonlyMap<string, number>): string | null {
  const candidates = libraryFiles(citation.name, files);
  if (candidates.length === 0) return null;
  const file = candidates.reduce((a, b) => (files.get(a)! <= files.get(b)! ? a : b));
  const count = files.get(file)!;
  const wrong = citation.ranges.filter(([from, to]) => from < 1 || to < from || to > count);
  if (wrong.length === 0) return null;
  const shown = wrong.map(([from, to]) => (from === to ? `${from}` : `${from}-${to}`)).join(', ');
  return `${citation.name}:${shown}, but ${file} has ${count} lines`;
}

async function repositoryTexts(): Promise<string[]> {
  const { stdout } = await run('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    maxBuffer: 64 * 1024 * 1024,
  });
  return [...new Set(stdout.split('\n'))].filter((path) => TEXTS.test(path) && !SKIPPED.has(path));
}

test('every cited line of the web view library is within its installed file', async () => {
  const files = await libraryLines();
  const stale: string[] = [];
  let checked = 0;
  for (const path of await repositoryTexts()) {
    let text: string;
    try {
      text = await readFile(join(ROOT, path), 'utf8');
    } catch {
      continue; // listed by git but deleted in the worktree
    }
    for (const citation of citations(text)) {
      if (libraryFiles(citation.name, files).length > 0) checked += 1;
      const wrong = staleRanges(citation, files);
      if (wrong) stale.push(`${path}:${citation.line}: ${wrong}`);
    }
  }
  assert.ok(checked > 50, `only ${checked} citations of the library found: is the pattern still right?`);
  assert.deepEqual(stale, [], `citations past the end of the library's files:\n${stale.join('\n')}`);
});

test('the check reads the forms the citations take, and flags a range past the end', () => {
  const files = new Map([
    ['apple/RNCWebViewImpl.m', 2077],
    ['android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java', 342],
    ['android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java', 57],
    ['android/src/oldarch/com/reactnativecommunity/webview/RNCWebViewModule.java', 80],
  ]);
  const text = [
    "const CLIENT = 'RNCWebViewClient.java';",
    '// decidePolicyForNavigationResponse (RNCWebViewImpl.m:1539-1553, 1427–1443)',
    '`${CLIENT}:74-81 doUpdateVisitedHistory`, `${CLIENT}:340-350 stale`',
    "'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java:32-37'",
    '// RNCWebViewModule.java:70 (the shorter file decides), AppStateModule.kt:46-49 (not the library)',
    '// RNCWebViewClient.java:120-110 (backwards)',
  ].join('\n');
  const found = citations(text);
  assert.deepEqual(
    found.map(({ line, name, ranges }) => [line, name, ranges]),
    [
      [
        2,
        'RNCWebViewImpl.m',
        [
          [1539, 1553],
          [1427, 1443],
        ],
      ],
      [3, 'RNCWebViewClient.java', [[74, 81]]],
      [3, 'RNCWebViewClient.java', [[340, 350]]],
      [
        4,
        'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
        [[32, 37]],
      ],
      [5, 'RNCWebViewModule.java', [[70, 70]]],
      [5, 'AppStateModule.kt', [[46, 49]]],
      [6, 'RNCWebViewClient.java', [[120, 110]]],
    ],
  );
  assert.deepEqual(
    found.map((citation) => staleRanges(citation, files)),
    [
      null,
      null,
      'RNCWebViewClient.java:340-350, but android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java has 342 lines',
      null,
      'RNCWebViewModule.java:70, but android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java has 57 lines',
      null,
      'RNCWebViewClient.java:120-110, but android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java has 342 lines',
    ],
  );
});
