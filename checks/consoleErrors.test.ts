// A green jest run prints nothing but its results: a test that writes to console.error fails,
// and a test that expects an error catches it and asserts it. The fixture runs under the project's
// own jest configuration.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runJestFixtures } from './support/jestFixtures';

test('a test that writes to console.error fails and says what it wrote', { timeout: 300_000 }, () => {
  const outcomes = runJestFixtures('consoleErrors');
  assert.deepEqual([...outcomes.keys()].sort(), [
    'catches the error it expects and asserts it',
    'the test after it',
    'writes to console.error',
  ]);
  const written = outcomes.get('writes to console.error');
  assert.equal(written?.status, 'failed');
  assert.match(written?.message ?? '', /the test wrote to console\.error once/);
  assert.match(written?.message ?? '', /the page broke \{ code: 7 \}/);
  assert.deepEqual(outcomes.get('catches the error it expects and asserts it'), {
    status: 'passed',
    message: '',
  });
  assert.deepEqual(outcomes.get('the test after it'), { status: 'passed', message: '' });
});
