// What the app's first commit holds: the splash's first frame, so that the phone shows it as soon
// as the JavaScript has run once. Here the safe-area provider is the library's own, given the
// window's metrics by its native module as the phone does.
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { MyApp } from '../../src/main';
import type { SplashPictureProps } from '../../src/screens/splash_screen/SplashPicture';

import { fakePlatform } from '../fakes/platform';
import { TEST_WEB_APP } from '../renderWithApp';

// The provider's module reads the window's metrics from its native module's constants
// (react-native-safe-area-context/android/src/main/java/com/th3rdwave/safeareacontext/
// SafeAreaContextModule.kt:16-30, src/InitialWindow.native.ts); without them it draws nothing
// until its view has sent them.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const initialWindowMetrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  };
  const safeArea = { getConstants: () => ({ initialWindowMetrics }) };
  return {
    ...actual,
    get: (name: string) => (name === 'RNCSafeAreaContext' ? safeArea : actual.get(name)),
    getEnforcing: (name: string) => (name === 'RNCSafeAreaContext' ? safeArea : actual.getEnforcing(name)),
  };
});

/** Commits made so far, and for each render of the splash picture, how many had been made. */
let mockCommits = 0;
const mockPictureRenders: number[] = [];
jest.mock('../../src/screens/splash_screen/SplashPicture', () => {
  const actual = jest.requireActual('../../src/screens/splash_screen/SplashPicture');
  return {
    ...actual,
    SplashPicture: (props: SplashPictureProps) => {
      mockPictureRenders.push(mockCommits);
      return actual.SplashPicture(props);
    },
  };
});

beforeEach(() => {
  mockCommits = 0;
  mockPictureRenders.length = 0;
});

test("the app's first commit holds the splash's first frame, the shadow's drawing a task later", async () => {
  const fake = fakePlatform();
  render(
    <Profiler id="app" onRender={() => (mockCommits += 1)}>
      <MyApp environment={{ platform: fake.platform, webApp: TEST_WEB_APP }} />
    </Profiler>,
  );
  // Drawn in the render of the first commit, before any commit was made.
  expect(mockPictureRenders[0]).toBe(0);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(screen.getByText('korvalen')).toBeTruthy();
  // The shadow's layer is transparent; its drawing comes with the next task.
  expect(screen.getByTestId('splash-shadow')).toHaveStyle({ opacity: 0 });
  expect(screen.queryByTestId('splash-shadow-drawing')).toBeNull();

  await act(() => fake.frames.advanceTo(0));
  expect(screen.getByTestId('splash-shadow')).toContainElement(screen.getByTestId('splash-shadow-drawing'));
  expect(screen.getByTestId('splash-shadow')).toHaveStyle({ opacity: 0 });
});
