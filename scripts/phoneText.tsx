// React Native as the pictures' renderer gives it to the app's components: react-native-web,
// whose Text is drawn at the system's font scale as Android draws it. The bundle of the picture
// page resolves 'react-native' to this module (see webBundle.ts), and its own import of
// 'react-native' to react-native-web. The font scale is the page's `fontScale` query parameter;
// at 1 this module is react-native-web itself.
import { createContext, forwardRef, useContext, type ComponentProps, type ElementRef } from 'react';
import { StyleSheet, Text as WebText, type TextStyle } from 'react-native';

export * from 'react-native';

/** The system's font scale that the page draws at: Android's largest is 2.0. */
export const FONT_SCALE = Number(new URLSearchParams(globalThis.location?.search).get('fontScale') ?? 1) || 1;

/** React Native's size of a text that sets none (ReactCommon/react/renderer/attributedstring/TextAttributes.cpp:183). */
const DEFAULT_FONT_SIZE = 14;

/** What a text passes on to the texts nested in it, before scaling, as React Native's do. */
interface TextAttributes {
  readonly fontSize: number;
  readonly lineHeight: number | undefined;
  readonly letterSpacing: number | undefined;
  readonly allowFontScaling: boolean;
  readonly maxFontSizeMultiplier: number | undefined;
}

const Inherited = createContext<TextAttributes | null>(null);

type TextProps = ComponentProps<typeof WebText>;

/**
 * A text drawn as Android draws it at the font scale: its size times the scale, capped by
 * `maxFontSizeMultiplier` (react-native/ReactAndroid/src/main/java/com/facebook/react/views/text/
 * TextAttributeProps.kt:162-172, PixelUtil.kt:38-51); its line height and letter spacing times
 * the whole scale, uncapped (TextAttributeProps.kt:35-44 and 144-154); nothing scaled where
 * `allowFontScaling` is false. A nested text takes what it does not set from its parent before
 * scaling, as React Native's text attributes merge (the attributed string's fragments). Android
 * 14 and later scale sizes above about 20 less than linearly; the linear scale drawn here is the
 * larger of the two, which is what the layouts must hold.
 */
const ScaledText = forwardRef<ElementRef<typeof WebText>, TextProps>(function ScaledText(props, ref) {
  const parent = useContext(Inherited);
  const style = (StyleSheet.flatten(props.style) ?? {}) as TextStyle;
  const own: TextAttributes = {
    fontSize: style.fontSize ?? parent?.fontSize ?? DEFAULT_FONT_SIZE,
    lineHeight: style.lineHeight ?? parent?.lineHeight,
    letterSpacing: style.letterSpacing ?? parent?.letterSpacing,
    allowFontScaling: props.allowFontScaling ?? parent?.allowFontScaling ?? true,
    maxFontSizeMultiplier: props.maxFontSizeMultiplier ?? parent?.maxFontSizeMultiplier,
  };
  const scale = own.allowFontScaling ? FONT_SCALE : 1;
  const max = own.maxFontSizeMultiplier;
  const sizeScale = max !== undefined && max >= 1 ? Math.min(scale, max) : scale;
  const scaled: TextStyle & { overflowWrap: 'anywhere' } = {
    // A word wider than its line is broken where it must be, as Android's text layout does
    // within the width it is given (react-native/ReactAndroid/.../views/text/
    // TextLayoutManager.kt:641-646 and 673-679); a browser would keep the word whole and widen
    // its box past the screen's edge.
    overflowWrap: 'anywhere',
    fontSize: own.fontSize * sizeScale,
    ...(own.lineHeight === undefined ? {} : { lineHeight: own.lineHeight * scale }),
    ...(own.letterSpacing === undefined ? {} : { letterSpacing: own.letterSpacing * scale }),
  };
  return (
    <Inherited.Provider value={own}>
      <WebText {...props} ref={ref} style={[props.style, scaled]} />
    </Inherited.Provider>
  );
});

export const Text = FONT_SCALE === 1 ? WebText : ScaledText;
