// What the app's first commit holds: the splash's first frame, so that the phone shows it as soon
// as the JavaScript has run once. Here the safe-area provider is the library's own, given the
// window's metrics by its native module as the phone does.
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { Animated } from 'react-native';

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
const mockPictureRenders: { readonly commits: number; readonly props: SplashPictureProps }[] = [];
jest.mock('../../src/screens/splash_screen/SplashPicture', () => {
  const actual = jest.requireActual('../../src/screens/splash_screen/SplashPicture');
  return {
    ...actual,
    SplashPicture: (props: SplashPictureProps) => {
      mockPictureRenders.push({ commits: mockCommits, props });
      return actual.SplashPicture(props);
    },
  };
});

beforeEach(() => {
  mockCommits = 0;
  mockPictureRenders.length = 0;
});

/** The picture is one image to a screen reader; its parts are hidden from it. */
const HIDDEN = { includeHiddenElements: true };

/** The value a native-driven layer value holds on the JavaScript side, as last set. */
const valueOf = (node: Animated.Value) => (node as unknown as { __getValue(): number }).__getValue();

test("the app's first commit holds the splash's first frame, the shadow's drawing a task later", async () => {
  const fake = fakePlatform();
  render(
    <Profiler id="app" onRender={() => (mockCommits += 1)}>
      <MyApp environment={{ platform: fake.platform, webApp: TEST_WEB_APP }} />
    </Profiler>,
  );
  // Drawn in the render of the first commit, before any commit was made.
  expect(mockPictureRenders[0]?.commits).toBe(0);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(screen.getByText('korvalen', HIDDEN)).toBeTruthy();
  // The shadow's layer is transparent; its drawing comes with the next task.
  expect(screen.getByTestId('splash-shadow', HIDDEN)).toHaveStyle({ opacity: 0 });
  expect(screen.queryByTestId('splash-shadow-drawing', HIDDEN)).toBeNull();

  await act(() => fake.frames.advanceTo(0));
  expect(screen.getByTestId('splash-shadow', HIDDEN)).toContainElement(
    screen.getByTestId('splash-shadow-drawing', HIDDEN),
  );
  expect(screen.getByTestId('splash-shadow', HIDDEN)).toHaveStyle({ opacity: 0 });
});

test.each([
  ['spread apart, the wordmark above its place', false, { assembly: 1, nameY: -110 }],
  ['at rest where the system asks for reduced motion', true, { assembly: 0, nameY: 0 }],
] as const)('the first frame shows the logo %s', (_what, reduced, expected) => {
  const fake = fakePlatform();
  fake.accessibility.set(reduced);
  render(<MyApp environment={{ platform: fake.platform, webApp: TEST_WEB_APP }} />);
  const first = mockPictureRenders[0]?.props.layers;
  if (!first) throw new Error('the splash picture was not drawn');
  expect({ assembly: valueOf(first.sources.assembly), nameY: valueOf(first.sources.nameY) }).toEqual(
    expected,
  );
});
