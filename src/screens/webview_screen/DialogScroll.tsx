import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

/** The space Paper's Dialog keeps above and below its card (Dialog/Dialog.tsx:186). */
const DIALOG_MARGIN = Platform.OS === 'android' ? 44 : 0;

export interface DialogScrollProps {
  readonly children: ReactNode;
  /**
   * Paper gives a dialog's first child 24 of space above it (Dialog/Dialog.tsx:141-146); the
   * dialogs put that space inside their content, so it is not used here.
   */
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The whole content of a dialog, scrolling where it is taller than the card can be: at the
 * largest text sizes a dialog's words need more than the screen's height. Paper's modal centres
 * the card between the safe area's top and bottom insets (Modal.tsx:210-216), and the card keeps
 * its margins inside that, which leaves the height below. Where the content fits, it is laid
 * out as without the scroll view.
 */
export function DialogScroll({ children }: DialogScrollProps) {
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const maxHeight = frame.height - insets.top - insets.bottom - 2 * DIALOG_MARGIN;
  return (
    <ScrollView style={[styles.scroll, { maxHeight }]} alwaysBounceVertical={false} testID="dialog-scroll">
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ scroll: { flexGrow: 0 } });
