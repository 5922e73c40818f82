import type { AuthenticateRequest } from '../../platform/deviceAuth';

/** The launch's biometric prompt: fixed United States English, never translated. */
export const BIOMETRIC_PROMPT: AuthenticateRequest = {
  reason: 'Scan your fingerprint to access Korvalen',
  texts: {
    title: 'Authentication required',
    hint: 'Verify identity',
    notRecognized: 'Not recognized. Try again.',
    cancel: 'Cancel',
    biometricRequiredTitle: 'Biometric required',
    biometricRequiredText:
      "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
    goToSettings: 'Go to settings',
    deviceCredentialsRequiredTitle: 'Device credentials required',
    deviceCredentialsRequiredText: 'Device credentials required',
  },
  options: {
    showErrorDialogs: true,
    stickyAuthentication: true,
    sensitiveTransaction: true,
    biometricOnly: false,
  },
};
