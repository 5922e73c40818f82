import type { Cancel } from './frames';

/** Whether the device can reach the internet, as the system reports it. */
export interface NetworkState {
  /** True when the device has a connection that reaches the internet now. */
  isOnline(): Promise<boolean>;
  /**
   * Calls `onChange` with each report the system makes, until the returned function is called.
   * Reports may repeat the state before: a change of network that stays online reports online.
   */
  watch(onChange: (online: boolean) => void): Cancel;
}
