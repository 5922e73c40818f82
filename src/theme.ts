// The app's colours and font, for every screen and for the Material 3 theme (paperTheme.ts), in a
// module of their own: the splash draws with them and needs neither Paper nor the colour library.

export const SEED_COLOR = 0xff3b82f6;
export const FONT_FAMILY = 'Plus Jakarta Sans';
export const BACKGROUND = '#FFFFFF';

/**
 * The opacity of the scrim behind a modal dialog: 40 %, so the scrim role shows as 0x66 alpha.
 * Paper draws a dialog's backdrop in `colors.backdrop` and fades only that layer's opacity in
 * and out (react-native-paper/src/components/Modal.tsx:200-206), so the colour's
 * own alpha is the scrim's opacity once the dialog is open.
 */
export const SCRIM_ALPHA = 0x66;

/** A byte as two lower-case hexadecimal digits. */
const hexByte = (value: number) => value.toString(16).padStart(2, '0');

/** 0xAARRGGBB as a CSS colour that React Native understands: #rrggbb, or #rrggbbaa when not opaque. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = hexByte((argb >>> 16) & 0xff) + hexByte((argb >>> 8) & 0xff) + hexByte(argb & 0xff);
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hexByte(alpha)}`;
}

/** The brand colour itself (the scheme's seed): filled buttons, their edges and the exit icon. */
export const BRAND = cssColor(SEED_COLOR);
/** White as the app's own views draw it: dialog cards and the labels on brand buttons. */
export const WHITE = cssColor(0xffffffff);
/** The text colour of the app's own titles. */
export const TITLE_TEXT = cssColor(0xff0f172a);
/** The text colour of the app's own messages under a title. */
export const MESSAGE_TEXT = cssColor(0xff64748b);
/**
 * The brand blue one step deeper, for a filled button whose white label must stand out from it
 * by 4.5:1 (5.16:1; the brand blue gives 3.67:1).
 */
export const BRAND_DEEP = cssColor(0xff2563eb);
