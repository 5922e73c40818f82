// What a screen reader finds on every screen and dialog the app draws (both platforms: jest runs
// this file as Android and as iOS), and where the app moves its focus.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SplashLayers } from '../src/screens/splash_screen/splashLayers';
import { SplashPicture } from '../src/screens/splash_screen/SplashPicture';
import { EXIT_TITLE } from '../src/screens/webview_screen/ExitConfirmationDialog';
import {
  LOAD_FAILURE_MESSAGES,
  LOAD_FAILURE_TITLES,
  TRY_AGAIN,
  type LoadFailureReason,
} from '../src/screens/webview_screen/loadFailure';
import { LoadFailureView } from '../src/screens/webview_screen/LoadFailureView';
import {
  LOCATION_DIALOG_MESSAGE,
  LOCATION_DIALOG_TITLE,
} from '../src/screens/webview_screen/LocationSettingsDialog';
import { PROGRESS_LABEL } from '../src/screens/webview_screen/WebScreenLayout';

import { android } from './fakes/nativeEventOrders';
import { fakePlatform } from './fakes/platform';
import { fakeTimersAndBackButton, flush } from './screenTimers';
import { renderWithApp } from './renderWithApp';
import { reachableTexts, tree, type Node } from './screenReaderView';
import { VALUES_AT_START } from './splash/startValues';
import {
  exitConfirmationShown,
  firstLoadFailed,
  locationDialogShown,
  startedWebScreen,
} from './webScreenStates';

const LOGIN = 'https://korvalen.example/login';
const DASHBOARD = 'https://korvalen.example/dashboard';

const backButton = fakeTimersAndBackButton();

describe('the splash', () => {
  test('is one image, "Korvalen", with nothing inside it for a screen reader', () => {
    render(<SplashPicture layers={new SplashLayers(VALUES_AT_START, { useNativeDriver: true })} />);
    const image = screen.getByRole('image', { name: 'Korvalen' });
    expect(image.props.accessible).toBe(true);
    expect(reachableTexts()).toEqual(['Korvalen']);
    // The wordmark is drawn, and hidden from screen readers with the pieces.
    expect(screen.getByText('korvalen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('korvalen')).toBeNull();
    // Nothing inside it can take the focus: no element there is accessible of its own.
    const inside = screen.getByTestId('splash-content', { includeHiddenElements: true }) as unknown as Node;
    expect(inside.findAll((node: Node) => node.props.accessible === true)).toEqual([]);
  });
});

describe('the web screen', () => {
  test('gives the page the focus once its first page has loaded, and not before', async () => {
    const fake = await startedWebScreen();
    const view = fake.webViews.last;
    act(() => view.native(android.start(LOGIN, { loading: true, canGoBack: false })));
    expect(view.focusRequests).toBe(0);
    act(() => view.native(android.finish(LOGIN, { loading: false, canGoBack: false })));
    expect(view.focusRequests).toBe(1);
    // Later pages are the page's own business.
    act(() => view.showPage(DASHBOARD, 1));
    expect(view.focusRequests).toBe(1);
    expect(fake.accessibility.focused).toEqual([]);
  });

  test.each([
    ['determinate', 40, { min: 0, max: 100, now: 40 }],
    ['indeterminate', 0, {}],
  ])(
    'shows a %s progress bar that a screen reader reads as such, and never focuses it',
    async (_kind, percent, value) => {
      const fake = await startedWebScreen();
      const view = fake.webViews.last;
      act(() => view.native(android.start(LOGIN, { loading: true, canGoBack: false })));
      if (percent > 0) act(() => view.native(android.progress(percent / 100, LOGIN, false)));
      const bar = screen.getByRole('progressbar', { name: PROGRESS_LABEL });
      expect(bar.props.accessibilityValue).toEqual(value);
      expect(bar.props.accessibilityState).toEqual({ busy: true });
      // It says nothing by itself and comes after the page in the reading order.
      expect(bar.props.accessibilityLiveRegion).toBeUndefined();
      const order = tree().findAll((node: Node) =>
        ['webview-inset', 'page-progress'].includes(String(node.props.testID)),
      );
      const ids = order.map((node: Node) => String(node.props.testID));
      expect(ids.filter((id, i) => ids.indexOf(id) === i)).toEqual(['webview-inset', 'page-progress']);
      expect(fake.accessibility.focused).toEqual([]);
    },
  );
});

const DIALOGS = [
  {
    name: 'the exit confirmation',
    title: EXIT_TITLE,
    texts: [EXIT_TITLE, 'Are you sure you want to close the app?', 'Stay', 'Exit'],
    buttons: ['Stay', 'Exit'],
    titleId: 'exit-confirmation-title',
    closers: [
      ['"Stay"', () => fireEvent.press(screen.getByRole('button', { name: 'Stay' }))],
      ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('exit-confirmation-backdrop'))],
      ['a back request', () => backButton.press()],
    ] as const,
    open: () => exitConfirmationShown(backButton),
  },
  {
    name: 'the location dialog',
    title: LOCATION_DIALOG_TITLE,
    texts: [LOCATION_DIALOG_TITLE, LOCATION_DIALOG_MESSAGE, 'Continue without GPS', 'Open Settings'],
    buttons: ['Continue without GPS', 'Open Settings'],
    titleId: 'location-dialog-title',
    closers: [
      [
        '"Continue without GPS"',
        () => fireEvent.press(screen.getByRole('button', { name: 'Continue without GPS' })),
      ],
      ['"Open Settings"', () => fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }))],
      ['a back request', () => backButton.press()],
    ] as const,
    async open() {
      // The dialog shows over the login page, which loads behind it.
      const fake = await locationDialogShown();
      act(() => fake.webViews.last.showPage(LOGIN));
      await flush();
      return fake;
    },
  },
];

describe.each(DIALOGS)('$name', (dialog) => {
  test('is an alert named by its title, whose buttons are buttons, over a screen the reader cannot reach', async () => {
    const fake = await dialog.open();
    const alert = screen.getByRole('alert');
    expect(alert.props.accessibilityLabel).toBe(dialog.title);
    for (const label of dialog.buttons) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Only the dialog is reachable: the page and the bar under it are hidden. VoiceOver also
    // finds Paper's barrier, a button that closes the dialog as a tap on it does; TalkBack is
    // told to pass it by (react-native-paper/src/components/Modal.tsx:195-209).
    expect(reachableTexts()).toEqual([...(Platform.OS === 'ios' ? ['Close modal'] : []), ...dialog.texts]);
    expect(screen.queryByTestId('webview-inset')).toBeNull();
    expect(screen.getByTestId('webview-inset', { includeHiddenElements: true })).toBeTruthy();
    // The focus went into it, to its title.
    expect(fake.accessibility.focused).toEqual([dialog.titleId]);
  });

  test.each(dialog.closers)('closed by %s, gives the focus back to the page', async (_how, close) => {
    const fake = await dialog.open();
    const before = fake.webViews.last.focusRequests;
    act(close);
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('webview-inset')).toBeTruthy();
    expect(fake.webViews.last.focusRequests).toBe(before + 1);
    expect(fake.accessibility.focused).toEqual([dialog.titleId]);
  });
});

describe('the location dialog shown before the page has loaded', () => {
  test('keeps the focus while the page loads behind it, and hands it to the page when it closes', async () => {
    const fake = await locationDialogShown();
    act(() => fake.webViews.last.showPage(LOGIN));
    expect(fake.webViews.last.focusRequests).toBe(0);
    act(() => backButton.press());
    await flush();
    expect(fake.webViews.last.focusRequests).toBe(1);
  });
});

describe('the failure screen', () => {
  test.each(Object.keys(LOAD_FAILURE_TITLES) as LoadFailureReason[])(
    '%s: its title is a header, "Try again" a button, the logo only drawn',
    (reason) => {
      const moved: unknown[] = [];
      renderWithApp(<LoadFailureView reason={reason} onRetry={() => {}} moveFocus={(t) => moved.push(t)} />);
      expect(screen.getByRole('header').props.accessibilityLabel).toBe(LOAD_FAILURE_TITLES[reason]);
      expect(screen.getByRole('button', { name: TRY_AGAIN })).toBeTruthy();
      expect(reachableTexts()).toEqual([
        LOAD_FAILURE_TITLES[reason],
        LOAD_FAILURE_MESSAGES[reason],
        TRY_AGAIN,
      ]);
      expect(moved).toHaveLength(1);
    },
  );
});

describe.each(['offline', 'unreachable'] as const)('the failure screen over the page, %s', (reason) => {
  /** The first load, of the login page, fails as Android reports it. */
  async function failed() {
    const fake = fakePlatform();
    fake.network.online = reason !== 'offline';
    return firstLoadFailed(fake);
  }

  test('reads its title as a header and "Try again" as a button, and takes the focus to the title', async () => {
    const fake = await failed();
    expect(screen.getByRole('header').props.accessibilityLabel).toBe(LOAD_FAILURE_TITLES[reason]);
    expect(screen.getByRole('button', { name: TRY_AGAIN })).toBeTruthy();
    // The logo is only drawn; the page under the screen is out of reach.
    expect(reachableTexts()).toEqual([LOAD_FAILURE_TITLES[reason], LOAD_FAILURE_MESSAGES[reason], TRY_AGAIN]);
    expect(screen.queryByTestId('webview-page')).toBeNull();
    expect(fake.accessibility.focused).toEqual(['load-failure-title']);
    expect(fake.webViews.last.focusRequests).toBe(0);
  });

  test('gives the focus to the page when the page loads in its place', async () => {
    const fake = await failed();
    act(() => fake.webViews.last.showPage(LOGIN));
    await flush();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByTestId('webview-page')).toBeTruthy();
    expect(fake.webViews.last.focusRequests).toBe(1);
  });

  test('under a dialog leaves it the focus, and takes it back to its title when the dialog closes', async () => {
    const fake = await failed();
    // Back on the login page's failure screen asks whether to close the app.
    act(() => backButton.press());
    await flush();
    expect(screen.getByRole('alert').props.accessibilityLabel).toBe(EXIT_TITLE);
    expect(screen.queryByRole('header')).toBeNull();
    act(() => backButton.press());
    await flush();
    expect(fake.accessibility.focused).toEqual([
      'load-failure-title',
      'exit-confirmation-title',
      'load-failure-title',
    ]);
    expect(fake.webViews.last.focusRequests).toBe(0);
  });
});
