import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { fontOfWeight } from '../../fontFiles';
import { BRAND, cssColor, MESSAGE_TEXT, TITLE_TEXT, WHITE } from '../../theme';

import { DialogScroll } from './DialogScroll';
import { ScreenReaderTitle, type MoveFocus } from './ScreenReaderTitle';
import { WrappingButton } from './WrappingButton';

export const EXIT_TITLE = 'Exit Korvalen?';
export const BADGE_FILL = cssColor(0xffeff6ff);
export const STAY_LABEL = cssColor(0xff475569);
export const STAY_OUTLINE = cssColor(0xffcbd5e1);
const ICON_SIZE = 28;
const ICON_SPACE = 14;

export interface ExitConfirmationDialogProps {
  readonly visible: boolean;
  /** true: "Exit"; false: "Stay"; undefined: a tap on the barrier or a back request. */
  onClose(result: boolean | undefined): void;
  /** Moves the screen reader's focus; the dialog takes it when it opens. */
  readonly moveFocus?: MoveFocus;
}

/**
 * Asks whether to close the app: "Stay" on the left, "Exit" on the right. A screen reader is
 * taken to the title when it opens, which reads as an alert; the badge is only drawn. At large
 * text sizes the labels wrap and the whole card scrolls where it is taller than the screen.
 */
export function ExitConfirmationDialog({ visible, onClose, moveFocus }: ExitConfirmationDialogProps) {
  return (
    <Dialog
      visible={visible}
      onDismiss={() => onClose(undefined)}
      style={styles.card}
      testID="exit-confirmation"
    >
      <DialogScroll>
        <View style={styles.column}>
          <View style={styles.badge} aria-hidden testID="exit-confirmation-badge">
            {/* An arrow leaving a box, drawn with rounded corners and line ends. */}
            <Ionicons name="log-out-outline" size={ICON_SIZE} color={BRAND} />
          </View>
          <ScreenReaderTitle
            role="alert"
            label={EXIT_TITLE}
            moveFocus={moveFocus}
            testID="exit-confirmation-title"
          >
            <Text style={styles.title}>{EXIT_TITLE}</Text>
          </ScreenReaderTitle>
          <Text style={styles.message} testID="exit-confirmation-message">
            Are you sure you want to close the app?
          </Text>
          <View style={styles.buttons}>
            <WrappingButton
              mode="outlined"
              onPress={() => onClose(false)}
              style={[styles.button, styles.stay]}
              labelStyle={[styles.label, styles.stayLabel]}
              testID="exit-confirmation-stay"
            >
              Stay
            </WrappingButton>
            <WrappingButton
              mode="contained"
              onPress={() => onClose(true)}
              buttonColor={BRAND}
              textColor={WHITE}
              style={[styles.button, styles.exit]}
              labelStyle={[styles.label, styles.exitLabel]}
              testID="exit-confirmation-exit"
            >
              Exit
            </WrappingButton>
          </View>
        </View>
      </DialogScroll>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: WHITE, borderRadius: 20 },
  column: { padding: 24, alignItems: 'center' },
  badge: {
    width: ICON_SIZE + 2 * ICON_SPACE,
    height: ICON_SIZE + 2 * ICON_SPACE,
    borderRadius: (ICON_SIZE + 2 * ICON_SPACE) / 2,
    backgroundColor: BADGE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 16,
    fontSize: 17,
    ...fontOfWeight(700),
    color: TITLE_TEXT,
  },
  message: {
    marginTop: 8,
    ...fontOfWeight(400),
    fontSize: 13,
    color: MESSAGE_TEXT,
    textAlign: 'center',
  },
  buttons: { marginTop: 24, flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
  // Both buttons have a 1 wide edge, "Exit" one in its own fill, so that the row shares out the
  // same width to each: a border counts towards a flex item's smallest size. The edge lies within
  // the 13 between the button's edge and its label.
  button: { flex: 1, borderRadius: 12, borderWidth: 1 },
  stay: { borderColor: STAY_OUTLINE },
  exit: { borderColor: BRAND, elevation: 0, shadowOpacity: 0 },
  label: { marginVertical: 12, marginHorizontal: 0 },
  stayLabel: { ...fontOfWeight(600), color: STAY_LABEL },
  exitLabel: fontOfWeight(700),
});
