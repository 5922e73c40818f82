// The committed colour scheme is the one the colour library computes from the seed today.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { SCHEME_PATH, schemeModule } from '../scripts/themeScheme';

test('src/schemeColors.ts is the scheme computed again from the seed', async () => {
  const committed = readFileSync(SCHEME_PATH, 'utf8');
  assert.ok(
    committed === (await schemeModule()),
    'src/schemeColors.ts differs from the scheme computed from the seed: run npm run theme-scheme and commit',
  );
});
