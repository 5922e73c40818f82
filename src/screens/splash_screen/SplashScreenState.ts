import type { Platform } from '../../platform';
import { whenActive } from '../../platform/appLifecycle';
import type { AuthOutcome } from '../../platform/deviceAuth';
import type { Cancel } from '../../platform/frames';
import { errorText, printable } from '../../platform/logText';
import { detach } from '../../platform/uncaughtErrors';
import { StoredSession } from '../../session/storedSession';
import { SnapshotStore } from '../../snapshotStore';
import type { WebViewScreenProps } from '../webview_screen/WebViewScreenState';

import { AnimationClock, FrameTicker } from './animationClock';
import { BIOMETRIC_PROMPT } from './biometricPrompt';
import type { Offset } from './cubePainter';
import {
  ASSEMBLE_MS,
  FADE_OUT_MS,
  NAME_MS,
  pictureValues,
  SHADOW_MS,
  splashClockValues,
  SQUISH_MS,
  type ClockValue,
  type SplashValues,
} from './splashMotion';

/** The platform services the splash uses. */
export type SplashDependencies = Pick<
  Platform,
  'plainStore' | 'credentials' | 'auth' | 'log' | 'frames' | 'uncaught' | 'lifecycle' | 'accessibility'
>;

/** Shows the web screen in place of the splash (fading it in, then tearing the splash down). */
export type ShowWebScreen = (props: WebViewScreenProps) => void;

/** Prefix of the log line for a launch that could not read what it needed and shows the login page. */
export const LAUNCH_ERROR_PREFIX = 'Launch error: ';
export const BIOMETRIC_ERROR_PREFIX = 'Biometric error: ';

/** The waits of the timeline, in milliseconds. */
export const BEFORE_ASSEMBLY_MS = 300;
export const BEFORE_SQUASH_MS = 30;
export const BEFORE_SHADOW_MS = 90;
export const BEFORE_NAME_MS = 180;
export const HOLD_MS = 2600;

/** An access token counts only when it holds more than whitespace. */
function isPresent(token: string | null): token is string {
  return token !== null && token.trim().length > 0;
}

/**
 * The splash screen's state: five animation clocks and the ten values derived from them, the
 * timeline that runs the clocks one after another, and at its end the launch decision between
 * the login page and a session restored behind the device's biometric prompt.
 *
 * Creating it starts the timeline; `dispose()` tears it down: the clocks are released, pending
 * waits are cancelled, and nothing runs any more. The picture is composed from `getSnapshot()`,
 * which changes at most once per display frame, and `subscribe` tells when it has. While the
 * system asks for reduced motion the picture holds still (`withoutMovement`): the timeline and
 * the decision at its end stay as they are.
 */
export class _SplashScreenState {
  /** "Still shown": cleared when the screen is torn down. */
  mounted = true;

  readonly _assembleCtrl: AnimationClock;
  readonly _squishCtrl: AnimationClock;
  readonly _shadowCtrl: AnimationClock;
  readonly _nameCtrl: AnimationClock;
  readonly _fadeOutCtrl: AnimationClock;

  readonly _topAnim: ClockValue<Offset>;
  readonly _leftAnim: ClockValue<Offset>;
  readonly _rightAnim: ClockValue<Offset>;
  readonly _stripAnim: ClockValue<Offset>;
  readonly _squishY: ClockValue<number>;
  readonly _squishX: ClockValue<number>;
  readonly _shadowOpacity: ClockValue<number>;
  readonly _nameY: ClockValue<number>;
  readonly _nameOpacity: ClockValue<number>;
  readonly _fadeOut: ClockValue<number>;

  private readonly ticker: FrameTicker;
  private readonly waits = new Set<Cancel>();
  private readonly view: SnapshotStore<SplashValues>;
  private changed = false;
  private reducedMotion: boolean;
  private readonly stopFollowingMotion: () => void;

  constructor(
    private readonly deps: SplashDependencies,
    private readonly showWebScreen: ShowWebScreen,
  ) {
    this.ticker = new FrameTicker(deps.frames, () => this.composeIfChanged());
    const clock = (durationMs: number) => {
      const made = new AnimationClock(durationMs, this.ticker);
      made.observe(() => this.clockChanged());
      return made;
    };
    this._assembleCtrl = clock(ASSEMBLE_MS);
    this._squishCtrl = clock(SQUISH_MS);
    this._shadowCtrl = clock(SHADOW_MS);
    this._nameCtrl = clock(NAME_MS);
    this._fadeOutCtrl = clock(FADE_OUT_MS);

    const values = splashClockValues({
      assemble: this._assembleCtrl,
      squish: this._squishCtrl,
      shadow: this._shadowCtrl,
      name: this._nameCtrl,
      fadeOut: this._fadeOutCtrl,
    });
    this._topAnim = values.topAnim;
    this._leftAnim = values.leftAnim;
    this._rightAnim = values.rightAnim;
    this._stripAnim = values.stripAnim;
    this._squishY = values.squishY;
    this._squishX = values.squishX;
    this._shadowOpacity = values.shadowOpacity;
    this._nameY = values.nameY;
    this._nameOpacity = values.nameOpacity;
    this._fadeOut = values.fadeOut;

    this.reducedMotion = deps.accessibility.reducesMotion();
    this.stopFollowingMotion = deps.accessibility.subscribeReduceMotion((reduced) => {
      this.reducedMotion = reduced;
      this.clockChanged();
    });
    this.view = new SnapshotStore(this.picture());
    detach(() => this._runAnimation(), deps.uncaught);
  }

  // --- the picture's view of the state -------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  /** The picture's values as last composed; the same object until a clock has moved. */
  readonly getSnapshot = (): SplashValues => this.view.get();

  /** The ten values now, freshly computed from the clocks. */
  _composeValues(): SplashValues {
    return {
      topAnim: this._topAnim.value,
      leftAnim: this._leftAnim.value,
      rightAnim: this._rightAnim.value,
      stripAnim: this._stripAnim.value,
      squishY: this._squishY.value,
      squishX: this._squishX.value,
      shadowOpacity: this._shadowOpacity.value,
      nameY: this._nameY.value,
      nameOpacity: this._nameOpacity.value,
      fadeOut: this._fadeOut.value,
    };
  }

  /** What the picture shows of the ten values now: all of them, or what stays without movement. */
  private picture(): SplashValues {
    return pictureValues(this._composeValues(), this.reducedMotion);
  }

  private clockChanged(): void {
    this.changed = true;
    // A change outside a frame (a run restarted from a progress) is composed on the next frame.
    this.ticker.requestFrame();
  }

  private composeIfChanged(): void {
    if (!this.changed || !this.mounted) return;
    this.changed = false;
    this.view.set(this.picture());
  }

  // --- the timeline -----------------------------------------------------------------------

  /** Runs the clocks on the fixed timeline; at its end, if still shown, starts the decision. */
  async _runAnimation(): Promise<void> {
    if (!(await this.stillShownAfter(this.wait(BEFORE_ASSEMBLY_MS)))) return;
    if (!(await this.stillShownAfter(this._assembleCtrl.forward()))) return;
    if (!(await this.stillShownAfter(this.wait(BEFORE_SQUASH_MS)))) return;
    void this._squishCtrl.forward();
    if (!(await this.stillShownAfter(this.wait(BEFORE_SHADOW_MS)))) return;
    void this._shadowCtrl.forward();
    // The squash goes on from where it is, so it ends when its first run would have ended.
    if (!(await this.stillShownAfter(this._squishCtrl.forward(this._squishCtrl.progress)))) return;
    if (!(await this.stillShownAfter(this.wait(BEFORE_NAME_MS)))) return;
    if (!(await this.stillShownAfter(this._nameCtrl.forward()))) return;
    if (!(await this.stillShownAfter(this.wait(HOLD_MS)))) return;
    if (!(await this.stillShownAfter(this._fadeOutCtrl.forward()))) return;
    detach(() => this._decideNavigation(), this.deps.uncaught);
  }

  private async stillShownAfter(step: Promise<void>): Promise<boolean> {
    await step;
    return this.mounted;
  }

  /** Waits until the app is active; a wait pending at tear-down is cancelled and never ends. */
  private untilActive(): Promise<void> {
    const wait = whenActive(this.deps.lifecycle);
    this.waits.add(wait.cancel);
    return wait.ready.then(() => {
      this.waits.delete(wait.cancel);
    });
  }

  /** A timer wait; one pending at tear-down is cancelled and never ends. */
  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const cancel = this.deps.frames.setTimer(ms, () => {
        this.waits.delete(cancel);
        resolve();
      });
      this.waits.add(cancel);
    });
  }

  // --- the launch decision ----------------------------------------------------------------

  /**
   * Reads the stored session and restores it behind the biometric prompt when the user has
   * opted in and an access token is stored; otherwise shows the login page. A store that fails
   * gives one log line and the login page, so the launch never stays on the white splash.
   */
  async _decideNavigation(): Promise<void> {
    let session: StoredSession;
    try {
      session = await StoredSession.load(this.deps);
    } catch (error) {
      this.recoverToLogin('the stored session could not be loaded', error);
      return;
    }
    let useBiometric: boolean;
    let accessToken: string | null;
    let refreshToken: string | null;
    try {
      useBiometric = await session.readBiometricPreference();
      accessToken = await session.readAccessToken();
      refreshToken = await session.readRefreshToken();
    } catch (error) {
      this.recoverToLogin('the stored session could not be read', error);
      return;
    }
    if (useBiometric === true && isPresent(accessToken)) {
      await this._runBiometricThenNavigate(accessToken, refreshToken);
    } else {
      this._goToLogin();
    }
  }

  /** Shows the web screen with the tokens once the device has verified the user, else the login page. */
  async _runBiometricThenNavigate(accessToken: string, refreshToken: string | null): Promise<void> {
    const { auth, log } = this.deps;
    let available: boolean;
    try {
      available = (await auth.canCheckBiometrics()) === true || (await auth.isDeviceSupported()) === true;
    } catch (error) {
      this.recoverToLogin('device authentication could not be checked', error);
      return;
    }
    if (!available) {
      this._goToLogin();
      return;
    }
    // The prompt is asked for only while the app is active: a request made while it is in the
    // background (its activity stopped) gets no prompt and no answer on Android (androidx
    // BiometricPrompt.authenticate after onSaveInstanceState), and the launch would stay on
    // the splash. So it waits for the app to come back.
    if (!(await this.stillShownAfter(this.untilActive()))) return;
    let outcome: AuthOutcome;
    try {
      outcome = await auth.authenticate(BIOMETRIC_PROMPT);
    } catch (error) {
      outcome = { kind: 'error', text: errorText(error) };
    }
    if (!this.mounted) return;
    // The service's answer is platform input: anything but the three outcomes counts as an error.
    switch (outcome?.kind) {
      case 'verified':
        this._goToWebView(accessToken, refreshToken);
        return;
      case 'notVerified':
        this._goToLogin();
        return;
      case 'error':
        log.write(`${BIOMETRIC_ERROR_PREFIX}${printable(outcome.text)}`);
        this._goToLogin();
        return;
      default:
        log.write(`${BIOMETRIC_ERROR_PREFIX}unexpected answer from device authentication`);
        this._goToLogin();
    }
  }

  /** The web screen without tokens: the web application shows its login page. */
  _goToLogin(): void {
    if (!this.mounted) return;
    this.showWebScreen({});
  }

  /** The web screen carrying the restored tokens; an absent refresh token stays absent. */
  _goToWebView(accessToken: string, refreshToken: string | null): void {
    if (!this.mounted) return;
    this.showWebScreen(
      refreshToken === null ? { authToken: accessToken } : { authToken: accessToken, refreshToken },
    );
  }

  private recoverToLogin(what: string, error: unknown): void {
    this.deps.log.write(`${LAUNCH_ERROR_PREFIX}${what}: ${errorText(error)}`);
    this._goToLogin();
  }

  // --- tear-down --------------------------------------------------------------------------

  /** Tears the screen down: cancels the waits and releases the clocks, in their order. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const cancel of this.waits) cancel();
    this.waits.clear();
    this._assembleCtrl.release();
    this._squishCtrl.release();
    this._shadowCtrl.release();
    this._nameCtrl.release();
    this._fadeOutCtrl.release();
    this.stopFollowingMotion();
    this.ticker.dispose();
    this.view.close();
  }
}
