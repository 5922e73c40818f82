// Runs fixture test files under the project's own jest configuration (its environment and set-up
// files), so that checks can show what the set-up does to a test.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

interface JestReport {
  testResults: {
    name: string;
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

export interface FixtureOutcome {
  readonly status: string;
  readonly message: string;
}

/**
 * Runs the `*.fixture.tsx` files of one folder of checks/fixtures under the android project's
 * configuration; returns each test's outcome by its title. The fixtures hold failing tests, so
 * jest must fail.
 */
export function runJestFixtures(folder: string): Map<string, FixtureOutcome> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { projects, testTimeout } = require('../../jest.config.js') as {
    projects: Record<string, unknown>[];
    testTimeout: number;
  };
  const config = {
    ...projects[0],
    rootDir: ROOT,
    roots: [`<rootDir>/checks/fixtures/${folder}`],
    testMatch: ['**/*.fixture.tsx'],
    testTimeout,
  };
  const out = mkdtempSync(join(tmpdir(), `${folder}-`));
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
    const outcomes = new Map<string, FixtureOutcome>();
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
