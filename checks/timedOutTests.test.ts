// The jest set-up keeps a test that runs out of time from failing the tests after it: the fixture
// files run under the project's own jest configuration (its environment and set-up).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

const ROOT = join(__dirname, '..');

interface JestReport {
  testResults: {
    name: string;
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

/** Runs the fixture files under the android project's configuration; returns each test's outcome. */
function runFixtures(): Map<string, { status: string; message: string }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { projects, testTimeout } = require('../jest.config.js') as {
    projects: Record<string, unknown>[];
    testTimeout: number;
  };
  const config = {
    ...projects[0],
    rootDir: ROOT,
    roots: ['<rootDir>/checks/fixtures/timedOutTests'],
    testMatch: ['**/*.fixture.tsx'],
    testTimeout,
  };
  const out = mkdtempSync(join(tmpdir(), 'timed-out-tests-'));
  try {
    const report = join(out, 'report.json');
    const run = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--ci',
        '--config',
        JSON.stringify(config),
        '--json',
        '--outputFile',
        report,
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    assert.notEqual(run.status, 0, 'the fixtures hold failing tests, so jest must fail');
    const results = (JSON.parse(readFileSync(report, 'utf8')) as JestReport).testResults;
    const outcomes = new Map<string, { status: string; message: string }>();
    for (const file of results) {
      for (const result of file.assertionResults) {
        outcomes.set(result.title, { status: result.status, message: result.failureMessages.join('\n') });
      }
    }
    return outcomes;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

test(
  'a test that runs out of time finishes before the next one, which then runs as usual',
  { timeout: 300_000 },
  () => {
    const outcomes = runFixtures();
    assert.deepEqual([...outcomes.keys()].sort(), [
      'never finishes',
      'runs out of time inside act',
      'the next test renders',
      'the test after it',
    ]);

    assert.equal(outcomes.get('runs out of time inside act')?.status, 'failed');
    assert.match(outcomes.get('runs out of time inside act')?.message ?? '', /Exceeded timeout of 1 ms/);
    assert.deepEqual(outcomes.get('the next test renders'), { status: 'passed', message: '' });

    assert.equal(outcomes.get('never finishes')?.status, 'failed');
    assert.match(outcomes.get('never finishes')?.message ?? '', /Exceeded timeout of 100 ms/);
    assert.equal(outcomes.get('the test after it')?.status, 'failed');
    assert.match(
      outcomes.get('the test after it')?.message ?? '',
      /Not run: the test "never finishes" still runs after its timeout/,
    );
  },
);
