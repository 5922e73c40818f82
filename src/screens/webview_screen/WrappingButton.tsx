import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

/** The Material 3 button kinds the app draws. */
export type WrappingButtonMode = 'text' | 'outlined' | 'contained' | 'elevated';

export interface WrappingButtonProps {
  readonly mode: WrappingButtonMode;
  /** The label, which is also what a screen reader says for the button. */
  readonly children: string;
  onPress(): void;
  readonly buttonColor?: string;
  readonly textColor?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  /** Less space at the label's sides, as in a dialog's row of actions (which sets it). */
  readonly compact?: boolean;
  readonly testID: string;
}

/** The ripple of a press: the label's colour at 12 %, as Paper makes it (Button.tsx:296-297). */
function rippleOf(textColor: string): string | undefined {
  const hex = /^#([0-9a-f]{6})$/i.exec(textColor)?.[1];
  if (hex === undefined) return undefined;
  const rgb = Number.parseInt(hex, 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, 0.12)`;
}

/**
 * A Material 3 button drawn as Paper's Button draws it (react-native-paper/src/components/Button/
 * Button.tsx:338-427, its colours from utils.tsx), except that its label wraps onto more lines
 * where it does not fit: Paper keeps a label to one line and cuts it (Button.tsx:404), which
 * loses words at the largest text sizes. At the default text size the two draw alike.
 */
export function WrappingButton(props: WrappingButtonProps) {
  const { mode, children, onPress, style, labelStyle, compact = false, testID } = props;
  const { colors, roundness, fonts } = useTheme();
  const textColor = props.textColor ?? (mode === 'contained' ? colors.onPrimary : colors.primary);
  const backgroundColor =
    props.buttonColor ??
    (mode === 'contained' ? colors.primary : mode === 'elevated' ? colors.elevation.level1 : 'transparent');
  const borderWidth = mode === 'outlined' ? 1 : 0;
  const borderColor = mode === 'outlined' ? colors.outline : 'transparent';
  const flattened = StyleSheet.flatten(style) ?? {};
  const borderRadius = typeof flattened.borderRadius === 'number' ? flattened.borderRadius : 5 * roundness;
  return (
    <Surface
      testID={`${testID}-container`}
      style={[
        styles.button,
        compact && styles.compact,
        { backgroundColor, borderColor, borderWidth, borderRadius },
        style,
      ]}
      elevation={mode === 'elevated' ? 1 : 0}
      container
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ disabled: false }}
        rippleColor={rippleOf(textColor)}
        style={{ borderRadius: borderRadius > 0 ? borderRadius - borderWidth : 0 }}
        testID={testID}
      >
        <View style={styles.content}>
          <Text
            variant="labelLarge"
            selectable={false}
            testID={`${testID}-text`}
            style={[
              styles.label,
              mode === 'text' ? styles.textModeLabel : styles.filledLabel,
              compact && styles.compactLabel,
              { color: textColor, ...fonts.labelLarge },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

// Paper's Button styles (Button.tsx:430-509) for these modes.
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  filledLabel: { marginVertical: 10, marginHorizontal: 24 },
  textModeLabel: { marginHorizontal: 12 },
  compactLabel: { marginHorizontal: 8 },
});
