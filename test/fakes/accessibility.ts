// The system's accessibility settings and the screen reader (its focus, what it was asked to
// say), as a test sets and reads them. UI-free, so that plain Node runs (the tools, the browser
// tests) can use it as well.
import type { Accessibility, FocusTarget } from '../../src/platform/accessibility';

/**
 * Reduced motion as React Native's AccessibilityInfo reports it: the native module reads the
 * setting when it is made (react-native/ReactAndroid/.../accessibilityinfo/
 * AccessibilityInfoModule.kt:96, TRANSITION_ANIMATION_SCALE "0" at 101-121; iOS
 * React/CoreModules/RCTAccessibilityManager.mm:98, UIAccessibilityIsReduceMotionEnabled) and
 * sends the change event only when the setting differs from the value it holds
 * (AccessibilityInfoModule.kt:181-188, checked again on every resume at 250;
 * RCTAccessibilityManager.mm:165-175). So `set` tells the listeners of a change only, and
 * `reducesMotion` is false until the first `set(true)`, as the adapter's is until
 * `isReduceMotionEnabled()` has resolved.
 *
 * `focused` lists the test ids of the elements that the screen reader's focus was moved to, and
 * `said` what it was asked to say, in order.
 */
export class FakeAccessibility implements Accessibility {
  readonly focused: string[] = [];
  readonly said: string[] = [];
  private reduced = false;
  private readonly listeners = new Set<(reduced: boolean) => void>();

  reducesMotion(): boolean {
    return this.reduced;
  }

  subscribeReduceMotion(listener: (reduced: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  focus(target: FocusTarget): void {
    // Under jest a ref holds the test renderer's mock of the host component, with its props.
    const { props } = target as unknown as { props?: { testID?: unknown } };
    this.focused.push(typeof props?.testID === 'string' ? props.testID : '(no test id)');
  }

  announce(message: string): void {
    this.said.push(message);
  }

  /** The system's setting changes (or its first reading arrives): the listeners hear a change only. */
  set(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    for (const listener of [...this.listeners]) listener(reduced);
  }
}
