// The native animated module as the JavaScript side sees it, counting every call: a stand-in for
// NativeAnimatedModule.kt (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/
// react/animated/NativeAnimatedModule.kt), whose methods queue their work for the UI thread and
// return at once, so a call's cost on the JavaScript thread is the call itself. The method list
// is the module's declared interface, which node_modules/react-native/Libraries/Animated/
// NativeAnimatedModule.js re-exports (the interface at lines 30–76 of the file it names).

const METHODS = [
  'startOperationBatch',
  'finishOperationBatch',
  'createAnimatedNode',
  'updateAnimatedNodeConfig',
  'getValue',
  'startListeningToAnimatedNodeValue',
  'stopListeningToAnimatedNodeValue',
  'connectAnimatedNodes',
  'disconnectAnimatedNodes',
  'startAnimatingNode',
  'stopAnimation',
  'setAnimatedNodeValue',
  'setAnimatedNodeOffset',
  'flattenAnimatedNodeOffset',
  'extractAnimatedNodeOffset',
  'connectAnimatedNodeToView',
  'disconnectAnimatedNodeFromView',
  'restoreDefaultValues',
  'dropAnimatedNode',
  'addAnimatedEventToView',
  'removeAnimatedEventFromView',
  'addListener',
  'removeListeners',
] as const;

export type NativeAnimatedMethod = (typeof METHODS)[number];

/** Calls received, by method, since the counter was made or last reset. */
export const nativeCalls = {
  total: 0,
  byMethod: {} as Partial<Record<NativeAnimatedMethod, number>>,
  reset(): void {
    this.total = 0;
    this.byMethod = {};
  },
};

function counted(name: NativeAnimatedMethod) {
  return (...args: unknown[]) => {
    nativeCalls.total += 1;
    nativeCalls.byMethod[name] = (nativeCalls.byMethod[name] ?? 0) + 1;
    // getValue answers through its callback, as the module does once the UI thread has run.
    const last = args[args.length - 1];
    if (name === 'getValue' && typeof last === 'function') last(0);
  };
}

export const countingNativeAnimatedModule: Record<NativeAnimatedMethod, (...args: unknown[]) => void> =
  Object.fromEntries(METHODS.map((name) => [name, counted(name)])) as Record<
    NativeAnimatedMethod,
    (...args: unknown[]) => void
  >;
