import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../src/main';

import { fakePlatform } from '../fakes/platform';
import { TEST_WEB_APP } from '../renderWithApp';

// The provider waits for the device's safe-area metrics; the library's mock gives them at once.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openApp(signedIn: boolean) {
  const fake = fakePlatform();
  if (signedIn) {
    fake.stores.preferences.set('use_biometric', 'true');
    fake.stores.secure.set('auth_token', 'access');
  }
  render(<MyApp environment={{ platform: fake.platform, webApp: TEST_WEB_APP }} />);
  return fake;
}

describe('splash screen', () => {
  test.each([
    ['nothing is stored', false, []],
    ['a session is restored behind the prompt', true, ['auth.canCheckBiometrics', 'auth.authenticate']],
  ])(
    'the app opens on the splash and, when %s, fades the web screen in over it',
    async (_what, signedIn, auth) => {
      const fake = openApp(signedIn);
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      expect(screen.getByText('korvalen')).toBeTruthy();

      await act(() => fake.frames.advanceTo(5400));
      expect(screen.queryByTestId('webview-screen')).toBeNull();

      await act(() => fake.frames.runUntilIdle());
      expect(fake.journal.calls.filter((call) => call.startsWith('auth.'))).toEqual(auth);
      expect(screen.getByTestId('webview-screen')).toBeTruthy();
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      expect(screen.getByTestId('screen-1')).toHaveStyle({ opacity: 0 });

      await act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      expect(screen.getByTestId('screen-1')).toHaveStyle({ opacity: 1 });
      expect(fake.frames.idle).toBe(true);
      expect(fake.log.lines).toEqual([]);
    },
  );
});

describe('the web screen the launch shows', () => {
  test.each([
    ['a restored launch', true, ['access-stored-1', 'refresh-stored-2']],
    ['a plain launch', false, []],
  ])('on %s carries the stored tokens into the login page, or none', async (_what, signedIn, tokens) => {
    const fake = fakePlatform();
    if (signedIn) {
      fake.stores.preferences.set('use_biometric', 'true');
      fake.stores.secure.set('auth_token', 'access-stored-1');
      fake.stores.secure.set('refresh_token', 'refresh-stored-2');
    }
    render(<MyApp environment={{ platform: fake.platform, webApp: TEST_WEB_APP }} />);
    await act(() => fake.frames.runUntilIdle());
    await act(() => jest.advanceTimersByTime(500));

    expect(fake.webViews.drawn.size).toBe(1);
    const [drawn] = fake.webViews.drawn;
    const web = fake.webViews.made.find((view) => view === drawn);
    if (!web) throw new Error('the drawn web view was not made by the factory');
    await act(async () => web.events.onPageFinished('https://korvalen.example/login'));

    expect(web.scripts).toHaveLength(tokens.length === 0 ? 0 : 1);
    for (const token of tokens) expect(web.scripts[0]).toContain(token);
  });
});
