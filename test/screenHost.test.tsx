import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { FADE_IN_MS, ScreenHost, useScreenReplacer, type ScreenReplacer } from '../src/navigation/ScreenHost';

const lifecycle: string[] = [];
let replacer: ScreenReplacer | null = null;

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
  render(<ScreenHost first={<Screen name="splash" />} />);
  act(() => replacer?.replaceWithFade(<Screen name="web" />));

  expect(screen.getByText('splash')).toBeTruthy();
  expect(screen.getByText('web')).toBeTruthy();
  expect(screen.getByTestId('screen-1')).toHaveStyle({ opacity: 0 });

  act(() => jest.advanceTimersByTime(FADE_IN_MS / 2));
  expect(screen.getByText('splash')).toBeTruthy();
  const halfway = screen.getByTestId('screen-1').props.style.opacity;
  expect(halfway).toBeGreaterThan(0.4);
  expect(halfway).toBeLessThan(0.6);

  act(() => jest.advanceTimersByTime(FADE_IN_MS));
  expect(screen.queryByText('splash')).toBeNull();
  expect(screen.getByTestId('screen-1')).toHaveStyle({ opacity: 1 });
  // The new screen keeps its place in the tree: it is mounted once, never again.
  expect(lifecycle).toEqual(['mount splash', 'mount web', 'unmount splash']);
});
