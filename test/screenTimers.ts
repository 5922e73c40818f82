// What the component tests of the web screen share: fake timers and the fake back button for
// every test of a file, and a flush that lets the screen's promises run and its dialogs finish
// opening or closing.
import { act } from '@testing-library/react-native';

import { FakeBackButton } from './fakes/backButton';
import { settle } from './fakes/frames';

/** Installs fake timers and a fake back button before each test of the file, and restores them after. */
export function fakeTimersAndBackButton(): FakeBackButton {
  const backButton = new FakeBackButton();
  beforeEach(() => {
    jest.useFakeTimers();
    backButton.install();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return backButton;
}

/** Lets the screen's promises run and its dialogs finish opening or closing. */
export async function flush(): Promise<void> {
  await act(async () => {
    await settle();
    jest.runOnlyPendingTimers();
    await settle();
  });
}
