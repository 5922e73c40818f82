// The web screen is loaded when the launch decision shows it. A module of it that cannot be
// loaded is logged, and the splash starts over: the app never stays on the splash's blank end.
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../src/main';

import { fakePlatform } from '../fakes/platform';
import { TEST_WEB_APP } from '../renderWithApp';

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

/**
 * How the web screen's module fails: by throwing while it initialises (jest runs a factory that
 * threw again at the next `require`, so this case comes first), by giving no component (what
 * Metro's guarded `require` gives for a module that threw), or not at all.
 */
let mockFailure: 'throws' | 'empty' | 'none' = 'throws';
jest.mock('../../src/screens/webview_screen/WebViewScreen', () => {
  if (mockFailure === 'throws') throw new Error('native module RNCWebViewModule not found');
  return {
    get WebViewScreen() {
      return mockFailure === 'empty'
        ? undefined
        : jest.requireActual('../../src/screens/webview_screen/WebViewScreen').WebViewScreen;
    },
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['throws while it loads', 'throws', 'native module RNCWebViewModule not found'],
  ['gives no component', 'empty', 'the web screen module gave no WebViewScreen'],
] as const)(
  'a web screen module that %s is logged and the splash plays again',
  async (_what, failure, text) => {
    mockFailure = failure;
    const fake = fakePlatform();
    render(<MyApp environment={{ platform: fake.platform, webApp: TEST_WEB_APP }} />);
    await act(() => fake.frames.advanceTo(5600));

    expect(fake.log.lines).toEqual([`Launch error: the web screen could not be loaded: ${text}`]);
    expect(screen.queryByTestId('webview-screen')).toBeNull();
    // A new splash fades in over the blank end of the first and replaces it.
    await act(() => jest.advanceTimersByTime(500));
    expect(screen.getAllByTestId('splash-screen')).toHaveLength(1);
    expect(screen.getByTestId('screen-1')).toHaveStyle({ opacity: 1 });
    expect(screen.queryByTestId('screen-0')).toBeNull();
  },
);

test('the web screen that loads is shown once, in place of the splash', async () => {
  mockFailure = 'none';
  const fake = fakePlatform();
  render(<MyApp environment={{ platform: fake.platform, webApp: TEST_WEB_APP }} />);
  await act(() => fake.frames.runUntilIdle());
  await act(() => jest.advanceTimersByTime(500));
  expect(screen.getAllByTestId('webview-screen')).toHaveLength(1);
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(fake.log.lines).toEqual([]);
});
