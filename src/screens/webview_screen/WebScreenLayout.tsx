import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Portal, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DownloadNoticeView } from './DownloadNoticeView';
import { ExitConfirmationDialog } from './ExitConfirmationDialog';
import { LoadFailureView } from './LoadFailureView';
import { LocationSettingsDialog } from './LocationSettingsDialog';
import type { MoveFocus } from './ScreenReaderTitle';
import type { WebViewScreenSnapshot } from './WebViewScreenState';

export const PROGRESS_BAR_HEIGHT = 3;
export const BAR_COLOR = '#3B82F6';
/** What a screen reader calls the progress bar, before its value. */
export const PROGRESS_LABEL = 'Page loading';
/**
 * Where Paper's indeterminate bar is held under reduced motion, on its own timeline of 0 to 1.
 * Paper moves the bar by one timer through translateX and scaleX (react-native-paper
 * src/components/ProgressBar.tsx:197-219; at 0 it is 0.0001 wide, that is unseen); at 0.65 the
 * translation is 0 and the scale 0.42, a segment in the middle of the track, in either writing
 * direction, that no determinate value draws (those fill from the start).
 */
export const STILL_INDETERMINATE = 0.65;

export interface WebScreenLayoutProps {
  readonly snapshot: WebViewScreenSnapshot;
  /** What shows the page, laid out inside the system bars' insets. */
  readonly surface: ReactNode;
  /** "Try again" on the screen shown when the page could not be loaded. */
  onRetry(): void;
  /** "OK" on the notice of a file that did not reach the user. */
  onDismissNotice(): void;
  /** Moves the screen reader's focus to the app's own titles as they are shown. */
  readonly moveFocus?: MoveFocus;
}

/**
 * What the web screen draws for one snapshot of its state: the page inside the safe area on
 * white (the strips behind the see-through system bars), over it what went wrong when the page
 * could not be loaded or a file did not reach the user, the progress bar while a page loads, and
 * the dialog shown over the screen.
 *
 * Screen readers reach only what is on top: while a dialog is shown, nothing below it (Paper's
 * modal is modal to VoiceOver by itself, Modal.tsx:189, but not to TalkBack); while the failure
 * screen covers the page, not the page. The progress bar comes after the page in their order,
 * so that it never comes first.
 */
export function WebScreenLayout({
  snapshot,
  surface,
  onRetry,
  onDismissNotice,
  moveFocus,
}: WebScreenLayoutProps) {
  const { isLoading, progress, reducedMotion, dialog, loadFailure, notice } = snapshot;
  const determinate = progress > 0;
  const insets = useSafeAreaInsets();
  const covered = dialog !== undefined;
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.surface} testID="webview-screen">
      <View
        aria-hidden={covered}
        style={[
          styles.fill,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        testID="webview-inset"
      >
        {/* The failure screen covers the page within the insets, so that what it scrolls at
            large text sizes never goes under the system bars. */}
        <View style={styles.fill}>
          <View style={styles.fill} aria-hidden={loadFailure !== undefined} testID="webview-page">
            {surface}
          </View>
          {loadFailure && (
            <LoadFailureView reason={loadFailure} onRetry={onRetry} moveFocus={moveFocus} covered={covered} />
          )}
        </View>
        {notice && <DownloadNoticeView notice={notice} onDismiss={onDismissNotice} />}
      </View>
      {isLoading && (
        <View style={styles.progress} aria-hidden={covered} testID="page-progress">
          <ProgressBar
            // Paper starts its indeterminate loop only when it mounts or its kind changes
            // (ProgressBar.tsx:131-145, 170-186): a change of the setting draws it anew.
            key={reducedMotion ? 'still' : 'moving'}
            accessibilityLabel={PROGRESS_LABEL}
            progress={determinate ? progress : undefined}
            indeterminate={!determinate}
            // Under reduced motion the indeterminate bar is held still: given a value of its own,
            // Paper sets its timer there and starts no loop (ProgressBar.tsx:122-128, 175-179),
            // and it is still read as busy, without a value (238-245).
            animatedValue={reducedMotion && !determinate ? STILL_INDETERMINATE : undefined}
            color={BAR_COLOR}
            style={styles.bar}
          />
        </View>
      )}
      <Portal>
        <ExitConfirmationDialog
          visible={dialog?.kind === 'exitConfirmation'}
          onClose={(result) => dialog?.kind === 'exitConfirmation' && dialog.close(result)}
          moveFocus={moveFocus}
        />
        <LocationSettingsDialog
          visible={dialog?.kind === 'locationSettings'}
          onClose={(choice) => dialog?.kind === 'locationSettings' && dialog.close(choice)}
          moveFocus={moveFocus}
        />
      </Portal>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  progress: { position: 'absolute', left: 0, top: 0, right: 0, height: PROGRESS_BAR_HEIGHT },
  bar: { height: PROGRESS_BAR_HEIGHT, backgroundColor: 'transparent' },
});
