// Fakes of the platform services that need no UI toolkit, so that plain Node (the browser
// tests) can use them as well as jest.
import type { DebugLog } from '../../src/platform/debugLog';
import type { AuthenticateRequest, AuthOutcome, DeviceAuth } from '../../src/platform/deviceAuth';
import type { LocationPermission, LocationPermissionStatus } from '../../src/platform/locationPermission';
import type { SystemChrome } from '../../src/platform/systemChrome';
import type { UncaughtErrors } from '../../src/platform/uncaughtErrors';

import type { Journal } from './faults';

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

export class FakeUncaught implements UncaughtErrors {
  readonly errors: unknown[] = [];
  report(error: unknown): void {
    this.errors.push(error);
  }
}

export class FakeChrome implements SystemChrome {
  constructor(readonly journal: Journal) {}
  lockPortrait() {
    return this.journal.step('chrome.lockPortrait');
  }
  styleSystemBars() {
    return this.journal.step('chrome.styleSystemBars');
  }
  closeApp() {
    return this.journal.step('chrome.closeApp');
  }
}

export class FakeDeviceAuth implements DeviceAuth {
  biometrics = true;
  supported = true;
  outcome: AuthOutcome = { kind: 'verified' };
  readonly requests: AuthenticateRequest[] = [];

  constructor(readonly journal: Journal) {}

  async canCheckBiometrics() {
    await this.journal.step('auth.canCheckBiometrics');
    return this.biometrics;
  }
  async isDeviceSupported() {
    await this.journal.step('auth.isDeviceSupported');
    return this.supported;
  }
  async authenticate(request: AuthenticateRequest) {
    this.requests.push(request);
    await this.journal.step('auth.authenticate');
    return this.outcome;
  }
}

export class FakeLocationPermission implements LocationPermission {
  current: LocationPermissionStatus = 'granted';
  /** What the system prompt ends with when the permission is requested. */
  answer: LocationPermissionStatus = 'granted';

  constructor(readonly journal: Journal) {}

  async status() {
    await this.journal.step('location.status');
    return this.current;
  }
  async request() {
    await this.journal.step('location.request');
    if (this.current !== 'granted' && this.current !== 'permanentlyDenied') this.current = this.answer;
    return this.current;
  }
  async openAppSettings() {
    await this.journal.step('location.openAppSettings');
    return true;
  }
}
