import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { AuthenticateRequest, AuthOutcome, DeviceAuth } from '../deviceAuth';
import { errorText } from '../logText';

/**
 * Failures after which the user was asked and did not pass: a cancel (by the user, or by the
 * system when the app left the screen), a biometric that was not recognised, the passcode
 * fallback chosen, or no answer before the prompt timed out. Everything else ("not_enrolled",
 * "not_available", "passcode_not_set", "lockout", "app_cancel", which Android gives when another
 * prompt is already in progress, "no_space", "unable_to_process", "invalid_context", "unknown")
 * made authentication impossible and is an error.
 */
const NOT_VERIFIED: ReadonlySet<LocalAuthentication.LocalAuthenticationError> = new Set([
  'user_cancel',
  'system_cancel',
  'authentication_failed',
  'user_fallback',
  'timeout',
]);

/**
 * The prompt options the library can apply. On Android the title, the hint (as subtitle), the
 * reason (as description), the device-credential fallback and the confirmation request reach
 * the system prompt; the cancel label only shows when the fallback is off, since the prompt
 * otherwise offers the screen lock in its place. iOS shows one message, the reason, and the
 * cancel label. The "not recognised" message, the notices for nothing set up, and sticky
 * authentication have no counterpart in the library: the system's own texts and behaviour apply.
 */
export function localAuthenticationOptions(
  request: AuthenticateRequest,
  os: typeof Platform.OS = Platform.OS,
): LocalAuthentication.LocalAuthenticationOptions {
  const fallback = {
    cancelLabel: request.texts.cancel,
    disableDeviceFallback: request.options.biometricOnly,
  };
  if (os === 'ios') return { ...fallback, promptMessage: request.reason };
  return {
    ...fallback,
    promptMessage: request.texts.title,
    promptSubtitle: request.texts.hint,
    promptDescription: request.reason,
    requireConfirmation: request.options.sensitiveTransaction,
  };
}

/** Maps the library's answer onto verified, not verified, or an error with a text. */
export function authOutcome(result: LocalAuthentication.LocalAuthenticationResult | undefined): AuthOutcome {
  if (typeof result !== 'object' || result === null)
    return { kind: 'error', text: 'no answer from the prompt' };
  if (result.success === true) return { kind: 'verified' };
  if (result.success === false && NOT_VERIFIED.has(result.error)) return { kind: 'notVerified' };
  const code = typeof result.error === 'string' ? result.error : 'unknown';
  return { kind: 'error', text: result.warning ? `${code}: ${result.warning}` : code };
}

/** Device authentication over expo-local-authentication. */
export const expoDeviceAuth: DeviceAuth = {
  /** A biometric sensor is present, whether or not anything is enrolled on it. */
  canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),
  /** Anything can verify the user: an enrolled biometric or a screen lock. */
  async isDeviceSupported() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },
  async authenticate(request): Promise<AuthOutcome> {
    try {
      return authOutcome(await LocalAuthentication.authenticateAsync(localAuthenticationOptions(request)));
    } catch (error) {
      // The library rejects when there is no activity to show the prompt on, among others.
      return { kind: 'error', text: errorText(error) };
    }
  },
};
