// The mark on a staging build's icons, so that a phone with both apps shows which is which: a
// pill with the word "STAGING" across the lower part of the icon, inside the circle that every
// adaptive-icon mask keeps, drawn over whichever icons the production app has (the painter's or
// the company's own).
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import type { IconLayer } from '../app.config';

import { ICON_SIZE, composite, type Picture } from './appIcons';

/** Deep orange under white text: a contrast of 5.2 to 1; the ring is white. */
const PILL_COLOUR = '#C2410C';
const WORD_COLOUR = '#FFFFFF';
const RING_COLOUR = '#FFFFFF';
const MASK_INK = '#000000';
const WORD = 'STAGING';

/**
 * The pill on the 1024-pixel square: centred across, its middle 185 pixels below the icon's,
 * 420 × 104 with round ends, in a 10-pixel ring of the ground that parts it from the picture
 * below. With its ring its farthest point lies 305 pixels from the centre, inside the 313-pixel
 * circle (33 dp of the adaptive canvas's 108) that every launcher mask keeps.
 */
const PILL = { centreY: 697, width: 420, height: 104 } as const;
const RING = 10;
const WORD_SIZE = 60;

const FONT_FILE = join(
  __dirname,
  '..',
  'node_modules/@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf',
);

function rasterised(body: string, size: number): Picture {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${ICON_SIZE} ${ICON_SIZE}">${body}</svg>`;
  const image = new Resvg(svg, {
    fitTo: { mode: 'original' },
    // The app's own typeface, from the package, so that every machine draws the same pixels.
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: 'Plus Jakarta Sans' },
  }).render();
  return { width: image.width, height: image.height, data: new Uint8Array(image.pixels) };
}

function pill(colour: string, size: number, grow = 0): Picture {
  const width = PILL.width + 2 * grow;
  const height = PILL.height + 2 * grow;
  const x = (ICON_SIZE - width) / 2;
  const y = PILL.centreY - height / 2;
  return rasterised(
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${height / 2}" fill="${colour}"/>`,
    size,
  );
}

function word(colour: string, size: number): Picture {
  // The cap height of the typeface is about 0.7 of its size: the baseline sits that far below
  // the pill's middle by half.
  const baseline = PILL.centreY + WORD_SIZE * 0.35;
  return rasterised(
    `<text x="${ICON_SIZE / 2}" y="${baseline}" text-anchor="middle" font-family="Plus Jakarta Sans" ` +
      `font-weight="800" font-size="${WORD_SIZE}" letter-spacing="4" fill="${colour}">${WORD}</text>`,
    size,
  );
}

/** The picture with every pixel's alpha lowered by the cut's: the cut-out shows the ground. */
function cutOut(picture: Picture, cut: Picture): Picture {
  const data = new Uint8Array(picture.data);
  for (let i = 3; i < data.length; i += 4) data[i] = Math.round((data[i]! * (255 - cut.data[i]!)) / 255);
  return { ...picture, data };
}

/** The picture, a square icon of any size, with the staging mark drawn over it. */
export function withStagingMark(picture: Picture, layer: IconLayer): Picture {
  if (picture.width !== picture.height) throw new Error('an icon is square');
  const size = picture.width;
  if (layer === 'monochrome') {
    // Launchers keep the layer's alpha alone and tint it: the ring and the word are cut out.
    const ringed = cutOut(picture, pill(MASK_INK, size, RING));
    return cutOut(composite(ringed, pill(MASK_INK, size)), word(MASK_INK, size));
  }
  const ringed = composite(picture, pill(RING_COLOUR, size, RING));
  return composite(composite(ringed, pill(PILL_COLOUR, size)), word(WORD_COLOUR, size));
}
