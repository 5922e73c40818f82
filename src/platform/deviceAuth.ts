/** The texts of the system's biometric prompt and its notices. */
export interface AuthPromptTexts {
  readonly title: string;
  readonly hint: string;
  readonly notRecognized: string;
  readonly cancel: string;
  readonly biometricRequiredTitle: string;
  readonly biometricRequiredText: string;
  readonly goToSettings: string;
  readonly deviceCredentialsRequiredTitle: string;
  readonly deviceCredentialsRequiredText: string;
}

export interface AuthOptions {
  readonly showErrorDialogs: boolean;
  readonly stickyAuthentication: boolean;
  readonly sensitiveTransaction: boolean;
  readonly biometricOnly: boolean;
}

export interface AuthenticateRequest {
  readonly reason: string;
  readonly texts: AuthPromptTexts;
  readonly options: AuthOptions;
}

export type AuthOutcome =
  | { readonly kind: 'verified' }
  | { readonly kind: 'notVerified' }
  | { readonly kind: 'error'; readonly text: string };

/** Device authentication: the system's own biometric or screen-lock prompt. */
export interface DeviceAuth {
  /** Whether the device is capable of biometric authentication. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device can verify its user at all, by a biometric or its screen lock. */
  isDeviceSupported(): Promise<boolean>;
  authenticate(request: AuthenticateRequest): Promise<AuthOutcome>;
}
