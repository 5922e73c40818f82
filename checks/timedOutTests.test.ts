// The jest set-up keeps a test that runs out of time from failing the tests after it: the fixture
// files run under the project's own jest configuration (its environment and set-up).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runJestFixtures } from './support/jestFixtures';

test(
  'a test that runs out of time finishes before the next one, which then runs as usual',
  { timeout: 300_000 },
  () => {
    const outcomes = runJestFixtures('timedOutTests');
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
