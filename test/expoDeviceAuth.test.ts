/*
 * Checks three translations around the device's authentication prompt: a library result into an
 * outcome, one prompt description into each platform's options, and the enrolled security level
 * into a yes or no. The library is mocked, so the two mapping functions are called directly, while
 * the adapter's own methods get a one-time answer queued on the mock just before each call.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import {
  authOutcome,
  expoDeviceAuth,
  localAuthenticationOptions,
} from '../src/platform/adapters/expoDeviceAuth';
import { BIOMETRIC_PROMPT } from '../src/screens/splash_screen/biometricPrompt';

// Jest hoists this above the imports, so the adapter gets the mocks too. The factory replaces the
// whole module, so SecurityLevel has to be spelled out for the table of levels below.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const library = jest.mocked(LocalAuthentication);

describe('device authentication over expo-local-authentication', () => {
  // The two cancellations part ways: system_cancel only leaves the user unverified, while
  // app_cancel counts as an error, like lockout or a missing passcode.
  test.each<[LocalAuthentication.LocalAuthenticationResult, string]>([
    [{ success: true }, 'verified'],
    [{ success: false, error: 'user_cancel' }, 'notVerified'],
    [{ success: false, error: 'system_cancel' }, 'notVerified'],
    [{ success: false, error: 'authentication_failed' }, 'notVerified'],
    [{ success: false, error: 'user_fallback' }, 'notVerified'],
    [{ success: false, error: 'timeout' }, 'notVerified'],
    [{ success: false, error: 'app_cancel' }, 'error'],
    [{ success: false, error: 'lockout' }, 'error'],
    [{ success: false, error: 'not_enrolled' }, 'error'],
    [{ success: false, error: 'not_available' }, 'error'],
    [{ success: false, error: 'passcode_not_set' }, 'error'],
    [{ success: false, error: 'unknown' }, 'error'],
  ])('%j is %s', (result, kind) => {
    expect(authOutcome(result).kind).toBe(kind);
  });

  test('an error keeps the code and the system text', () => {
    expect(authOutcome({ success: false, error: 'lockout', warning: 'Too many attempts' })).toEqual({
      kind: 'error',
      text: 'lockout: Too many attempts',
    });
    // A missing result must still give an outcome instead of throwing.
    expect(authOutcome(undefined).kind).toBe('error');
  });

  test('on Android the title, hint, reason, fallback and confirmation reach the prompt', () => {
    expect(localAuthenticationOptions(BIOMETRIC_PROMPT, 'android')).toEqual({
      promptMessage: 'Authentication required',
      promptSubtitle: 'Verify identity',
      promptDescription: 'Scan your fingerprint to access Korvalen',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    // iOS gets the reason as its promptMessage, where Android shows the title; the subtitle,
    // description and confirmation have no place here.
    expect(localAuthenticationOptions(BIOMETRIC_PROMPT, 'ios')).toEqual({
      promptMessage: 'Scan your fingerprint to access Korvalen',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
  });

  test('a rejected prompt becomes an error outcome', async () => {
    library.authenticateAsync.mockRejectedValueOnce(new Error('Current activity is no longer available'));
    // The promise must fulfil, so callers handle one outcome type. The text is the bare message,
    // with no code before it as in "lockout: Too many attempts".
    await expect(expoDeviceAuth.authenticate(BIOMETRIC_PROMPT)).resolves.toEqual({
      kind: 'error',
      text: 'Current activity is no longer available',
    });
  });

  // SECRET is enough: a device with a passcode but no enrolled biometrics is supported.
  test.each([
    [LocalAuthentication.SecurityLevel.NONE, false],
    [LocalAuthentication.SecurityLevel.SECRET, true],
    [LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG, true],
  ])('enrolled level %p: device supported %p', async (level, supported) => {
    library.getEnrolledLevelAsync.mockResolvedValueOnce(level);
    await expect(expoDeviceAuth.isDeviceSupported()).resolves.toBe(supported);
  });
});
