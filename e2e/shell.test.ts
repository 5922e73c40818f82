// `npm run shell` as a web developer runs it: a child process against a web application served
// on loopback HTTPS with a development certificate of its own.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { PNG } from 'pngjs';

import { PHONE_DENSITY, PHONE_SCREEN } from '../scripts/phone';

import { demoWebAppPages } from './demo/webApp';
import { serve, type LocalServer } from './support/server';
import { throwawayCertificate } from './support/tls';

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

interface Run {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

function shell(args: readonly string[]): Promise<Run> {
  return new Promise((done) => {
    execFile(TSX, [join(ROOT, 'scripts', 'shell.ts'), ...args], { cwd: ROOT }, (error, stdout, stderr) => {
      done({ status: error ? (error.code as number) : 0, stdout, stderr });
    });
  });
}

let folder: string;
let certificateFile: string;
let site: LocalServer;
let closedUrl: string;

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'korvalen-shell-'));
  const certificate = throwawayCertificate();
  certificateFile = join(folder, 'dev-cert.pem');
  writeFileSync(certificateFile, certificate.cert);
  site = await serve(demoWebAppPages(), '127.0.0.1', certificate);
  // A port that nothing listens on any more.
  const closed = await serve({}, '127.0.0.1', certificate);
  closedUrl = closed.baseUrl;
  await closed.close();
});

after(async () => {
  await site?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A failed run says why on one line of its error output, with no stack trace. */
function assertOneLineFailure(run: Run, status: number, says: string): void {
  assert.equal(run.status, status, run.stderr);
  const lines = run.stderr.trimEnd().split('\n');
  assert.equal(lines.length, 1, run.stderr);
  assert.match(lines[0]!, /^korvalen shell: /);
  assert.ok(lines[0]!.includes(says), lines[0]);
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
    '--wait',
    '--headed',
    '--out',
  ]) {
    assert.ok(run.stdout.includes(`  ${option}`), option);
  }
});

test('a bad URL, an unreachable server and an untrusted certificate each end in one line', async () => {
  const [badUrl, unreachable, untrusted] = await Promise.all([
    shell(['--url', 'http://localhost:3000/']),
    shell(['--url', closedUrl]),
    shell(['--url', site.baseUrl, '--wait', '0', '--out', join(folder, 'untrusted')]),
  ]);
  assertOneLineFailure(badUrl, 2, 'is not an HTTPS origin');
  assertOneLineFailure(unreachable, 1, 'ECONNREFUSED');
  assertOneLineFailure(untrusted, 1, 'ERR_CERT_AUTHORITY_INVALID');
  assert.ok(untrusted.stderr.includes('--trust-cert'));
});

test('a stored session is restored behind the prompt and handed to the page; back asks to exit', async () => {
  const out = join(folder, 'pictures');
  const run = await shell([
    '--url',
    site.baseUrl,
    '--trust-cert',
    certificateFile,
    '--stored-token',
    'stored-token-1',
    '--location',
    'blocked',
    '--back',
    '--wait',
    '0',
    '--out',
    out,
  ]);
  assert.equal(run.status, 0, run.stderr);
  assert.equal(run.stderr, '');
  const lines = run.stdout.split('\n');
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
  let at = 0;
  for (const line of expected) {
    const found = lines.indexOf(line, at);
    assert.ok(found >= 0, `missing, or out of order: ${line}\n${run.stdout}`);
    at = found + 1;
  }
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
