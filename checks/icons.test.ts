// The committed icon files are what the cube painter draws today, so the icon cannot drift from
// the splash's logo; and each keeps the form its platform asks for.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import {
  ADAPTIVE_SAFE_RADIUS_PX,
  decodePng,
  ICON_FILES,
  ICON_SIZE,
  LAUNCH_BLANK_PATH,
  pixelsOutsideCircle,
  renderIcon,
} from '../scripts/appIcons';

import { differingPixels } from './support/pictures';

const ROOT = join(__dirname, '..');

for (const [name, file] of Object.entries(ICON_FILES)) {
  test(`${file.path} is what the painter draws (${name})`, () => {
    const committed = decodePng(readFileSync(join(ROOT, file.path)));
    const rendered = renderIcon(file);
    assert.deepEqual([committed.width, committed.height], [ICON_SIZE, ICON_SIZE]);
    const differing = differingPixels(committed, rendered);
    assert.equal(
      differing,
      0,
      `${file.path}: ${differing} pixels differ from a new rendering; run npm run icons and commit`,
    );
  });
}

test('the app icon has no alpha channel (the App Store refuses one)', () => {
  const icon = decodePng(readFileSync(join(ROOT, ICON_FILES.app.path)));
  assert.equal(icon.hasAlpha, false);
});

test('the adaptive layers draw only inside the circle that every launcher mask keeps', () => {
  for (const file of [ICON_FILES.adaptiveForeground, ICON_FILES.monochrome]) {
    const layer = decodePng(readFileSync(join(ROOT, file.path)));
    assert.equal(layer.hasAlpha, true, `${file.path} must be transparent around the logo`);
    assert.equal(pixelsOutsideCircle(layer, ADAPTIVE_SAFE_RADIUS_PX), 0, file.path);
    // The corners are the layer's background showing through.
    assert.equal(layer.data[3], 0, `${file.path}: the top-left corner is not transparent`);
  }
});

test('the monochrome layer is one colour: launchers keep its alpha only', () => {
  const layer = decodePng(readFileSync(join(ROOT, ICON_FILES.monochrome.path)));
  const colours = new Set<number>();
  for (let i = 0; i < layer.data.length; i += 4) {
    if (layer.data[i + 3] === 0) continue;
    colours.add((layer.data[i]! << 16) | (layer.data[i + 1]! << 8) | layer.data[i + 2]!);
  }
  assert.deepEqual([...colours], [0]);
});

test('the launch screen image is fully transparent', () => {
  const blank = decodePng(readFileSync(join(ROOT, LAUNCH_BLANK_PATH)));
  assert.ok(blank.data.every((value) => value === 0));
});
