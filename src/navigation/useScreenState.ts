import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { SnapshotStore } from '../snapshotStore';

/** A screen's state: it starts its work when made and releases it all in `dispose()`. */
export interface ScreenState {
  dispose(): void;
}

/** The state of one mount of a screen, with a key that is new for each mount. */
export interface ScreenMount<S> {
  readonly state: S;
  readonly key: number;
}

let nextKey = 0;

/**
 * Makes the screen's state when the screen is mounted and disposes it when it is unmounted, so
 * that each mount has a state of its own. React may mount a screen, unmount it and mount it
 * again (StrictMode does so in development): the first state is disposed at once, before any of
 * its waits has ended, and only the second one goes on. Null until the first mount.
 */
export function useScreenState<S extends ScreenState>(create: () => S): ScreenMount<S> | null {
  // The screen's parameters are fixed when it is made: the first factory is the one kept.
  const [factory] = useState(() => create);
  const [shown] = useState(() => new SnapshotStore<ScreenMount<S> | null>(null));
  useLayoutEffect(() => {
    const state = factory();
    shown.set({ state, key: nextKey++ });
    return () => state.dispose();
  }, [factory, shown]);
  return useSyncExternalStore(shown.subscribe, shown.get);
}
