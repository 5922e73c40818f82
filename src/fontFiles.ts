/**
 * Each linked weight of "Plus Jakarta Sans" as a family of its own: the PostScript name of the
 * weight's file. iOS finds a linked file by that name; on Android app.config.ts registers each
 * file under it as a family of one. A text that names it is drawn with that file on every version
 * of either platform, where a weight of the whole family is left to the platform's matching,
 * which before Android 9 knows only regular and bold (ReactFontManager.kt `TypefaceStyle.apply`).
 */
const WEIGHT_FAMILIES = {
  200: 'PlusJakartaSans-ExtraLight',
  300: 'PlusJakartaSans-Light',
  400: 'PlusJakartaSans-Regular',
  500: 'PlusJakartaSans-Medium',
  600: 'PlusJakartaSans-SemiBold',
  700: 'PlusJakartaSans-Bold',
  800: 'PlusJakartaSans-ExtraBold',
} as const;

export type LinkedWeight = keyof typeof WEIGHT_FAMILIES;

/**
 * The style of a text of `weight`: the weight's own file by its family name, and the weight
 * itself, which iOS matches within the file's family (it finds the same file; without it, iOS
 * would take the regular one, RCTFontUtils.mm `RCTFontWithFontProperties`).
 */
export function fontOfWeight(weight: LinkedWeight): {
  readonly fontFamily: string;
  readonly fontWeight: `${LinkedWeight}`;
} {
  return { fontFamily: WEIGHT_FAMILIES[weight], fontWeight: `${weight}` };
}
