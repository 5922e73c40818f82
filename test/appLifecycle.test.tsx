// The app's frame through the phone's lifecycle: the root mounted again by a new activity, the
// app closed with "Exit" and shown again, and errors thrown while a screen is drawn.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { loggingUncaughtErrors } from '../src/platform/uncaughtErrors';

import { fakePlatform, type FakePlatform } from './fakes/platform';
import { settle } from './fakes/frames';
import { android } from './fakes/nativeEventOrders';
import { TEST_WEB_APP } from './renderWithApp';
import { fakeTimersAndBackButton } from './screenTimers';

// The mock is required inside the factory because Jest hoists this call above the imports, where
// nothing imported can be used yet.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

const backButton = fakeTimersAndBackButton();

function pressBack(): void {
  backButton.press();
}

/** A device with a stored session behind the prompt, whose log writes uncaught errors as the app does. */
function signedInDevice(): FakePlatform {
  const fake = fakePlatform();
  // The preference is stored as text, so the flag is the string 'true' and not a boolean.
  fake.stores.preferences.set('use_biometric', 'true');
  fake.stores.secure.set('auth_token', 'access');
  return fake;
}

function openApp(fake: FakePlatform) {
  // The real handler writes to the fake's log, so a test can compare the full list of uncaught
  // errors.
  const platform = { ...fake.platform, uncaught: loggingUncaughtErrors(fake.log) };
  return render(<MyApp environment={{ platform, webApp: TEST_WEB_APP }} />);
}

/** Lets promises, the splash's virtual frames and the fade run. */
async function flush(fake: FakePlatform): Promise<void> {
  await act(async () => {
    // The order matters: frames first, then the promises they resolve, then the timers waiting by
    // now. Timers started by those timers are left for a later call, and the last settle runs the
    // promises they resolved.
    await fake.frames.runUntilIdle();
    await settle();
    jest.runOnlyPendingTimers();
    await settle();
  });
}

/** Plays the splash and its decision until the web screen alone is shown (after its 500 ms fade). */
async function toWebScreen(fake: FakePlatform): Promise<void> {
  // This has an `act` of its own: React applies its updates and effects when it ends, so a timer
  // they start exists before the clock moves by 500 ms.
  await act(() => fake.frames.runUntilIdle());
  await act(async () => {
    jest.advanceTimersByTime(500);
    await settle();
  });
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(screen.getByTestId('webview-screen')).toBeTruthy();
}

/**
 * Counts requests over the whole life of `fake`, so a second launch on the same device gives 2,
 * not 1.
 */
const prompts = (fake: FakePlatform) =>
  fake.journal.calls.filter((call) => call === 'auth.authenticate').length;

describe('every mount of the frame', () => {
  test('asks for the portrait lock: a new activity runs the root again in the same process', async () => {
    const fake = signedInDevice();
    const first = openApp(fake);
    await act(settle);
    first.unmount();
    // The same `fake` is opened again, as the process goes on; its journal adds up, so two locks
    // mean one for each mount.
    openApp(fake);
    await act(settle);
    expect(fake.journal.calls.filter((call) => call === 'chrome.lockPortrait')).toHaveLength(2);
  });

  test('a lock the platform refuses is logged, and the app goes on', async () => {
    const fake = signedInDevice();
    fake.journal.failOn('chrome.lockPortrait', new Error('no orientation service'));
    openApp(fake);
    await toWebScreen(fake);
    // The whole list is compared, so the refusal must be logged once and bring no second error
    // with it.
    expect(fake.log.lines).toEqual(['Uncaught error: no orientation service']);
  });
});

describe('"Exit"', () => {
  async function exitFromDashboard(fake: FakePlatform) {
    openApp(fake);
    await toWebScreen(fake);
    act(() => fake.webViews.last.showPage('https://korvalen.example/dashboard'));
    act(pressBack);
    await flush(fake);
    fireEvent.press(screen.getByText('Exit'));
    // Android's pause follows the exit at once, before any wait of the app's has passed.
    await act(settle);
    expect(fake.journal.calls).toContain('chrome.closeApp');
  }

  test('makes the next time the app is shown a fresh launch: splash, decision, prompt', async () => {
    const fake = signedInDevice();
    await exitFromDashboard(fake);
    expect(prompts(fake)).toBe(1);

    // The task moves to the back; the process and its JavaScript go on.
    act(() => fake.lifecycle.set(false));
    expect(screen.queryByTestId('webview-screen')).toBeNull();
    // `drawn` holds the web views on the screen now, while `made` keeps those of the past too;
    // that is why `made` has two entries further down.
    expect(fake.webViews.drawn.size).toBe(0);

    act(() => fake.lifecycle.set(true));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await toWebScreen(fake);
    expect(prompts(fake)).toBe(2);
    expect(fake.webViews.made).toHaveLength(2);
    // The second web view starts at the login page and does not return to the dashboard the first
    // one showed.
    expect(fake.webViews.last.loads).toEqual([{ url: 'https://korvalen.example/login', method: 'GET' }]);
  });

  test('an exit the platform does not carry out leaves a later pause (a system prompt) as any pause', async () => {
    const fake = signedInDevice();
    await exitFromDashboard(fake);
    // No pause follows (iOS's exitApp does nothing); the app stays in the foreground a while.
    await flush(fake);
    act(() => fake.lifecycle.set(false));
    act(() => fake.lifecycle.set(true));
    await flush(fake);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('webview-screen')).toBeTruthy();
    expect(fake.webViews.made).toHaveLength(1);
    expect(prompts(fake)).toBe(1);
  });

  test('the background without "Exit" keeps the page as it was', async () => {
    const fake = signedInDevice();
    openApp(fake);
    await toWebScreen(fake);
    act(() => fake.lifecycle.set(false));
    act(() => fake.lifecycle.set(true));
    // Gives a splash or prompt started by mistake the time to appear, so that its absence below
    // means something.
    await flush(fake);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(fake.webViews.made).toHaveLength(1);
    expect(prompts(fake)).toBe(1);
  });
});

describe('an error thrown while a screen is drawn', () => {
  /**
   * React's own report of each error an error boundary catches: in development it writes one
   * console.error per caught error, naming the component that threw and the boundary
   * (defaultOnCaughtError, react-test-renderer/cjs/react-test-renderer.development.js:6408-6437).
   * The tests here throw on purpose, so the reports are kept from the output and checked instead:
   * each the expected error, from the web view's surface, caught by RedrawOnError, and nothing else.
   */
  function reactReports(): () => string[] {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    return () =>
      consoleError.mock.calls.map((args: unknown[]) => {
        const [format, error, component, boundary] = args;
        expect({ format, component, boundary, more: args.slice(4) }).toEqual({
          format: '%o\n\n%s\n\n%s\n',
          component: 'The above error occurred in the <FakeWebViewSurface> component.',
          boundary:
            'React will try to recreate this component tree from scratch using the error boundary ' +
            'you provided, RedrawOnError.',
          more: [],
        });
        expect(error).toBeInstanceOf(Error);
        return (error as Error).message;
      });
  }

  const startLoad = (fake: FakePlatform) =>
    fake.webViews.last.native(
      android.start('https://korvalen.example/reports', { loading: true, canGoBack: true }),
    );

  test('is logged, and the screen is drawn again with its web view and the stored session kept', async () => {
    const reports = reactReports();
    const fake = signedInDevice();
    openApp(fake);
    await toWebScreen(fake);
    const view = fake.webViews.last;
    act(() => view.showPage('https://korvalen.example/dashboard'));
    await act(async () => {
      // React tries a render that threw once more by itself before it hands the error on.
      fake.webViews.faults.draw.push(new Error('the draw failed'), new Error('the draw failed'));
      // Anything that draws the screen again: here a load's progress bar.
      startLoad(fake);
      await settle();
    });
    await flush(fake);

    expect(fake.log.lines).toEqual(['Uncaught error: the draw failed']);
    expect(reports()).toEqual(['the draw failed']);
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    expect(fake.webViews.made).toEqual([view]);
    expect(fake.webViews.drawn).toEqual(new Set([view]));
    expect(await view.currentUrl()).toBe('https://korvalen.example/reports');
    expect(fake.stores.secure.get('auth_token')).toBe('access');
  });

  test('in an effect is logged, and the screen is drawn again with the state it had', async () => {
    const reports = reactReports();
    const fake = signedInDevice();
    fake.webViews.faults.effect.push(new Error('the effect failed'));
    openApp(fake);
    await toWebScreen(fake);
    expect(fake.log.lines).toEqual(['Uncaught error: the effect failed']);
    expect(reports()).toEqual(['the effect failed']);
    expect(fake.webViews.made).toHaveLength(1);
    expect(fake.webViews.drawn).toEqual(new Set(fake.webViews.made));
    expect(
      fake.journal.calls.filter((call) => call === 'web.load GET https://korvalen.example/login'),
    ).toHaveLength(1);
  });

  test('a screen that fails every time it is drawn is given up after three tries: white, not a loop', async () => {
    const reports = reactReports();
    const fake = signedInDevice();
    openApp(fake);
    await toWebScreen(fake);
    await act(async () => {
      for (let i = 0; i < 10; i++) fake.webViews.faults.draw.push(new Error('always'));
      startLoad(fake);
      await settle();
    });
    expect(fake.log.lines).toEqual([
      'Uncaught error: always',
      'Uncaught error: always',
      'Uncaught error: always',
    ]);
    expect(reports()).toEqual(['always', 'always', 'always']);
    expect(screen.getByTestId('redraw-given-up')).toBeTruthy();
  });
});
