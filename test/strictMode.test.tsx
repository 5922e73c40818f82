import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { StrictMode, type ReactElement } from 'react';

import { main } from '../src/main';

import { fakePlatform } from './fakes/platform';
import { TEST_WEB_APP } from './renderWithApp';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The provider waits for the device's safe-area metrics; the library's mock gives them at once.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts the app as the device does, in a development build (StrictMode), on a fake platform. */
function launch() {
  const fake = fakePlatform();
  fake.stores.preferences.set('use_biometric', 'true');
  fake.stores.secure.set('auth_token', 'access');
  main({ platform: fake.platform, webApp: TEST_WEB_APP });
  const App = jest.mocked(registerRootComponent).mock.calls.at(-1)?.[0] as (() => ReactElement) | undefined;
  if (!App) throw new Error('main registered no root component');
  render(<App />);
  return { fake, root: App() };
}

test('a development build renders the app under StrictMode', () => {
  expect(__DEV__).toBe(true);
  expect(launch().root.type).toBe(StrictMode);
});

test('mounted, unmounted and mounted again, the app runs one timeline, one decision and one web view', async () => {
  const { fake } = launch();
  // The shown splash animates: the wordmark is in its place and opaque 2.5 s in.
  await act(() => fake.frames.advanceTo(2500));
  expect(screen.getByTestId('splash-wordmark')).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });

  await act(() => fake.frames.runUntilIdle());
  await act(() => jest.advanceTimersByTime(500));
  // Only a timeline that ran through to the hold before the fade-out waits 2600 ms.
  expect(fake.frames.timerDelays.filter((delay) => delay === 2600)).toHaveLength(1);
  expect(fake.journal.calls.filter((call) => call === 'auth.authenticate')).toHaveLength(1);
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(screen.getAllByTestId('webview-screen')).toHaveLength(1);
  expect(fake.webViews.drawn.size).toBe(1);
  const [drawn] = fake.webViews.drawn;
  expect(fake.webViews.made.find((view) => view === drawn)?.loads).toEqual([
    { url: 'https://korvalen.example/login', method: 'GET' },
  ]);
  expect(fake.frames.idle).toBe(true);
  expect(fake.log.lines).toEqual([]);
});
