// The react-native-svg elements that the app draws with, each from its own module. The package's
// entry (src/ReactNativeSVG.ts) loads every element and filter, the XML and CSS support and all
// their native components, some 110 modules; these seven need about 30, which keeps the rest out
// of the app's start. They are the very modules that the entry re-exports, so an element is the
// same class either way. The types are the entry's own declarations. The web build of the picture
// tools takes the entry (svgElements.web.ts), whose web elements live elsewhere in the package.
/* eslint-disable @typescript-eslint/no-require-imports -- each element's own module, typed by the entry */
import type * as Entry from 'react-native-svg';

interface Module<T> {
  readonly default: T;
}

export const Svg = (require('react-native-svg/src/elements/Svg') as Module<typeof Entry.Svg>).default;
export const Path = (require('react-native-svg/src/elements/Path') as Module<typeof Entry.Path>).default;
export const Defs = (require('react-native-svg/src/elements/Defs') as Module<typeof Entry.Defs>).default;
export const LinearGradient = (
  require('react-native-svg/src/elements/LinearGradient') as Module<typeof Entry.LinearGradient>
).default;
export const Mask = (require('react-native-svg/src/elements/Mask') as Module<typeof Entry.Mask>).default;
export const Rect = (require('react-native-svg/src/elements/Rect') as Module<typeof Entry.Rect>).default;
export const Stop = (require('react-native-svg/src/elements/Stop') as Module<typeof Entry.Stop>).default;
