// The parts of React Native's Animated internals that the benchmark's phone bundle uses (the
// package types only its public entry).
declare module 'react-native/Libraries/Animated/nodes/AnimatedValue' {
  import type { Animated } from 'react-native';

  const AnimatedValue: typeof Animated.Value;
  export default AnimatedValue;
}

declare module 'react-native/Libraries/Animated/nodes/AnimatedProps' {
  /** A view's animated props: attached, made native and connected to the view as a mount does. */
  export default class AnimatedProps {
    constructor(props: object, callback: () => void);
    __attach(): void;
    __detach(): void;
    __makeNative(): void;
    setNativeView(instance: object): void;
  }
}
