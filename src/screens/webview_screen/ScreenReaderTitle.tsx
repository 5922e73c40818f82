import { useEffect, useRef, type ReactNode } from 'react';
import { View, type AccessibilityRole } from 'react-native';

import type { FocusTarget } from '../../platform/accessibility';

/** Moves the screen reader's focus to an element on screen (the platform's accessibility service). */
export type MoveFocus = (target: FocusTarget) => void;

export interface ScreenReaderTitleProps {
  /** "alert" for a dialog's title, "header" for a screen's. */
  readonly role: Extract<AccessibilityRole, 'alert' | 'header'>;
  /** What the screen reader says: the title's text. */
  readonly label: string;
  /** Kept the same from one drawing to the next: a new one moves the focus again. */
  readonly moveFocus: MoveFocus | undefined;
  /**
   * The title takes the screen reader's focus when it is first shown and each time this changes
   * to a value other than null; null leaves the focus where it is (something covers the title).
   */
  readonly focusWhen?: string | null;
  readonly testID: string;
  /** The title as it is drawn. */
  readonly children: ReactNode;
}

/**
 * A title that a screen reader reads as one element of `role`, named by its text, and that takes
 * its focus when it is shown: on Android the view is focusable and its text is read through it
 * (a text alone is not focusable there, react-native/Libraries/Text/Text.js:145-150); on iOS the
 * element hides what it holds. The move is made in an effect, after the commit that mounted the
 * view, so that its native view exists when the event reaches it.
 */
export function ScreenReaderTitle(props: ScreenReaderTitleProps) {
  const { role, label, moveFocus, focusWhen = 'shown', testID, children } = props;
  const ref = useRef<View>(null);
  useEffect(() => {
    if (focusWhen !== null && ref.current) moveFocus?.(ref.current);
  }, [focusWhen, moveFocus]);
  return (
    <View ref={ref} accessible accessibilityRole={role} accessibilityLabel={label} testID={testID}>
      {children}
    </View>
  );
}
