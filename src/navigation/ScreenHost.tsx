import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { FrameScheduler } from '../platform/frames';
import type { UncaughtErrors } from '../platform/uncaughtErrors';

import { RedrawOnError } from './RedrawOnError';
import { newScreenSlot, ScreenSlotContext, type ScreenSlot } from './useScreenState';

const FADE_IN_MS = 500;

/** Replaces the screen that is shown by another one. */
export interface ScreenReplacer {
  /**
   * Shows `next` above the current screen, fading it in linearly over 500 ms, then removes the
   * current screen, which is torn down. Nothing can navigate back to it.
   */
  replaceWithFade(next: ReactElement): void;
}

const ScreenReplacerContext = createContext<ScreenReplacer | null>(null);

export function useScreenReplacer(): ScreenReplacer {
  const replacer = useContext(ScreenReplacerContext);
  if (!replacer) throw new Error('useScreenReplacer outside ScreenHost');
  return replacer;
}

interface Entry {
  readonly key: number;
  readonly element: ReactElement;
  readonly opacity: Animated.Value;
  readonly slot: ScreenSlot;
}

/** Where a screen's errors go: each screen that throws is logged and drawn again by itself. */
export interface ScreenErrors {
  readonly uncaught: UncaughtErrors;
  readonly frames: FrameScheduler;
}

/**
 * Shows one screen at a time; a replacement fades in over the screen it replaces. Every screen
 * keeps its place in the tree from the moment it enters, so ending the fade never remounts it.
 * A screen that is being replaced is hidden from screen readers at once, so that during the
 * fade they reach only the screen that comes.
 */
export function ScreenHost({ first, errors }: { first: ReactElement; errors: ScreenErrors }) {
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<readonly Entry[]>(() => [
    { key: 0, element: first, opacity: new Animated.Value(1), slot: newScreenSlot() },
  ]);

  const replaceWithFade = useCallback((next: ReactElement) => {
    const entry: Entry = {
      key: nextKey.current++,
      element: next,
      opacity: new Animated.Value(0),
      slot: newScreenSlot(),
    };
    setEntries((current) => [...current, entry]);
    Animated.timing(entry.opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.linear,
      // Driven from JavaScript so that the old screen is removed exactly when the fade has ended.
      useNativeDriver: false,
    }).start(() => {
      setEntries((current) => current.filter((other) => other.key >= entry.key));
    });
  }, []);

  const replacer = useMemo<ScreenReplacer>(() => ({ replaceWithFade }), [replaceWithFade]);

  return (
    <ScreenReplacerContext.Provider value={replacer}>
      <View style={styles.fill}>
        {entries.map((entry, index) => {
          const replaced = index < entries.length - 1;
          return (
            <Animated.View
              key={entry.key}
              testID={`screen-${entry.key}`}
              style={[StyleSheet.absoluteFill, { opacity: entry.opacity }]}
              aria-hidden={replaced}
            >
              <ScreenSlotContext.Provider value={entry.slot}>
                <RedrawOnError uncaught={errors.uncaught} frames={errors.frames}>
                  {entry.element}
                </RedrawOnError>
              </ScreenSlotContext.Provider>
            </Animated.View>
          );
        })}
      </View>
    </ScreenReplacerContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
