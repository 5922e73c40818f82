// The part of react-test-renderer that the benchmark uses (the package ships no types).
declare module 'react-test-renderer' {
  import type { ReactElement } from 'react';

  export interface ReactTestRenderer {
    update(element: ReactElement): void;
    unmount(): void;
    toJSON(): unknown;
    unstable_flushSync<T>(work: () => T): T;
  }

  export function create(element: ReactElement): ReactTestRenderer;
}
