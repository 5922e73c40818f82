import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Cancel, FrameScheduler } from '../platform/frames';
import type { UncaughtErrors } from '../platform/uncaughtErrors';

/** Failed draws in a row (no display frame shown in between) after which no redraw is tried. */
const FAILURES_IN_A_ROW = 3;

export interface RedrawOnErrorProps {
  readonly uncaught: UncaughtErrors;
  readonly frames: FrameScheduler;
  readonly children: ReactNode;
}

interface RedrawState {
  readonly failed: boolean;
  readonly givenUp: boolean;
}

/**
 * An error boundary that logs what its children threw while rendering or in an effect and
 * draws them again. React Native sends an uncaught React error to
 * ExceptionsManager.handleException(error, true), which ends a release build; the app's own
 * handler of uncaught errors never sees it (react-native/src/private/renderer/errorhandling/
 * ErrorHandlers.js:59-67 `onUncaughtError`; Libraries/Core/ExceptionsManager.js:151-175
 * `handleException`, which reports it at line 132 without the global handler; on Android
 * ReactAndroid/.../modules/core/ExceptionsManagerModule.kt:51-54 throws it as a fatal
 * JavascriptException). Here it goes to that handler ("Uncaught error: …")
 * and the app goes on. A subtree that fails again and again before a display frame has shown it
 * is not drawn again after the third time: plain white stays instead of a loop.
 */
export class RedrawOnError extends Component<RedrawOnErrorProps, RedrawState> {
  override state: RedrawState = { failed: false, givenUp: false };
  private failures = 0;
  private shownCheck: Cancel | null = null;

  static getDerivedStateFromError(): Partial<RedrawState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.uncaught.report(error);
    this.shownCheck?.();
    this.shownCheck = null;
    this.failures += 1;
    this.setState({ failed: false, givenUp: this.failures >= FAILURES_IN_A_ROW });
  }

  override componentDidUpdate(): void {
    // A redraw that a display frame shows without failing ends the run of failures.
    if (this.state.failed || this.state.givenUp || this.failures === 0 || this.shownCheck) return;
    this.shownCheck = this.props.frames.requestFrame(() => {
      this.shownCheck = null;
      this.failures = 0;
    });
  }

  override componentWillUnmount(): void {
    this.shownCheck?.();
  }

  override render(): ReactNode {
    if (this.state.givenUp) return <View style={styles.blank} testID="redraw-given-up" />;
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
