// The picture tools draw through react-native-web, where react-native-svg's elements are its
// web ones: the package's entry (see svgElements.ts).
export { Defs, LinearGradient, Mask, Path, Rect, Stop, Svg } from 'react-native-svg';
