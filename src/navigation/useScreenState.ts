import { createContext, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { SnapshotStore } from '../snapshotStore';

/** A screen's state: it starts its work when made and releases it all in `dispose()`. */
export interface ScreenState {
  dispose(): void;
}

/** The state of one mount of a screen, with a key that is new for each state made. */
export interface ScreenMount<S> {
  readonly state: S;
  readonly key: number;
}

/** The state a hook holds, and the disposal its last unmount has scheduled, if any. */
interface Held<S> {
  mount: ScreenMount<S> | null;
  cancelDisposal: (() => void) | null;
}

let nextKey = 0;

/**
 * Where a screen keeps its state beyond one mount of its component: the place the screen has in
 * the screen host. A component that an error boundary draws again is a new mount; with the slot
 * it finds the state of the mount before, within the same microtask, and keeps it (its web view,
 * its dialogs) instead of making a new one.
 */
export interface ScreenSlot {
  readonly held: Held<ScreenState>;
}

export function newScreenSlot(): ScreenSlot {
  return { held: { mount: null, cancelDisposal: null } };
}

export const ScreenSlotContext = createContext<ScreenSlot | null>(null);

/**
 * Makes the screen's state when the screen is mounted and disposes it when it is unmounted.
 * React may unmount a screen's effects and mount them again while keeping the component's own
 * state (StrictMode does so in development, at once, for every new component): the state made
 * by the first mount is then kept, not made again, so a screen's platform work (a web view, a
 * permission check, a timeline) starts once. An unmount therefore disposes the state one
 * microtask later, unless the same component has been mounted again by then. Null until the
 * first mount.
 */
export function useScreenState<S extends ScreenState>(create: () => S): ScreenMount<S> | null {
  // The screen's parameters are fixed when it is made: the first factory is the one kept.
  const [factory] = useState(() => create);
  const [shown] = useState(() => new SnapshotStore<ScreenMount<S> | null>(null));
  const slot = useContext(ScreenSlotContext);
  // One slot holds one screen's state, so the type it was made with is the type read back.
  // Outside a screen host the hook holds its state in a slot of its own.
  const ref = useRef<Held<S>>((slot ?? newScreenSlot()).held as Held<S>);
  useLayoutEffect(() => {
    const held = ref.current;
    if (held.cancelDisposal !== null && held.mount !== null) {
      held.cancelDisposal();
      held.cancelDisposal = null;
    } else {
      held.mount = { state: factory(), key: nextKey++ };
    }
    if (shown.get() !== held.mount) shown.set(held.mount);
    const { state } = held.mount;
    return () => {
      let cancelled = false;
      held.cancelDisposal = () => {
        cancelled = true;
      };
      void Promise.resolve().then(() => {
        if (cancelled) return;
        held.cancelDisposal = null;
        state.dispose();
      });
    };
  }, [factory, shown]);
  return useSyncExternalStore(shown.subscribe, shown.get);
}
