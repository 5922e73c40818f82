/*
 * Renders a dialog that holds no state: the parent shows or hides it through `visible`, and every
 * way out is reported through `onClose`. Nothing here opens the settings; the screen state does
 * that when it receives 'openSettings', and does nothing more for other results.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { fontOfWeight } from '../../fontFiles';
import { BRAND, WHITE } from '../../theme';

import type { LocationDialogChoice } from './screenDialogs';

export const LOCATION_DIALOG_MESSAGE =
  'Korvalen uses GPS to verify attendance check-ins.\n\n' +
  'Without it, clock-in still works but without location verification.\n\n' +
  'To enable: App Settings \u2192 Permissions \u2192 Location.';

export interface LocationSettingsDialogProps {
  /**
   * `WebScreenLayout` keeps this component mounted and sets this to true only while the current
   * dialog's kind is 'locationSettings'.
   */
  readonly visible: boolean;
  /** undefined: a tap outside the dialog or a back request, which mean the same as continuing. */
  onClose(choice: LocationDialogChoice | undefined): void;
}

/** Tells the user how to enable location after it has been refused for good. */
export function LocationSettingsDialog({ visible, onClose }: LocationSettingsDialogProps) {
  // The first page load does not wait for an answer here, so the page may already be loading
  // behind the dialog.
  return (
    <Dialog
      visible={visible}
      onDismiss={() => onClose(undefined)}
      style={styles.dialog}
      testID="location-dialog"
    >
      <Dialog.Title style={styles.title}>Location Permission</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.message}>{LOCATION_DIALOG_MESSAGE}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onClose('continueWithoutGps')} testID="location-dialog-continue">
          Continue without GPS
        </Button>
        <Button
          mode="elevated"
          onPress={() => onClose('openSettings')}
          buttonColor={BRAND}
          textColor={WHITE}
          style={styles.openSettings}
          testID="location-dialog-open-settings"
        >
          Open Settings
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * React Native takes `lineHeight` as an absolute size, not a multiplier, so 13 * 1.5 gives 19.5;
 * change the 13 together with `fontSize`.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  title: { ...fontOfWeight(700), fontSize: 16 },
  message: { ...fontOfWeight(400), fontSize: 13, lineHeight: 13 * 1.5 },
  openSettings: { borderRadius: 10 },
});
