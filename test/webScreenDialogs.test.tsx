import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { LOCATION_DIALOG_MESSAGE } from '../src/screens/webview_screen/LocationSettingsDialog';

import { fakeTimersAndBackButton, flush } from './screenTimers';
import { exitConfirmationShown, locationDialogShown } from './webScreenStates';

const backButton = fakeTimersAndBackButton();

/** A system back request. */
function pressBack(): void {
  backButton.press();
}

async function askToExit() {
  const fake = await exitConfirmationShown(backButton);
  expect(screen.getByText('Exit Korvalen?')).toBeTruthy();
  fake.journal.calls.length = 0;
  return { fake };
}

describe('the exit confirmation', () => {
  test('is drawn as a white card with the badge, the texts and two equal buttons, Stay first', async () => {
    await askToExit();

    expect(screen.getByText('Are you sure you want to close the app?')).toHaveStyle({
      fontSize: 13,
      color: '#64748b',
      textAlign: 'center',
      fontFamily: 'PlusJakartaSans-Regular',
    });
    expect(screen.getByText('Exit Korvalen?')).toHaveStyle({
      fontSize: 17,
      fontWeight: '700',
      fontFamily: 'PlusJakartaSans-Bold',
      color: '#0f172a',
    });
    // The badge is drawn, and screen readers pass it by.
    expect(screen.queryByTestId('exit-confirmation-badge')).toBeNull();
    expect(screen.getByTestId('exit-confirmation-badge', { includeHiddenElements: true })).toHaveStyle({
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: '#eff6ff',
    });
    // The exit icon: an arrow leaving a box, in the rounded outline style, 28 across in the brand blue.
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'log-out-outline',
      size: 28,
      color: '#3b82f6',
    });
    expect(screen.getByTestId('exit-confirmation-surface')).toHaveStyle({
      backgroundColor: '#ffffff',
      borderRadius: 20,
    });
    expect(screen.getByTestId('exit-confirmation-backdrop')).toHaveStyle({ backgroundColor: '#00000066' });

    expect(screen.getAllByText(/^(Stay|Exit)$/).map((label) => label.props.children)).toEqual([
      'Stay',
      'Exit',
    ]);
    // Equal widths: both buttons share the row evenly. The row's item is the button's surface;
    // on iOS Paper wraps it in an outer shadow layer, on Android it draws one view.
    const rowItem = Platform.OS === 'ios' ? '-container-outer-layer' : '-container';
    for (const button of ['stay', 'exit']) {
      expect(screen.getByTestId(`exit-confirmation-${button}${rowItem}`)).toHaveStyle({ flex: 1 });
    }
    expect(screen.getByTestId('exit-confirmation-stay-container')).toHaveStyle({
      borderRadius: 12,
      borderWidth: 1,
      borderColor: '#cbd5e1',
    });
    // "Exit" has an edge as wide as the outline, in its own fill: a border counts towards a flex
    // item's smallest size, so without it "Stay" would come out wider and taller.
    expect(screen.getByTestId('exit-confirmation-exit-container')).toHaveStyle({
      borderRadius: 12,
      borderWidth: 1,
      borderColor: '#3b82f6',
      backgroundColor: '#3b82f6',
    });
    // 13 from the button's edge to the label, the 1 wide edge included.
    // Each weight is drawn with its own file: before Android 9 a weight of the whole family is
    // matched to regular or bold only.
    expect(screen.getByText('Stay')).toHaveStyle({
      color: '#475569',
      fontWeight: '600',
      fontFamily: 'PlusJakartaSans-SemiBold',
      marginVertical: 12,
    });
    expect(screen.getByText('Exit')).toHaveStyle({
      color: '#ffffff',
      fontWeight: '700',
      fontFamily: 'PlusJakartaSans-Bold',
      marginHorizontal: 0,
    });
  });

  test('"Exit" closes the app', async () => {
    const { fake } = await askToExit();
    fireEvent.press(screen.getByTestId('exit-confirmation-exit'));
    await flush();
    // The whole journal is compared: the app is closed once, and the page is not touched on the
    // way.
    expect(fake.journal.calls).toEqual(['chrome.closeApp']);
    expect(screen.queryByText('Exit Korvalen?')).toBeNull();
  });

  // The answers are functions because the table is built before anything is rendered; the buttons
  // can be looked up only once the dialog is open.
  test.each([
    ['"Stay"', () => fireEvent.press(screen.getByTestId('exit-confirmation-stay'))],
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('exit-confirmation-backdrop'))],
    ['a back request', () => pressBack()],
  ])('%s leaves the app and the page as they were', async (_name, answer) => {
    const { fake } = await askToExit();
    act(answer);
    await flush();
    expect(screen.queryByText('Exit Korvalen?')).toBeNull();
    // An empty journal rules out closing the app, and the unchanged history below shows that the
    // back request which closed the dialog did not also step the page back.
    expect(fake.journal.calls).toEqual([]);
    expect(fake.webViews.last.history).toBe(3);
  });
});

describe('the location dialog', () => {
  async function showLocationDialog() {
    const fake = await locationDialogShown();
    expect(screen.getByText('Location Permission')).toBeTruthy();
    return { fake };
  }

  test('shows its title, its message and its actions in order over the loading login page', async () => {
    const { fake } = await showLocationDialog();

    // The login page is requested even though the dialog is up: the missing permission does not
    // hold the page back.
    expect(fake.journal.calls).toContain('web.load GET https://korvalen.example/login');
    expect(screen.getByText('Location Permission')).toHaveStyle({
      fontSize: 16,
      fontWeight: '700',
      fontFamily: 'PlusJakartaSans-Bold',
    });
    // The line height is one and a half times the font size: 13 × 1.5 = 19.5.
    expect(screen.getByText(LOCATION_DIALOG_MESSAGE)).toHaveStyle({
      fontSize: 13,
      lineHeight: 19.5,
      fontFamily: 'PlusJakartaSans-Regular',
    });
    // Splitting at blank lines checks the wording and the division into three paragraphs together.
    expect(LOCATION_DIALOG_MESSAGE.split('\n\n')).toEqual([
      'Korvalen uses GPS to verify attendance check-ins.',
      'Without it, clock-in still works but without location verification.',
      'To enable: App Settings → Permissions → Location.',
    ]);
    expect(screen.getByTestId('location-dialog-surface')).toHaveStyle({ borderRadius: 16 });
    // The standard dialog's scrim: the scheme's, as behind the exit confirmation.
    expect(screen.getByTestId('location-dialog-backdrop')).toHaveStyle({ backgroundColor: '#00000066' });
    // The list is in tree order, so this fixes "Open Settings" as the last action.
    expect(
      screen.getAllByText(/^(Continue without GPS|Open Settings)$/).map((label) => label.props.children),
    ).toEqual(['Continue without GPS', 'Open Settings']);
    expect(screen.getByTestId('location-dialog-open-settings-container')).toHaveStyle({
      backgroundColor: '#3b82f6',
      borderRadius: 10,
    });
    expect(screen.getByText('Open Settings')).toHaveStyle({ color: '#ffffff' });
  });

  test('"Open Settings" closes the dialog and opens the settings', async () => {
    const { fake } = await showLocationDialog();
    // Opening the screen has already journalled the configuration of the web view and the login
    // load, which would hide what the button does.
    fake.journal.calls.length = 0;
    fireEvent.press(screen.getByTestId('location-dialog-open-settings'));
    await flush();

    // Opening the settings must be the only call, so the page is neither reloaded nor the
    // permission asked for again at this point.
    expect(fake.journal.calls).toEqual(['location.openAppSettings']);
    expect(screen.queryByText('Location Permission')).toBeNull();
  });

  // Three ways to decline, with one outcome: the dialog goes, the settings stay closed, and the
  // page carries on without any further platform call.
  test.each([
    ['"Continue without GPS"', () => fireEvent.press(screen.getByTestId('location-dialog-continue'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('location-dialog-backdrop'))],
    ['a back request', () => pressBack()],
  ])('%s closes it and nothing else happens', async (_name, answer) => {
    const { fake } = await showLocationDialog();
    fake.journal.calls.length = 0;
    act(answer);
    await flush();
    expect(screen.queryByText('Location Permission')).toBeNull();
    expect(fake.journal.calls).toEqual([]);
  });
});
