// The web screen's progress bar under the system's reduced-motion setting (both platforms: jest
// runs this file as Android and as iOS). Paper's indeterminate bar is a loop of one timer on the
// native driver (react-native-paper src/components/ProgressBar.tsx:131-145); under jest the native
// driver moves nothing, so the loop is seen where it starts, and the bar's picture in the fill's
// transform as Paper composes it from that timer (197-219).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { PROGRESS_LABEL } from '../src/screens/webview_screen/WebScreenLayout';

import { android } from './fakes/nativeEventOrders';
import { fakePlatform, type FakePlatform } from './fakes/platform';
import { fakeTimersAndBackButton } from './screenTimers';
import { startedWebScreen } from './webScreenStates';

fakeTimersAndBackButton();

const LOGIN = 'https://korvalen.example/login';
const TRACK_WIDTH = 400;

/** The web screen with its first page loading: the indeterminate bar, laid out on a track. */
async function loadingScreen(reducedMotion: boolean): Promise<FakePlatform> {
  const fake = fakePlatform();
  fake.accessibility.set(reducedMotion);
  await startedWebScreen(fake);
  act(() => fake.webViews.last.native(android.start(LOGIN, { loading: true, canGoBack: false })));
  layOut();
  return fake;
}

function layOut(): void {
  fireEvent(screen.getByRole('progressbar', { name: PROGRESS_LABEL }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: TRACK_WIDTH, height: 3 } },
  });
}

/** The fill as drawn now: its translation and horizontal scale. */
function fill(): { translateX: number; scaleX: number } {
  const { transform } = screen.getByTestId('progress-bar-fill').props.style as {
    transform: [{ translateX: number }, { scaleX: number }];
  };
  return { translateX: transform[0].translateX, scaleX: transform[1].scaleX };
}

test.each([
  // The default: Paper's own moving bar, which starts unseen (0.0001 wide) and loops.
  { reducedMotion: false, loops: true, picture: { translateX: -TRACK_WIDTH / 2, scaleX: 0.0001 } },
  // Reduced motion: no loop; a still segment, 42 % of the track, in its middle.
  { reducedMotion: true, loops: false, picture: { translateX: 0, scaleX: 0.42 } },
])(
  'reduced motion $reducedMotion: the loading bar loops $loops, and is read as busy without a value',
  async ({ reducedMotion, loops, picture }) => {
    const loop = jest.spyOn(Animated, 'loop');
    await loadingScreen(reducedMotion);
    expect(loop.mock.calls.length > 0).toBe(loops);
    expect(fill().translateX).toBeCloseTo(picture.translateX, 6);
    expect(fill().scaleX).toBeCloseTo(picture.scaleX, 3);
    const bar = screen.getByRole('progressbar', { name: PROGRESS_LABEL });
    expect(bar.props.accessibilityState).toEqual({ busy: true });
    expect(bar.props.accessibilityValue).toEqual({});
  },
);

test('a change of the setting while a page loads stops or starts the movement', async () => {
  const loop = jest.spyOn(Animated, 'loop');
  const fake = await loadingScreen(false);
  expect(loop).toHaveBeenCalled();
  loop.mockClear();
  act(() => fake.accessibility.set(true));
  layOut();
  expect(loop).not.toHaveBeenCalled();
  expect(fill().scaleX).toBeCloseTo(0.42, 3);
  loop.mockClear();
  act(() => fake.accessibility.set(false));
  layOut();
  expect(loop).toHaveBeenCalled();
  expect(fill().scaleX).toBeCloseTo(0.0001, 6);
});
