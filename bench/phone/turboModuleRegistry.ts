// React Native's TurboModuleRegistry for the benchmark: the native animated module is the
// counting stand-in (looked up as 'NativeAnimatedModule', src/private/specs_DEPRECATED/modules/
// NativeAnimatedModule.js, as on Android); every other native module is absent, so React Native's
// JavaScript takes the defaults it has for a missing module (the feature flags take their
// defaults: ReactNativeFeatureFlags.js, animatedShouldUseSingleOp and cxxNativeAnimatedEnabled
// false, as ReactNativeFeatureFlagsDefaults.kt has them).
import { countingNativeAnimatedModule } from './nativeAnimatedCounter';

export function get(name: string): unknown {
  return name === 'NativeAnimatedModule' ? countingNativeAnimatedModule : null;
}

export function getEnforcing(name: string): unknown {
  const module = get(name);
  if (module === null) throw new Error(`no native module ${name} in the benchmark`);
  return module;
}
