import type { Device } from '../e2e/support/nodeApp';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY, USE_BIOMETRIC_KEY } from '../src/session/storedSession';

/** What the device has stored, tokens by their length only. */
export function describeStored(device: Device): string {
  const token = device.stores.secure.get(AUTH_TOKEN_KEY);
  const refresh = device.stores.secure.get(REFRESH_TOKEN_KEY);
  const biometric = device.stores.preferences.get(USE_BIOMETRIC_KEY) ?? 'absent';
  const length = (value: string | undefined) => (value === undefined ? 'absent' : `${value.length} chars`);
  return `${AUTH_TOKEN_KEY} ${length(token)}, ${REFRESH_TOKEN_KEY} ${length(refresh)}, ${USE_BIOMETRIC_KEY} ${biometric}`;
}
