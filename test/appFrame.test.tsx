import { registerRootComponent } from 'expo';

import { main } from '../src/main';
import { loggingUncaughtErrors } from '../src/platform/uncaughtErrors';
import { fontOfWeight, type LinkedWeight } from '../src/fontFiles';
import { theme } from '../src/paperTheme';
import { webAppAt } from '../src/webApp';

import { fakePlatform } from './fakes/platform';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('application frame', () => {
  test('is light, white and in the app font whatever the device prefers', () => {
    expect(theme.dark).toBe(false);
    expect(theme.colors.background).toBe('#FFFFFF');
  });

  test("every style of the type scale is drawn with its own weight's file of the app font", () => {
    const styles = Object.entries(theme.fonts);
    expect(styles.length).toBeGreaterThan(10);
    for (const [variant, style] of styles) {
      const weight = Number(style.fontWeight) as LinkedWeight;
      expect([variant, style.fontFamily]).toEqual([variant, fontOfWeight(weight).fontFamily]);
    }
    // Medium labels and titles keep the medium file where the platform matches only regular and bold.
    expect(theme.fonts.labelLarge.fontFamily).toBe('PlusJakartaSans-Medium');
    expect(theme.fonts.bodyMedium.fontFamily).toBe('PlusJakartaSans-Regular');
  });

  // The Material 3 tonal-spot light scheme of the seed 0xFF3B82F6: a change of seed, variant or
  // of light to dark gives other tones.
  test.each([
    ['primary', '#445e91'],
    ['onPrimary', '#ffffff'],
    ['primaryContainer', '#d8e2ff'],
    ['onPrimaryContainer', '#2b4678'],
    ['secondary', '#575e71'],
    ['tertiary', '#715573'],
    ['surface', '#f9f9ff'],
    ['onSurface', '#1a1b20'],
    ['outline', '#75777f'],
    ['inversePrimary', '#adc6ff'],
    // The neutral palette's tone 0, and as dialogs show it: at 40 % (Paper's baseline backdrop is
    // a grey-violet rgba(50, 47, 55, 0.4) of its own scheme).
    ['scrim', '#000000'],
    ['backdrop', '#00000066'],
  ] as const)('the colour role %s is %s', (role, colour) => {
    expect(theme.colors[role]).toBe(colour);
  });

  // The portrait lock comes with every mount of the frame (test/appLifecycle.test.tsx).
  test('start-up styles the bars, installs the error handler, then shows the frame', () => {
    const fake = fakePlatform();
    const uncaught = loggingUncaughtErrors(fake.log);
    const platform = { ...fake.platform, uncaught };
    type Tracker = { onUnhandled(id: number, error: unknown): void };
    let handler: ((error: unknown) => void) | undefined;
    let tracker: Tracker | undefined;
    const scope = globalThis as {
      ErrorUtils?: { setGlobalHandler(h: (error: unknown) => void): void };
      HermesInternal?: { enablePromiseRejectionTracker(options: Tracker): void };
    };
    const previous = { errorUtils: scope.ErrorUtils, hermes: scope.HermesInternal };
    scope.ErrorUtils = { setGlobalHandler: (h) => (handler = h) };
    scope.HermesInternal = { enablePromiseRejectionTracker: (options) => (tracker = options) };
    try {
      main({ platform, webApp: webAppAt('https://korvalen.example/') });
    } finally {
      scope.ErrorUtils = previous.errorUtils;
      scope.HermesInternal = previous.hermes;
    }

    expect(fake.journal.calls).toEqual(['chrome.styleSystemBars']);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    handler?.(new Error('boom'));
    tracker?.onUnhandled(1, new Error('rejected'));
    expect(fake.log.lines).toEqual(['Uncaught error: boom', 'Uncaught error: rejected']);
  });

  test('an uncaught error of several lines is logged on one line', () => {
    const fake = fakePlatform();
    loggingUncaughtErrors(fake.log).report(new Error('rejected.\n→ Caused by: no activity'));
    expect(fake.log.lines).toEqual(['Uncaught error: rejected.\\u000a→ Caused by: no activity']);
  });

  test('a failed system-chrome request is logged and start-up goes on', async () => {
    const fake = fakePlatform();
    fake.journal.failOn('chrome.styleSystemBars', new Error('no window'));
    const platform = { ...fake.platform, uncaught: loggingUncaughtErrors(fake.log) };
    main({ platform, webApp: webAppAt('https://korvalen.example/') });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.log.lines).toEqual(['Uncaught error: no window']);
    expect(registerRootComponent).toHaveBeenCalled();
  });
});
