// The committed icon files are what the cube painter draws today, so the icon cannot drift from
// the splash's logo; and each keeps the form its platform asks for. The icons the production app
// uses (a company's own in assets/company/, else the painter's) have that form, and the staging
// icons are them with the staging mark.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { appIcons, productionIcons, type IconLayer } from '../app.config';
import {
  ADAPTIVE_SAFE_RADIUS_PX,
  decodePng,
  ICON_FILES,
  ICON_SIZE,
  LAUNCH_BLANK_PATH,
  pixelsOutsideCircle,
  renderIcon,
  solid,
  type Picture,
} from '../scripts/appIcons';
import { iconFormFaults } from '../scripts/iconForm';
import { withStagingMark } from '../scripts/stagingMark';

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
  const icon = decodePng(readFileSync(join(ROOT, ICON_FILES.icon.path)));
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

const LAYERS: readonly IconLayer[] = ['icon', 'adaptiveForeground', 'monochrome'];

test('the icons the production app uses have the form each platform asks for', () => {
  const icons = productionIcons(ROOT);
  for (const layer of LAYERS) {
    const path = icons[layer];
    if (path === null) continue;
    assert.deepEqual(iconFormFaults(decodePng(readFileSync(join(ROOT, path))), layer), [], path);
  }
});

test('the staging icons are the production icons with the staging mark', () => {
  const production = productionIcons(ROOT);
  const staging = appIcons('staging', ROOT);
  for (const layer of LAYERS) {
    const path = production[layer];
    if (path === null) continue;
    const marked = withStagingMark(decodePng(readFileSync(join(ROOT, path))), layer);
    const committed = decodePng(readFileSync(join(ROOT, staging[layer]!)));
    const differing = differingPixels(committed, marked);
    assert.equal(
      differing,
      0,
      `${staging[layer]}: ${differing} pixels differ from ${path} marked; run npm run icons and commit`,
    );
  }
});

/** A picture of the given size: transparent, or one colour, with a dot drawn at (x, y). */
function picture(
  size: number,
  options: { ground?: number; dot?: readonly [number, number]; alpha: boolean },
) {
  const base: Picture = solid(size, options.ground ?? 0);
  if (options.dot) {
    const [x, y] = options.dot;
    base.data.set([0, 0, 0, 255], (y * size + x) * 4);
  }
  return { ...base, hasAlpha: options.alpha };
}

test("a company's pictures are held to the platforms' form: size, alpha, the launchers' circle", () => {
  const centre = ICON_SIZE / 2;
  const cases: readonly [string, IconLayer, ReturnType<typeof picture>, RegExp | null][] = [
    ['an opaque square', 'icon', picture(ICON_SIZE, { ground: 0xff123456, alpha: false }), null],
    ['a larger square', 'icon', picture(2048, { ground: 0xff123456, alpha: false }), null],
    ['too small', 'icon', picture(512, { ground: 0xff123456, alpha: false }), /512 × 512 pixels/],
    ['with alpha', 'icon', picture(ICON_SIZE, { ground: 0xff123456, alpha: true }), /alpha channel/],
    [
      'a foreground in the circle',
      'adaptiveForeground',
      picture(ICON_SIZE, { dot: [centre, centre], alpha: true }),
      null,
    ],
    [
      'a foreground past the circle',
      'adaptiveForeground',
      picture(ICON_SIZE, { dot: [10, centre], alpha: true }),
      /1 pixels outside/,
    ],
    [
      'a monochrome layer past the circle',
      'monochrome',
      picture(2048, { dot: [2040, 2040], alpha: true }),
      /outside the middle circle/,
    ],
    [
      'an opaque foreground',
      'adaptiveForeground',
      picture(ICON_SIZE, { ground: 0xffffffff, alpha: false }),
      /no alpha channel/,
    ],
  ];
  for (const [name, layer, candidate, fault] of cases) {
    const faults = iconFormFaults(candidate, layer);
    if (fault === null) assert.deepEqual(faults, [], name);
    else assert.ok(faults.length === 1 && fault.test(faults[0]!), `${name}: ${faults.join('; ')}`);
  }
});
