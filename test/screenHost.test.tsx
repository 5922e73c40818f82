import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  ScreenHost,
  useScreenReplacer,
  type ScreenErrors,
  type ScreenReplacer,
} from '../src/navigation/ScreenHost';

import { FakeFrames } from './fakes/frames';
import { FakeUncaught } from './fakes/services';

const lifecycle: string[] = [];
let replacer: ScreenReplacer | null = null;
const errors: ScreenErrors = { uncaught: new FakeUncaught(), frames: new FakeFrames() };

function Screen({ name }: { name: string }) {
  const current = useScreenReplacer();
  useEffect(() => {
    replacer = current;
  }, [current]);
  useEffect(() => {
    lifecycle.push(`mount ${name}`);
    return () => {
      lifecycle.push(`unmount ${name}`);
    };
  }, [name]);
  return <Text>{name}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  lifecycle.length = 0;
});
afterEach(() => jest.useRealTimers());

test('a replacement fades in over the old screen, which is torn down after the fade', () => {
  render(<ScreenHost first={<Screen name="splash" />} errors={errors} />);
  act(() => replacer?.replaceWithFade(<Screen name="web" />));

  // Both are drawn; screen readers reach only the screen that comes.
  const drawn = { includeHiddenElements: true };
  expect(screen.getByText('splash', drawn)).toBeTruthy();
  expect(screen.queryByText('splash')).toBeNull();
  expect(screen.getByText('web')).toBeTruthy();
  expect(screen.getByTestId('screen-1')).toHaveStyle({ opacity: 0 });

  // Linear over 500 ms: half way at 250 ms; the old screen stays until the fade has ended.
  act(() => jest.advanceTimersByTime(250));
  expect(screen.getByText('splash', drawn)).toBeTruthy();
  const halfway = screen.getByTestId('screen-1').props.style.opacity;
  expect(halfway).toBeGreaterThan(0.45);
  expect(halfway).toBeLessThan(0.55);

  act(() => jest.advanceTimersByTime(480 - 250));
  expect(screen.getByText('splash', drawn)).toBeTruthy();
  expect(screen.getByTestId('screen-1').props.style.opacity).toBeGreaterThan(0.9);

  act(() => jest.advanceTimersByTime(520 - 480));
  expect(screen.queryByText('splash', drawn)).toBeNull();
  expect(screen.getByTestId('screen-1')).toHaveStyle({ opacity: 1 });
  // The new screen keeps its place in the tree: it is mounted once, never again.
  expect(lifecycle).toEqual(['mount splash', 'mount web', 'unmount splash']);
});
