// Paper's default theme is its Material 3 light theme (react-native-paper/src/core/theming.tsx:19).
// By that name Paper's Babel plugin takes it from the theming module; the name MD3LightTheme it
// would take from the library's entry, which loads every component and their icons.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fontOfWeight, type LinkedWeight } from './fontFiles';
import { SCHEME_COLORS } from './schemeColors';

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

/**
 * The app's one theme: Material 3, light, tonal spot from the seed, white background. The
 * scheme's roles were computed when the app was built (src/schemeColors.ts); this module is
 * loaded with the first screen that draws Paper's components, not while the app starts.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...SCHEME_COLORS },
  fonts: md3Fonts(),
};
