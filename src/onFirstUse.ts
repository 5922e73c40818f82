/**
 * An object made the first time one of its members is read: a platform service's adapter, with
 * the library under it, or the web application's settings. Metro initialises a module at its
 * first `require` (metro-runtime/src/polyfills/require.js `metroRequire`), so a library that only
 * `load` requires stays out of the app's start. Members are read from the object as `load` made
 * it, so its methods run on it and a component it gives is the same one on every read.
 */
export function onFirstUse<T extends object>(load: () => T): T {
  let service: T | undefined;
  return new Proxy({} as T, {
    get: (_target, member) => Reflect.get((service ??= load()), member),
    has: (_target, member) => Reflect.has((service ??= load()), member),
  });
}
