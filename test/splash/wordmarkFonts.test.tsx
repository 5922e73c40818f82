import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { configure, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appConfig } from '../../app.config';
import { SplashLayers } from '../../src/screens/splash_screen/splashLayers';
import { SplashPicture } from '../../src/screens/splash_screen/SplashPicture';

import { VALUES_AT_START } from './startValues';

// These tests look at the drawing, which screen readers are not shown (it reads as one image).
configure({ defaultIncludeHiddenElements: true });

interface FontDefinition {
  readonly path: string;
  readonly weight: number;
}
interface AndroidFamily {
  readonly fontFamily: string;
  readonly fontDefinitions: readonly FontDefinition[];
}

/** What app.config.ts gives expo-font's config plugin: Android's families, iOS's files. */
function linkedFonts(): { android: readonly AndroidFamily[]; ios: readonly string[] } {
  const entry = appConfig({}).plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font');
  if (!Array.isArray(entry)) throw new Error('app.config.ts links no fonts');
  const options = entry[1] as { android: { fonts: AndroidFamily[] }; ios: { fonts: string[] } };
  return { android: options.android.fonts, ios: options.ios.fonts };
}

/** A font file's PostScript name (name table, ID 6) and its weight class (OS/2 usWeightClass). */
function fontFacts(path: string): { postScriptName: string; weightClass: number } {
  const font = readFileSync(join(__dirname, '../..', path));
  let postScriptName = '';
  let weightClass = 0;
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + 16 * i;
    const tag = font.toString('latin1', record, record + 4);
    const offset = font.readUInt32BE(record + 8);
    if (tag === 'OS/2') weightClass = font.readUInt16BE(offset + 4);
    if (tag !== 'name') continue;
    const strings = offset + font.readUInt16BE(offset + 4);
    for (let j = 0; j < font.readUInt16BE(offset + 2); j++) {
      const at = offset + 6 + 12 * j;
      // Windows platform (3), name 6: UTF-16BE.
      if (font.readUInt16BE(at) !== 3 || font.readUInt16BE(at + 6) !== 6) continue;
      const bytes = font.subarray(
        strings + font.readUInt16BE(at + 10),
        strings + font.readUInt16BE(at + 10) + font.readUInt16BE(at + 8),
      );
      postScriptName = Array.from({ length: bytes.length / 2 }, (_, k) =>
        String.fromCharCode(bytes.readUInt16BE(2 * k)),
      ).join('');
    }
  }
  return { postScriptName, weightClass };
}

/**
 * The file Android draws a text with, from the family the text names, on Android 7.0–8.1: a
 * family registered from font XML gets `Typeface.create(family, nearestStyle)`, and the nearest
 * style of a weight is bold from 700 up, regular below it (ReactFontManager.kt `TypefaceStyle`,
 * node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/assets/
 * ReactFontManager.kt:65–68, 138–151); the family's file closest to 400 or 700 is drawn.
 */
function androidBelow9File(family: AndroidFamily, weight: number): FontDefinition {
  const wanted = weight >= 700 ? 700 : 400;
  return [...family.fontDefinitions].sort(
    (a, b) => Math.abs(a.weight - wanted) - Math.abs(b.weight - wanted),
  )[0]!;
}

describe('the wordmark’s fonts', () => {
  test.each([
    ['korva', 800],
    ['len', 300],
  ])('"%s" is drawn with the %s file of the typeface on every platform version', (text, weight) => {
    render(<SplashPicture layers={new SplashLayers(VALUES_AT_START, { useNativeDriver: true })} />);
    const style = StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style.fontWeight).toBe(String(weight));
    const fonts = linkedFonts();
    const family = fonts.android.find((candidate) => candidate.fontFamily === style.fontFamily);
    if (!family) throw new Error(`no linked family ${String(style.fontFamily)}`);
    const file = androidBelow9File(family, weight);
    // The file of that weight, whatever the platform's matching: the family holds it alone.
    expect(family.fontDefinitions).toEqual([file]);
    expect(file.weight).toBe(weight);
    const facts = fontFacts(file.path);
    expect(facts.weightClass).toBe(weight);
    // iOS finds the same file by the family's name, its PostScript name, among the linked files.
    expect(facts.postScriptName).toBe(style.fontFamily);
    expect(fonts.ios).toContain(file.path);
  });

  test('the family of every weight alone would give Android 7.0–8.1 the bold and regular files', () => {
    const all = linkedFonts().android.find((family) => family.fontFamily === 'Plus Jakarta Sans')!;
    expect([800, 300].map((weight) => androidBelow9File(all, weight).weight)).toEqual([700, 400]);
  });
});
