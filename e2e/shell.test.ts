// `npm run shell` as a web developer runs it: a child process against a web application served
// on loopback HTTPS with a development certificate of its own.

import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, before, test } from 'node:test';

import { PNG } from 'pngjs';

import { PHONE_DENSITY, PHONE_SCREEN } from '../scripts/phone';

import { demoWebAppPages } from './demo/webApp';
import { serve, type LocalServer } from './support/server';
import { throwawayCertificate } from './support/tls';

const ROOT = join(__dirname, '..');
/**
 * Running the script through the project's own tsx executes the TypeScript directly, with no build
 * step before the test.
 */
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * What one finished child process left behind. `status` is its exit code, 0 on success, or null
 * when a signal ended it; both output texts are complete, because they are collected until the
 * process exits.
 */
interface Run {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs scripts/shell.ts with `args` from the project root. The promise resolves for a failing run
 * as well, so each test has to check `status` itself; nothing is thrown for a non-zero exit.
 */
function shell(args: readonly string[]): Promise<Run> {
  return new Promise((done) => {
    execFile(TSX, [join(ROOT, 'scripts', 'shell.ts'), ...args], { cwd: ROOT }, (error, stdout, stderr) => {
      done({ status: error ? (error.code as number) : 0, stdout, stderr });
    });
  });
}

/**
 * A run in which a person types: each line the shell prints is given to `answer`, and what it
 * returns is typed (written to the shell's input); `end` ends the input after the last answer.
 */
function shellTyping(
  args: readonly string[],
  answer: (line: string) => string | null,
  options: { stdin: 'pipe' | 'ignore' } = { stdin: 'pipe' },
): Promise<Run> {
  return new Promise((done) => {
    const child = spawn(TSX, [join(ROOT, 'scripts', 'shell.ts'), ...args], {
      cwd: ROOT,
      stdio: [options.stdin, 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let pending = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        const typed = answer(line);
        if (typed !== null) child.stdin?.write(typed);
      }
    });
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

let folder: string;
let certificateFile: string;
let site: LocalServer;
let closedUrl: string;
/** A web application whose login page offers a file it makes itself. */
let filesSite: LocalServer;
const EXPORT_CSV = 'day,start,end\nMonday,08:02,16:31\n';

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'korvalen-shell-'));
  const certificate = throwawayCertificate();
  certificateFile = join(folder, 'dev-cert.pem');
  writeFileSync(certificateFile, certificate.cert);
  const timesheet = `<!doctype html><title>Timesheet</title><p id="week">Week 1</p>
    <button id="next-week" onclick="history.pushState(null, '', '/timesheet?week=2');
      document.getElementById('week').textContent = 'Week 2'">Next week</button>`;
  site = await serve(demoWebAppPages({ override: { '/timesheet': timesheet } }), '127.0.0.1', certificate);
  const exportLink = `<a id="export" download="hours.csv" href="data:text/csv;base64,${Buffer.from(EXPORT_CSV).toString('base64')}">Export</a>`;
  filesSite = await serve(demoWebAppPages({ override: { '/login': exportLink } }), '127.0.0.1', certificate);
  // A port that nothing listens on any more.
  const closed = await serve({}, '127.0.0.1', certificate);
  closedUrl = closed.baseUrl;
  await closed.close();
});

after(async () => {
  await site?.close();
  await filesSite?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The options of a run against `server` that trusts its certificate, does `actions` in order,
 * waits `wait` seconds at the end and writes its pictures into `pictures`.
 */
function against(
  server: LocalServer,
  actions: readonly string[],
  pictures: string,
  wait = '0',
): readonly string[] {
  return [
    '--url',
    server.baseUrl,
    '--trust-cert',
    certificateFile,
    ...actions,
    '--wait',
    wait,
    '--out',
    pictures,
  ];
}

/** Each line of `expected` is in the output, in this order (other lines may come between). */
function assertLinesInOrder(run: Run, expected: readonly string[]): void {
  // Lines must match whole, and each search starts after the previous match. With output A, x, B
  // and expected A, B, `at` goes 0, 1, 3. A line expected twice therefore needs two occurrences.
  const lines = run.stdout.split('\n');
  let at = 0;
  for (const line of expected) {
    const found = lines.indexOf(line, at);
    assert.ok(found >= 0, `missing, or out of order: ${line}\n${run.stdout}`);
    at = found + 1;
  }
}

/** A failed run says why on one line of its error output, with no stack trace. */
function assertOneLineFailure(run: Run, status: number, says: string): void {
  assert.equal(run.status, status, run.stderr);
  const lines = run.stderr.trimEnd().split('\n');
  assert.equal(lines.length, 1, run.stderr);
  assert.match(lines[0]!, /^korvalen shell: /);
  assert.ok(lines[0]!.includes(says), lines[0]);
  // Its line breaks are spaces, not escapes.
  assert.ok(!lines[0]!.includes('\\u00'), lines[0]);
}

test('--help explains every option', async () => {
  const run = await shell(['--help']);
  assert.equal(run.status, 0);
  for (const option of [
    '--url',
    '--prompt',
    '--second-launch',
    '--stored-token',
    '--keep-web-storage',
    '--trust-cert',
    '--position',
    '--location',
    '--back',
    '--fill',
    '--click',
    '--answer',
    '--wait',
    '--headed',
    '--out',
  ]) {
    // The two leading spaces tie the match to an indented entry of the option list, so a mere
    // mention of the option inside a sentence does not count.
    assert.ok(run.stdout.includes(`  ${option}`), option);
  }
});

test('a bad URL, an unreachable server and an untrusted certificate each end in one line', async () => {
  // The three runs are separate processes and share nothing they write to, so they can go side by
  // side.
  const [badUrl, unreachable, untrusted] = await Promise.all([
    shell(['--url', 'http://localhost:3000/']),
    shell(['--url', closedUrl]),
    shell(['--url', site.baseUrl, '--wait', '0', '--out', join(folder, 'untrusted')]),
  ]);
  // A URL refused as an argument exits with 2; the two runs that fail on reaching the server exit
  // with 1.
  assertOneLineFailure(badUrl, 2, 'is not an HTTPS origin');
  assertOneLineFailure(unreachable, 1, 'ECONNREFUSED');
  assertOneLineFailure(untrusted, 1, 'ERR_CERT_AUTHORITY_INVALID');
  assert.ok(untrusted.stderr.includes('--trust-cert'));
});

test('a stored session is restored behind the prompt and handed to the page; back asks to exit', async () => {
  const out = join(folder, 'pictures');
  const run = await shell(
    against(site, ['--stored-token', 'stored-token-1', '--location', 'blocked', '--back'], out),
  );
  assert.equal(run.status, 0, run.stderr);
  assert.equal(run.stderr, '');
  const expected = [
    'launch  │ 1. stored: auth_token 14 chars, refresh_token absent, use_biometric true',
    'device  │ biometric prompt "Scan your fingerprint to access Korvalen" → passed',
    'app     │ web screen shown carrying the stored tokens',
    'app     │ dialog shown: "Location Permission"',
    `page    │ finished ${site.baseUrl}login`,
    'device  │ back gesture, with "Location Permission" open',
    'app     │ dialog closed: "Location Permission"',
    'app     │ dialog shown: "Exit Korvalen?"',
    'app     │ the app asked the system to close it',
  ];
  assertLinesInOrder(run, expected);
  const pictures = readdirSync(out);
  assert.ok(
    pictures.some((name) => /^\d\d-location-/.test(name)),
    pictures.join(' '),
  );
  assert.ok(
    pictures.some((name) => /^\d\d-exit-/.test(name)),
    pictures.join(' '),
  );
  const contents = new Set<string>();
  for (const name of pictures) {
    const bytes = readFileSync(join(out, name));
    const { width, height } = PNG.sync.read(bytes);
    assert.deepEqual(
      [width, height],
      [PHONE_SCREEN.width * PHONE_DENSITY, PHONE_SCREEN.height * PHONE_DENSITY],
    );
    contents.add(bytes.toString('base64'));
  }
  assert.equal(contents.size, pictures.length, 'no two pictures are the same');
});

test('page actions sign in and move on; each back gesture says what it did, and "Stay" keeps the app', async () => {
  const run = await shell(
    against(
      site,
      [
        '--location',
        'ask',
        '--fill',
        '#email=ann@korvalen.test',
        '--fill',
        'input[type=password]=hunter2',
        '--click',
        '#submit',
        '--click',
        '#timesheet',
        '--click',
        '#next-week',
        '--back',
        '--back',
        '--back',
        '--answer',
        'stay',
      ],
      join(folder, 'actions'),
    ),
  );
  assert.equal(run.status, 0, run.stderr);
  const dashboard = `${site.baseUrl}dashboard`;
  const timesheet = `${site.baseUrl}timesheet`;
  assertLinesInOrder(run, [
    'device  │ system location prompt → Allow',
    `page    │ finished ${site.baseUrl}login`,
    'action  │ fill #email (17 chars)',
    'action  │ fill input[type=password] (7 chars)',
    'action  │ click #submit',
    'app log │ Bridge: biometric pref → true',
    `page    │ finished ${dashboard}`,
    'action  │ click #timesheet',
    `page    │ finished ${timesheet}`,
    'action  │ click #next-week',
    `page    │ same page, URL now ${timesheet}?week=2`,
    'device  │ back gesture',
    'app     │ no dialog; the web view steps back in the page history',
    `page    │ same page, URL now ${timesheet}`,
    'device  │ back gesture',
    'app     │ no dialog; the web view steps back in the page history',
    `page    │ finished ${dashboard}`,
    'device  │ back gesture',
    'app     │ dialog shown: "Exit Korvalen?"',
    'device  │ the user taps "Stay"',
    'app     │ dialog closed: "Exit Korvalen?"',
    'app     │ the app stays open on the page',
  ]);
  assert.ok(!run.stdout.includes('hunter2'), 'the typed password is printed');
  // A picture after each action and each change of the URL, named after what it shows; a
  // picture of a screen shown before names the earlier file.
  const pictures = run.stdout
    .split('\n')
    .filter((line) => line.startsWith('picture │ '))
    .map((line) => {
      const [name, earlier] = line.slice('picture │ '.length).split(': the same screen as ');
      return earlier === undefined
        ? { name: basename(name!, '.png').replace(/^\d\d-/, ''), saved: true }
        : { name: name!, saved: false };
    });
  const names = pictures.map((picture) => picture.name);
  // A click that starts a load is pictured at the page the moment shows: the old one, the
  // loading bar or the new one.
  for (const name of [
    /^login-after-fill-email$/,
    /^login-after-fill-input-type-password$/,
    /-after-click-submit$/,
    /-after-click-timesheet$/,
    /^timesheet-week-2$/,
    /^timesheet-week-2-after-click-next-week$/,
    /^exit-dashboard$/,
  ]) {
    assert.ok(
      names.some((picture) => name.test(picture)),
      `no picture ${name}: ${names.join(' ')}`,
    );
  }
  // Two different screens never share a name.
  const saved = pictures.filter((picture) => picture.saved).map((picture) => picture.name);
  assert.equal(new Set(saved).size, saved.length, saved.join(' '));
  assert.ok(!run.stdout.includes('the app asked the system to close it'));
  // Every back gesture has its outcome line.
  const outcomes = run.stdout
    .split('\n')
    .filter((line) => /^app {5}│ (no dialog|dialog shown: "Exit)/.test(line));
  assert.equal(outcomes.length, 3, run.stdout);
});

test('a file the page offers is printed by the length of its name, its size and type, and where it is offered', async () => {
  const run = await shell(against(filesSite, ['--click', '#export'], join(folder, 'files')));
  assert.equal(run.status, 0, run.stderr);
  const size = Buffer.byteLength(EXPORT_CSV);
  assertLinesInOrder(run, [
    'action  │ click #export',
    `app log │ Download: saved ${size} bytes of text/csv, .csv`,
    `device  │ share sheet offers a file: a name of 9 characters, ${size} bytes, text/csv` +
      ` (Android: the system's share chooser; iOS: the share sheet, with "Save to Files")`,
  ]);
  assert.ok(!run.stdout.includes('hours'), 'the file name is printed');
});

test('a page action whose element is not there ends the run in one line', async () => {
  const run = await shell(against(site, ['--click', '#no-such-button'], join(folder, 'missing')));
  assertOneLineFailure(run, 1, '--click #no-such-button: ');
});

test('a page action waits while a dialog of the app covers the page; keys typed meanwhile are kept', async () => {
  let typed = false;
  const run = await shellTyping(
    against(
      site,
      ['--location', 'blocked', '--fill', '#email=ann@korvalen.test'],
      join(folder, 'covered'),
      '60',
    ),
    (line) => {
      // Three keys at once: the first closes the dialog with a back gesture, the second asks for
      // a picture while that gesture is under way, the third (Enter) ends the launch.
      if (typed || !line.startsWith('action  │ fill #email (17 chars) waits: ')) return null;
      typed = true;
      return 'b\np\n\n';
    },
  );
  assert.equal(run.status, 0, run.stderr);
  assertLinesInOrder(run, [
    'app     │ dialog shown: "Location Permission"',
    `page    │ finished ${site.baseUrl}login`,
    'action  │ fill #email (17 chars) waits: "Location Permission" covers the page (type b + Enter: back gesture)',
    'device  │ back gesture, with "Location Permission" open',
    'app     │ dialog closed: "Location Permission"',
    'action  │ fill #email (17 chars)',
  ]);
  const after = run.stdout.slice(run.stdout.indexOf('action  │ fill #email (17 chars)\n'));
  assert.match(after, /picture │ \S*\d\d-login-after-fill-email\.png/);
  // The p typed during the back gesture was kept, and done once the page could be used.
  assert.match(after, /picture │ \S*\d\d-login-asked\.png|picture │ login-asked: the same screen as /);
  assert.match(run.stdout, /app     │ launch 1 ended/);
});

test('with nothing that can be typed, a page action under a dialog ends the run in one line', async () => {
  const run = await shellTyping(
    against(site, ['--location', 'blocked', '--click', '#submit'], join(folder, 'covered-for-good')),
    () => null,
    { stdin: 'ignore' },
  );
  assertOneLineFailure(
    run,
    1,
    '--click #submit: "Location Permission" covers the page, and a person answers it first',
  );
});
