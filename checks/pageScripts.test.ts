// The committed page scripts are what the modules of src/page compile to today.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { COMPILED_PATH, compiledModule } from '../scripts/pageScripts';

test('src/page/compiled.ts is a new build of src/page', async () => {
  const committed = readFileSync(COMPILED_PATH, 'utf8');
  const built = await compiledModule();
  assert.ok(
    committed === built,
    'src/page/compiled.ts differs from a new build of src/page: run npm run page-scripts and commit',
  );
});
