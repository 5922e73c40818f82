// React Native's TurboModuleRegistry for the benchmark: the native animated module is the
// counting stand-in (looked up as 'NativeAnimatedModule', as on Android: React Native's
// Libraries/Animated/NativeAnimatedModule.js:12 imports the module that calls
// `TurboModuleRegistry.get('NativeAnimatedModule')`); every other native module is absent, so
// React Native's JavaScript takes the defaults it has for a missing module. The two feature flags
// that the animated code reads take their defaults:
// - animatedShouldUseSingleOp is a JavaScript-only flag, false unless overridden
//   (src/private/featureflags/ReactNativeFeatureFlags.js:157);
// - cxxNativeAnimatedEnabled is a native flag whose JavaScript default is false when the native
//   flags module is absent (ReactNativeFeatureFlags.js:219, ReactNativeFeatureFlagsBase.js:81), as
//   the phone's own default has it (ReactAndroid/src/main/java/com/facebook/react/internal/
//   featureflags/ReactNativeFeatureFlagsDefaults.kt:30).
import { countingNativeAnimatedModule } from './nativeAnimatedCounter';

export function get(name: string): unknown {
  return name === 'NativeAnimatedModule' ? countingNativeAnimatedModule : null;
}

export function getEnforcing(name: string): unknown {
  const module = get(name);
  if (module === null) throw new Error(`no native module ${name} in the benchmark`);
  return module;
}
