import type { SplashValues } from '../../src/screens/splash_screen/splashMotion';

/** The ten values at progress 0: the logo spread apart, no shadow, the wordmark hidden above. */
export const VALUES_AT_START: SplashValues = {
  topAnim: { dx: 0, dy: -243 },
  leftAnim: { dx: -243, dy: 121.5 },
  rightAnim: { dx: 243, dy: 121.5 },
  stripAnim: { dx: 267.3, dy: 72.89999999999999 },
  squishY: 1,
  squishX: 1,
  shadowOpacity: 0,
  nameY: -110,
  nameOpacity: 0,
  fadeOut: 1,
};
