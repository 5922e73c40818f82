import { cssColor } from '../../theme';

import type { PathFill } from './svgPathCanvas';

/**
 * A filled path as react-native-svg's `Path` takes it: the path data, the colour made opaque, and
 * the colour's alpha as the fill's opacity.
 */
export function svgFillProps({ d, color }: PathFill): {
  readonly d: string;
  readonly fill: string;
  readonly fillOpacity: number;
} {
  return { d, fill: cssColor((color | 0xff000000) >>> 0), fillOpacity: (color >>> 24) / 255 };
}
