/*
 * Counts how often a screen's state is made and disposed, in a plain frame and under StrictMode,
 * whose extra mount cycle in development must not add to either count.
 */
import { act, render } from '@testing-library/react-native';
import { Fragment, StrictMode, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useScreenState } from '../src/navigation/useScreenState';

function countingScreen() {
  const counts = { made: 0, disposed: 0 };
  function Screen() {
    const mount = useScreenState(() => {
      counts.made += 1;
      return { dispose: () => void (counts.disposed += 1) };
    });
    // Draws nothing until the hook returns a state, so finding the text proves that one was handed
    // over.
    return mount && <Text>shown</Text>;
  }
  return { counts, Screen };
}

describe('a screen state', () => {
  test.each<[string, ComponentType<{ children: ReactNode }>]>([
    ['in a release build', Fragment],
    ['under StrictMode', StrictMode],
  ])('%s is made once while the screen is shown and disposed once when it goes', async (_what, Frame) => {
    const { counts, Screen } = countingScreen();
    const shown = render(
      <Frame>
        <Screen />
      </Frame>,
    );
    // Lets pending effects and promises finish, so a late second creation would be counted.
    await act(async () => {});
    expect(shown.getByText('shown')).toBeTruthy();
    expect(counts).toEqual({ made: 1, disposed: 0 });

    shown.unmount();
    await act(async () => {});
    expect(counts).toEqual({ made: 1, disposed: 1 });
  });
});
