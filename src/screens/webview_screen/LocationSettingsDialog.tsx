import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { fontOfWeight } from '../../fontFiles';
import { BRAND, WHITE } from '../../theme';

import { DialogScroll } from './DialogScroll';
import type { LocationDialogChoice } from './screenDialogs';
import { ScreenReaderTitle, type MoveFocus } from './ScreenReaderTitle';
import { WrappingButton } from './WrappingButton';

export const LOCATION_DIALOG_TITLE = 'Location Permission';
export const LOCATION_DIALOG_MESSAGE =
  'Korvalen uses GPS to verify attendance check-ins.\n\n' +
  'Without it, clock-in still works but without location verification.\n\n' +
  'To enable: App Settings \u2192 Permissions \u2192 Location.';

export interface LocationSettingsDialogProps {
  readonly visible: boolean;
  /** undefined: a tap outside the dialog or a back request, which mean the same as continuing. */
  onClose(choice: LocationDialogChoice | undefined): void;
  /** Moves the screen reader's focus; the dialog takes it when it opens. */
  readonly moveFocus?: MoveFocus;
}

/**
 * Tells the user how to enable location after it has been refused for good. A screen reader is
 * taken to the title when it opens, which reads as an alert. At large text sizes the actions go
 * one under the other where they do not fit side by side, their labels wrap, and the whole
 * dialog scrolls where it is taller than the screen.
 */
export function LocationSettingsDialog({ visible, onClose, moveFocus }: LocationSettingsDialogProps) {
  return (
    <Dialog
      visible={visible}
      onDismiss={() => onClose(undefined)}
      style={styles.dialog}
      testID="location-dialog"
    >
      <DialogScroll>
        <ScreenReaderTitle
          role="alert"
          label={LOCATION_DIALOG_TITLE}
          moveFocus={moveFocus}
          testID="location-dialog-title"
        >
          {/* The space Paper's dialog gives its first child, which the scroll view now is. */}
          <Dialog.Title style={[styles.title, styles.first]}>{LOCATION_DIALOG_TITLE}</Dialog.Title>
        </ScreenReaderTitle>
        <Dialog.Content>
          <Text style={styles.message} testID="location-dialog-message">
            {LOCATION_DIALOG_MESSAGE}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <WrappingButton
            mode="text"
            onPress={() => onClose('continueWithoutGps')}
            style={styles.action}
            testID="location-dialog-continue"
          >
            Continue without GPS
          </WrappingButton>
          <WrappingButton
            mode="elevated"
            onPress={() => onClose('openSettings')}
            buttonColor={BRAND}
            textColor={WHITE}
            style={[styles.action, styles.openSettings]}
            testID="location-dialog-open-settings"
          >
            Open Settings
          </WrappingButton>
        </Dialog.Actions>
      </DialogScroll>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // White rather than the standard dialog's tinted surface, against which the brand fill of
  // "Open Settings" would stand out by less than 3:1 (2.99:1; 3.67:1 against white).
  dialog: { borderRadius: 16, backgroundColor: WHITE },
  title: { ...fontOfWeight(700), fontSize: 16 },
  first: { marginTop: 24 },
  message: { ...fontOfWeight(400), fontSize: 13, lineHeight: 13 * 1.5 },
  // Where the two do not fit on one line, the second goes below the first, both at the end: the
  // 8 between them is a gap rather than Paper's margin after the first, which would keep the
  // first off the end (Dialog/DialogActions.tsx:63-68).
  actions: { flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  // A label that does not fit the line even alone wraps within it.
  action: { flexShrink: 1, marginRight: 0 },
  openSettings: { borderRadius: 10 },
});
