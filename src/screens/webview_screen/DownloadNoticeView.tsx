import { StyleSheet, Text, View } from 'react-native';

import { fontOfWeight } from '../../fontFiles';
import { cssColor, TITLE_TEXT, WHITE } from '../../theme';

import { DISMISS_NOTICE, DOWNLOAD_NOTICES, type DownloadNotice } from './downloadNotice';
import { WrappingButton } from './WrappingButton';

/** The button's label on the notice's dark ground: light blue, about 10:1 against it. */
export const ACTION_TEXT = cssColor(0xff93c5fd);

export interface DownloadNoticeViewProps {
  readonly notice: DownloadNotice;
  onDismiss(): void;
}

/**
 * A short notice at the foot of the page: why a file did not reach the user, and "OK". It covers
 * only its own strip, so the page and back requests go on around it; it does not move in or out,
 * and it grows with the system's text size (the text wraps, the button goes below it). TalkBack
 * reads it as a live region when it appears; VoiceOver is told by the screen's announcement.
 */
export function DownloadNoticeView({ notice, onDismiss }: DownloadNoticeViewProps) {
  return (
    <View style={styles.strip} pointerEvents="box-none" testID="download-notice">
      <View style={styles.card}>
        <Text
          style={styles.message}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="download-notice-message"
        >
          {DOWNLOAD_NOTICES[notice]}
        </Text>
        <WrappingButton
          mode="text"
          onPress={onDismiss}
          textColor={ACTION_TEXT}
          style={styles.button}
          labelStyle={styles.label}
          testID="download-notice-dismiss"
        >
          {DISMISS_NOTICE}
        </WrappingButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  card: {
    backgroundColor: TITLE_TEXT,
    borderRadius: 12,
    paddingTop: 14,
    paddingHorizontal: 16,
    paddingBottom: 4,
  },
  message: { ...fontOfWeight(400), fontSize: 14, lineHeight: 20, color: WHITE },
  button: { alignSelf: 'flex-end', marginTop: 4 },
  label: { ...fontOfWeight(700) },
});
