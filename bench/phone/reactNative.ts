// The `react-native` entry of the benchmark's phone bundle: Animated's values and interpolation,
// React Native's own JavaScript (node_modules/react-native/Libraries/Animated/nodes/), over the
// counting stand-in of the native animated module.
import AnimatedValue from 'react-native/Libraries/Animated/nodes/AnimatedValue';

export const Animated = { Value: AnimatedValue };
