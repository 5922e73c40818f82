/**
 * Whether the app is in the foreground and active, as the system reports it. On iOS the app is
 * inactive for a moment at launch and while a system sheet covers it; on Android it is in the
 * background from its activity's pause on (React Native's AppStateModule.kt:46-49), which a
 * system dialog over it (a permission prompt) also brings.
 */
export interface AppLifecycle {
  isActive(): boolean;
  /** Calls `listener` with each change of the state; returns a function that stops it. */
  subscribe(listener: (active: boolean) => void): () => void;
}

/**
 * Resolves once the app is active: at once when it is, else at its next change to active. The
 * returned `cancel` stops the wait, which then never resolves.
 */
export function whenActive(lifecycle: AppLifecycle): { readonly ready: Promise<void>; cancel(): void } {
  if (lifecycle.isActive()) return { ready: Promise.resolve(), cancel: () => {} };
  let stop: (() => void) | null = null;
  const ready = new Promise<void>((resolve) => {
    stop = lifecycle.subscribe((active) => {
      if (!active) return;
      stop?.();
      resolve();
    });
  });
  return { ready, cancel: () => stop?.() };
}
