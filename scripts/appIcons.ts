// The app's icons, drawn by the splash's own cube painter at the logo's assembled rest and
// rasterised with resvg, so that the home-screen icon is the very logo that the splash draws.
// `npm run icons` writes them; checks/icons.test.ts renders them again and compares.
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

import { ICON_DIRS, ICON_FILE_NAMES, type IconLayer } from '../app.config';
import {
  _CubePainter,
  ASSEMBLED_AT_REST,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  type PaintCanvas,
} from '../src/screens/splash_screen/cubePainter';
import { SvgPathCanvas } from '../src/screens/splash_screen/svgPathCanvas';

/** Every icon file is a square of this many pixels. */
export const ICON_SIZE = 1024;

/** The Android adaptive icon's canvas and the circle every launcher mask keeps, in dp. */
export const ADAPTIVE_CANVAS_DP = 108;
export const ADAPTIVE_SAFE_RADIUS_DP = 33;
/** The logo's farthest vertex from its centre, in dp of the adaptive canvas. */
const ADAPTIVE_LOGO_RADIUS_DP = 26;
/** The logo's farthest vertex from its centre on the iOS icon, as a share of the side: the
 *  whole square shows there, under rounded corners. */
const APP_ICON_LOGO_RADIUS = 0.32;

const WHITE = 0xffffffff;
/** The monochrome layer is a mask: launchers keep its alpha and tint it with their own colour. */
const MONOCHROME_INK = 0xff000000;

/** The painter at the assembled rest: every piece in place and fully opaque. */
export const RESTING_PAINTER = new _CubePainter(ASSEMBLED_AT_REST);

/**
 * The farthest that any vertex the resting painter draws lies from the centre of the design
 * space, in design units.
 */
export function logoRadius(): number {
  let radius = 0;
  const reach = (x: number, y: number) => {
    radius = Math.max(radius, Math.hypot(x - DESIGN_WIDTH / 2, y - DESIGN_HEIGHT / 2));
  };
  const canvas: PaintCanvas = { moveTo: reach, lineTo: reach, close() {}, fill() {} };
  RESTING_PAINTER.draw(canvas, DESIGN_WIDTH, DESIGN_HEIGHT);
  return radius;
}

/** How the logo is placed on one icon: the radius of its farthest vertex, in icon pixels. */
export interface IconArt {
  readonly radiusPx: number;
  /** The icon's ground, 0xAARRGGBB; none leaves it transparent. */
  readonly background?: number;
  /** Draws every piece in this colour, keeping each fill's own alpha. */
  readonly ink?: number;
}

function svgColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function svgOpacity(argb: number): string {
  return ((argb >>> 24) / 255).toString();
}

/** The icon as SVG: the painter's fills, centred on the square, over the background. */
export function iconSvg(art: IconArt): string {
  const scale = art.radiusPx / logoRadius();
  const width = DESIGN_WIDTH * scale;
  const height = DESIGN_HEIGHT * scale;
  const canvas = new SvgPathCanvas();
  RESTING_PAINTER.draw(canvas, width, height);
  const left = (ICON_SIZE - width) / 2;
  const top = (ICON_SIZE - height) / 2;
  const ground =
    art.background === undefined
      ? ''
      : `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="${svgColor(art.background)}"/>`;
  const paths = canvas.fills
    .map((fill) => {
      const color = art.ink === undefined ? fill.color : (fill.color & 0xff000000) | (art.ink & 0xffffff);
      return `<path d="${fill.d}" fill="${svgColor(color)}" fill-opacity="${svgOpacity(fill.color)}"/>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" ` +
    `viewBox="0 0 ${ICON_SIZE} ${ICON_SIZE}">${ground}<g transform="translate(${left} ${top})">` +
    `${paths}</g></svg>`
  );
}

/** A decoded picture: RGBA, 8 bits a channel, rows top to bottom. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Rasterises an SVG at its own size. resvg draws the same pixels on every machine. */
export function rasterise(svg: string): Picture {
  const image = new Resvg(svg, { fitTo: { mode: 'original' } }).render();
  return { width: image.width, height: image.height, data: new Uint8Array(image.pixels) };
}

const adaptivePx = (dp: number) => (ICON_SIZE * dp) / ADAPTIVE_CANVAS_DP;

/** One icon file: where app.config.ts names it, how it is drawn and whether it keeps alpha. */
export interface IconFile {
  readonly path: string;
  readonly art: IconArt;
  /** The App Store refuses icons with an alpha channel: these are written as plain RGB. */
  readonly opaque: boolean;
}

/** The painter's icon files, in the folder of the default set. */
export const ICON_FILES = {
  /** The iOS icon, and Android's before adaptive icons. */
  icon: {
    path: `${ICON_DIRS.painter}/${ICON_FILE_NAMES.icon}`,
    art: { radiusPx: ICON_SIZE * APP_ICON_LOGO_RADIUS, background: WHITE },
    opaque: true,
  },
  /** The adaptive icon's foreground, transparent around the logo; the white ground is its
   *  background colour in app.config.ts. */
  adaptiveForeground: {
    path: `${ICON_DIRS.painter}/${ICON_FILE_NAMES.adaptiveForeground}`,
    art: { radiusPx: adaptivePx(ADAPTIVE_LOGO_RADIUS_DP) },
    opaque: false,
  },
  /** The themed-icon layer of Android 13 and later. */
  monochrome: {
    path: `${ICON_DIRS.painter}/${ICON_FILE_NAMES.monochrome}`,
    art: { radiusPx: adaptivePx(ADAPTIVE_LOGO_RADIUS_DP), ink: MONOCHROME_INK },
    opaque: false,
  },
} as const satisfies Record<IconLayer, IconFile>;

/** The launch screen's image on iOS: a transparent square. */
export const LAUNCH_BLANK_PATH = 'assets/launch-blank.png';
export const LAUNCH_BLANK_SIZE = 16;

export function renderIcon(file: IconFile): Picture {
  return rasterise(iconSvg(file.art));
}

/** PNG bytes of a picture; an opaque file is written without its alpha channel. */
export function encodePng(picture: Picture, opaque: boolean): Buffer {
  const png = new PNG({
    width: picture.width,
    height: picture.height,
    colorType: opaque ? 2 : 6,
    inputColorType: 6,
    inputHasAlpha: true,
  });
  png.data = Buffer.from(picture.data);
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6, inputColorType: 6, inputHasAlpha: true });
}

/** Decodes PNG bytes into RGBA (files without alpha read as fully opaque). */
export function decodePng(bytes: Buffer): Picture & { readonly hasAlpha: boolean } {
  const png = PNG.sync.read(bytes);
  return {
    width: png.width,
    height: png.height,
    data: new Uint8Array(png.data),
    hasAlpha: png.alpha,
  };
}

/** `top` drawn over `bottom` (source-over), both the same size. */
export function composite(bottom: Picture, top: Picture): Picture {
  const data = new Uint8Array(bottom.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = top.data[i + 3]! / 255;
    const b = bottom.data[i + 3]! / 255;
    const out = a + b * (1 - a);
    for (let c = 0; c < 3; c++) {
      const value = out === 0 ? 0 : (top.data[i + c]! * a + bottom.data[i + c]! * b * (1 - a)) / out;
      data[i + c] = Math.round(value);
    }
    data[i + 3] = Math.round(out * 255);
  }
  return { width: bottom.width, height: bottom.height, data };
}

/** A square of one colour, 0xAARRGGBB. */
export function solid(size: number, argb: number): Picture {
  const data = new Uint8Array(size * size * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (argb >>> 16) & 0xff;
    data[i + 1] = (argb >>> 8) & 0xff;
    data[i + 2] = argb & 0xff;
    data[i + 3] = argb >>> 24;
  }
  return { width: size, height: size, data };
}

/** The circle of the adaptive canvas that every launcher mask keeps, in icon pixels. */
export const ADAPTIVE_SAFE_RADIUS_PX = adaptivePx(ADAPTIVE_SAFE_RADIUS_DP);

/** The pixels (x, y) whose alpha is above zero and that lie outside the circle about the centre. */
export function pixelsOutsideCircle(picture: Picture, radius: number): number {
  let count = 0;
  const centre = picture.width / 2;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      if (picture.data[(y * picture.width + x) * 4 + 3] === 0) continue;
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius) count++;
    }
  }
  return count;
}
