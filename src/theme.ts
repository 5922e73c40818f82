import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fontOfWeight, type LinkedWeight } from './fontFiles';

export const SEED_COLOR = 0xff3b82f6;
export const FONT_FAMILY = 'Plus Jakarta Sans';
export const BACKGROUND = '#FFFFFF';

/**
 * The opacity of the scrim behind a modal dialog: 40 %, so the scrim role shows as 0x66 alpha.
 * Paper draws a dialog's backdrop in `colors.backdrop` and fades only that layer's opacity in
 * and out (react-native-paper/src/components/Modal.tsx:200-206), so the colour's
 * own alpha is the scrim's opacity once the dialog is open.
 */
const SCRIM_ALPHA = 0x66;

/** 0xAARRGGBB as a CSS colour that React Native understands. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = hexFromArgb(argb >>> 0).slice(1);
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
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
 * by 4.5:1 (5.17:1; the brand blue gives 3.68:1).
 */
export const BRAND_DEEP = cssColor(0xff2563eb);

function md3Colors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const role = (color: { getArgb(s: SchemeTonalSpot): number }) => cssColor(color.getArgb(scheme));
  const c = MaterialDynamicColors;
  return {
    ...MD3LightTheme.colors,
    primary: role(c.primary),
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    secondary: role(c.secondary),
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    onTertiary: role(c.onTertiary),
    tertiaryContainer: role(c.tertiaryContainer),
    onTertiaryContainer: role(c.onTertiaryContainer),
    error: role(c.error),
    onError: role(c.onError),
    errorContainer: role(c.errorContainer),
    onErrorContainer: role(c.onErrorContainer),
    background: BACKGROUND,
    onBackground: role(c.onBackground),
    surface: role(c.surface),
    onSurface: role(c.onSurface),
    surfaceVariant: role(c.surfaceVariant),
    onSurfaceVariant: role(c.onSurfaceVariant),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    shadow: role(c.shadow),
    scrim: role(c.scrim),
    // The scheme's scrim (the neutral palette's tone 0) at the dialog scrim's opacity.
    backdrop: cssColor(((SCRIM_ALPHA << 24) | (c.scrim.getArgb(scheme) & 0xffffff)) >>> 0),
    inverseSurface: role(c.inverseSurface),
    inverseOnSurface: role(c.inverseOnSurface),
    inversePrimary: role(c.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: role(c.surfaceContainerLow),
      level2: role(c.surfaceContainer),
      level3: role(c.surfaceContainerHigh),
      level4: role(c.surfaceContainerHigh),
      level5: role(c.surfaceContainerHighest),
    },
  };
}

/**
 * Paper's Material 3 type scale in the app font, each style drawn with its weight's own file
 * (`fontOfWeight`), so that its medium labels and titles keep their weight where the platform
 * would match only regular and bold.
 */
function md3Fonts(): MD3Theme['fonts'] {
  const fonts: Record<string, unknown> = {};
  for (const [variant, style] of Object.entries(MD3LightTheme.fonts)) {
    const weight = Number(style.fontWeight ?? '400') as LinkedWeight;
    fonts[variant] = { ...style, ...fontOfWeight(weight) };
  }
  return fonts as MD3Theme['fonts'];
}

/** The app's one theme: Material 3, light, tonal spot from the seed, white background. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: md3Colors(),
  fonts: md3Fonts(),
};
