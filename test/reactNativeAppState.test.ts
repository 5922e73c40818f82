// The adapter over React Native's AppState, as React Native's jest preset stands it in
// (@react-native/jest-preset/jest/mocks/AppState.js: addEventListener and currentState only).
import { AppState, type AppStateStatus } from 'react-native';

import { reactNativeAppLifecycle } from '../src/platform/adapters/reactNativeAppState';

test('active is AppState\'s "active" only; every change is passed on until the subscription stops', () => {
  let handler: ((state: AppStateStatus) => void) | null = null;
  const remove = jest.fn();
  // Keeps the adapter's listener, so that the test can play the system's state changes by calling
  // it.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    handler = listener as (state: AppStateStatus) => void;
    return { remove };
  });
  const seen: boolean[] = [];
  const stop = reactNativeAppLifecycle.subscribe((active) => seen.push(active));
  expect(AppState.addEventListener).toHaveBeenCalledWith('change', expect.any(Function));
  // Five changes give five values: 'inactive' and 'unknown' both count as not active, and the
  // second false in a row is passed on, not merged.
  for (const state of ['background', 'active', 'inactive', 'unknown', 'active'] as const) handler!(state);
  expect(seen).toEqual([false, true, false, false, true]);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);

  for (const [state, active] of [
    ['active', true],
    ['inactive', false],
    ['background', false],
  ] as const) {
    // isActive has to read currentState at the call, as the value changes here without any event.
    AppState.currentState = state;
    expect(reactNativeAppLifecycle.isActive()).toBe(active);
  }
});
