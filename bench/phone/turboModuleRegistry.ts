// React Native's TurboModuleRegistry for the benchmark: the native animated module is the
// counting stand-in; every other native module is absent, so React Native's JavaScript takes the
// defaults it has for a missing module (the feature flags, for one).
import { countingNativeAnimatedModule } from './nativeAnimatedCounter';

export function get(name: string): unknown {
  return name === 'NativeAnimatedModule' ? countingNativeAnimatedModule : null;
}

export function getEnforcing(name: string): unknown {
  const module = get(name);
  if (module === null) throw new Error(`no native module ${name} in the benchmark`);
  return module;
}
