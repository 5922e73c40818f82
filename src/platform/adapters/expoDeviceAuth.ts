import * as LocalAuthentication from 'expo-local-authentication';

import type { AuthOutcome, DeviceAuth } from '../deviceAuth';

/** Failures that mean the user was asked and did not pass, rather than that asking was impossible. */
const NOT_VERIFIED: ReadonlySet<LocalAuthentication.LocalAuthenticationError> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
]);

/**
 * Device authentication over expo-local-authentication. The library applies the prompt's title,
 * cancel label, device-credential fallback and confirmation request; the other texts and options
 * are the system's own (see the README's platform notes).
 */
export const expoDeviceAuth: DeviceAuth = {
  canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),
  async isDeviceSupported() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },
  async authenticate(request): Promise<AuthOutcome> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: request.texts.title,
      promptSubtitle: request.texts.hint,
      promptDescription: request.reason,
      cancelLabel: request.texts.cancel,
      disableDeviceFallback: request.options.biometricOnly,
      requireConfirmation: request.options.sensitiveTransaction,
    });
    if (result.success) return { kind: 'verified' };
    if (NOT_VERIFIED.has(result.error)) return { kind: 'notVerified' };
    return { kind: 'error', text: result.warning ? `${result.error}: ${result.warning}` : result.error };
  },
};
