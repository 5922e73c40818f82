// What an Android phone's native side gives a React Native 0.86 bundle before its first line
// runs, as stand-ins that the start-up benchmark puts before each bundle in hermes-engine-cli:
// the globals that React Native's C++ runtime installs, the runtime scheduler that runs React's
// work, the Fabric UI manager that receives the commits, every TurboModule and Expo module as
// one generic stand-in (with the constants that JavaScript reads at start-up as the phone gives
// them), and the host's event loop. The app's bundle and the blank app's run on the same ones.
//
// React Native paths are in node_modules/react-native/ReactCommon or, for modules, in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/.

interface HostNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Record<string, unknown>;
  readonly children: HostNode[];
  readonly instanceHandle: unknown;
}

type TaskCallback = (didTimeout: boolean) => unknown;

interface SchedulerTask {
  readonly id: number;
  readonly priority: number;
  callback: TaskCallback | null;
}

interface Timer {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
  readonly repeatMs: number | null;
}

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

/** What the benchmark prints when the run ends, after "BENCH ". */
export interface StartupRunReport {
  /** The commit (counted from 1) whose tree first holds the marked view; null if none did. */
  readonly markedCommit: number | null;
  readonly commits: number;
  /** An error that reached React Native's handler of fatal errors, or the run's own. */
  readonly fatal: string | null;
  readonly allocatedBytes: number;
  readonly collections: number;
  /** Modules whose factory ran; counted only in a run that asks for it, else null. */
  readonly modulesInitialised: number | null;
  readonly modulesDefined: number | null;
}

declare const HermesInternal: {
  enqueueJob(job: () => void): void;
  getInstrumentedStats(): Record<string, number>;
};
declare function print(...values: unknown[]): void;

const scope = globalThis as Record<string, unknown>;
/** The command line's own macrotask: it drains the microtask queue after each callback. */
const hostTask = scope.setTimeout as (callback: () => void, ms: number) => void;
/** Set by the run's first line: print every native module read and every warning logged. */
const trace = scope.__benchTrace === true;

// --- what the phone's Hermes has and the command line's 0.12 lacks ---------------------------

/** UTF-8 encoding, as the engine's built-in TextEncoder does it (Expo's URL polyfill needs one). */
class Utf8Encoder {
  readonly encoding = 'utf-8';
  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else
        bytes.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 63),
          0x80 | ((code >> 6) & 63),
          0x80 | (code & 63),
        );
    }
    return new Uint8Array(bytes);
  }
}
if (typeof scope.TextEncoder === 'undefined') scope.TextEncoder = Utf8Encoder;

// --- the host's clock and event loop -------------------------------------------------------

/** The host's clock in milliseconds: it moves only to the next timer when nothing else is left. */
let now = 0;
let nextId = 1;
const tasks: SchedulerTask[] = [];
const timers: Timer[] = [];
const events: (() => void)[] = [];

/**
 * One turn of the host loop: a native event first, then the most urgent scheduler task, then the
 * next timer. Each turn is one macrotask of the command line, which drains the microtasks after
 * it, as react/renderer/runtimescheduler/RuntimeScheduler_Modern.cpp:294-322 does after each
 * task (`runEventLoopTick`, `performMicrotaskCheckpoint`). Answers false when nothing is left.
 */
function turn(): boolean {
  const event = events.shift();
  if (event) {
    event();
    return true;
  }
  let task: SchedulerTask | null = null;
  for (const candidate of tasks) {
    if (candidate.callback !== null && (task === null || candidate.priority < task.priority))
      task = candidate;
  }
  if (task !== null) {
    const callback = task.callback!;
    task.callback = null;
    const continuation = callback(false);
    if (typeof continuation === 'function') task.callback = continuation as TaskCallback;
    else tasks.splice(tasks.indexOf(task), 1);
    return true;
  }
  tasks.length = 0;
  let timer: Timer | null = null;
  for (const candidate of timers) {
    if (timer === null || candidate.due < timer.due) timer = candidate;
  }
  if (timer === null) return false;
  timers.splice(timers.indexOf(timer), 1);
  now = Math.max(now, timer.due);
  if (timer.repeatMs !== null) timers.push({ ...timer, due: now + timer.repeatMs });
  timer.callback();
  return true;
}

// --- the C++ runtime's globals (react/runtime/ReactInstance.cpp:391-619) ---------------------

let fatal: unknown = null;
scope.RN$Bridgeless = true;
scope.RN$registerCallableModule = () => undefined;
scope.RN$isRuntimeReady = () => true;
scope.RN$hasHandledFatalException = () => fatal !== null;
scope.RN$notifyOfFatalException = () => undefined;
scope.RN$inExceptionHandler = () => false;
scope.RN$handleException = (error: unknown) => {
  fatal ??= error;
  return true;
};
scope.RN$registerExceptionListener = () => undefined;
// Release builds send the console to the system log, outside JavaScript.
scope.nativeLoggingHook = (text: string, level: number) => {
  if (trace && level >= 2) print('log', level, text);
};

// Timers and animation frames are host functions (react/runtime/TimerManager.cpp:200-390); an
// animation frame is a timer of no delay given `performance.now()` (lines 342-367).
function addTimer(callback: () => void, ms: unknown, repeat: boolean): number {
  const id = nextId++;
  const delay = Math.max(0, Number(ms) || 0);
  timers.push({ id, due: now + delay, callback, repeatMs: repeat ? delay : null });
  return id;
}
function clearTimer(id: number): void {
  const index = timers.findIndex((timer) => timer.id === id);
  if (index >= 0) timers.splice(index, 1);
}
scope.setTimeout = (callback: () => void, ms?: number) => addTimer(callback, ms, false);
scope.setInterval = (callback: () => void, ms?: number) => addTimer(callback, ms, true);
scope.clearTimeout = clearTimer;
scope.clearInterval = clearTimer;
scope.requestAnimationFrame = (callback: (time: number) => void) => addTimer(() => callback(now), 0, false);
scope.cancelAnimationFrame = clearTimer;
scope.nativePerformanceNow = () => now;

// react/renderer/runtimescheduler/RuntimeSchedulerBinding.cpp:74-190
scope.nativeRuntimeScheduler = {
  unstable_ImmediatePriority: 1,
  unstable_UserBlockingPriority: 2,
  unstable_NormalPriority: 3,
  unstable_LowPriority: 4,
  unstable_IdlePriority: 5,
  unstable_scheduleCallback(priority: number, callback: TaskCallback): SchedulerTask {
    const task = { id: nextId++, priority, callback };
    tasks.push(task);
    return task;
  },
  unstable_cancelCallback(task: SchedulerTask): void {
    task.callback = null;
  },
  unstable_shouldYield: () => false,
  unstable_requestPaint: () => undefined,
  unstable_now: () => now,
  unstable_getCurrentPriorityLevel: () => 3,
};

// --- the device ----------------------------------------------------------------------------

/** A 1080 × 2400 phone at 420 dpi, in portrait, edge to edge. */
const DISPLAY = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
/** The window's safe area in dp: the status bar above and the gesture bar below. */
const WINDOW_METRICS = {
  insets: { top: 24, right: 0, bottom: 24, left: 0 },
  frame: { x: 0, y: 0, width: DISPLAY.width / DISPLAY.scale, height: DISPLAY.height / DISPLAY.scale },
};

// --- Fabric (react/renderer/uimanager/UIManagerBinding.cpp:219-794) --------------------------

let eventHandler: EventHandler | null = null;
let commits = 0;
let markedCommit: number | null = null;
let marker = '';
const mounted = new Set<number>();

function clone(node: HostNode, props: Record<string, unknown> | null, children: HostNode[] | null): HostNode {
  return {
    tag: node.tag,
    viewName: node.viewName,
    props: props ? { ...node.props, ...props } : node.props,
    children: children ?? node.children.slice(),
    instanceHandle: node.instanceHandle,
  };
}

function holdsMarker(nodes: readonly HostNode[]): boolean {
  return nodes.some((node) => node.props.testID === marker || holdsMarker(node.children));
}

/** Native events that a view sends once it is mounted, each delivered to JavaScript as a task. */
function mountEvents(node: HostNode): void {
  // node_modules/react-native-safe-area-context/android/src/main/java/com/th3rdwave/
  // safeareacontext/SafeAreaProvider.kt:27-31: once attached to the window the provider sends its
  // insets and frame (`maybeUpdateInsets`), as "topInsetsChange" (fabric/.../InsetsChangeEvent.kt:23).
  if (node.viewName === 'RNCSafeAreaProvider') {
    events.push(() =>
      eventHandler?.(node.instanceHandle, 'topInsetsChange', { ...WINDOW_METRICS, target: node.tag }),
    );
  }
}

function mount(nodes: readonly HostNode[]): void {
  for (const node of nodes) {
    if (!mounted.has(node.tag)) {
      mounted.add(node.tag);
      mountEvents(node);
    }
    mount(node.children);
  }
}

scope.nativeFabricUIManager = {
  createNode(
    tag: number,
    viewName: string,
    _rootTag: number,
    props: Record<string, unknown>,
    instanceHandle: unknown,
  ) {
    return { tag, viewName, props: { ...props }, children: [], instanceHandle };
  },
  cloneNodeWithNewChildren: (node: HostNode) => clone(node, null, []),
  cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>) => clone(node, props, null),
  cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Record<string, unknown>) =>
    clone(node, props, []),
  appendChild(parent: HostNode, child: HostNode) {
    parent.children.push(child);
  },
  createChildSet: (): HostNode[] => [],
  appendChildToSet(set: HostNode[], child: HostNode) {
    set.push(child);
  },
  completeRoot(_rootTag: number, children: HostNode[]) {
    commits += 1;
    if (markedCommit === null && holdsMarker(children)) markedCommit = commits;
    mount(children);
  },
  registerEventHandler(handler: EventHandler) {
    eventHandler = handler;
  },
  setIsJSResponder: () => undefined,
  dispatchCommand: () => undefined,
  sendAccessibilityEvent: () => undefined,
  configureNextLayoutAnimation: () => undefined,
  measure: () => undefined,
  measureInWindow: () => undefined,
  measureLayout: () => undefined,
  getRelativeLayoutMetrics: () => undefined,
  findNodeAtPoint: () => undefined,
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
};

// --- native modules ------------------------------------------------------------------------

/** What a module gives as constants, where JavaScript reads them at start-up. */
const CONSTANTS: Record<string, Record<string, unknown>> = {
  // modules/systeminfo/AndroidInfoModule.kt:45-64
  PlatformConstants: {
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'phone',
    Model: 'phone',
    Manufacturer: 'phone',
    Brand: 'phone',
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    uiMode: 'normal',
  },
  // modules/deviceinfo/DeviceInfoModule.kt:93-101, uimanager/DisplayMetricsHolder.kt:91-117
  DeviceInfo: {
    Dimensions: { windowPhysicalPixels: DISPLAY, screenPhysicalPixels: DISPLAY },
    isEdgeToEdge: true,
  },
  // modules/appstate/AppStateModule.kt:28-35: the activity is resumed.
  AppState: { initialAppState: 'active' },
  // modules/i18nmanager/I18nManagerModule.kt:20-30
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  // modules/statusbar/StatusBarModule.kt:67-78
  StatusBarManager: { HEIGHT: WINDOW_METRICS.insets.top, DEFAULT_BACKGROUND_COLOR: '#000000' },
  // node_modules/react-native-safe-area-context/android/src/main/java/com/th3rdwave/
  // safeareacontext/SafeAreaContextModule.kt:16-30: the activity's window.
  RNCSafeAreaContext: { initialWindowMetrics: WINDOW_METRICS },
  // node_modules/expo-constants/android/src/main/java/expo/modules/constants/ConstantsService.kt:
  // 32-42; the manifest is the app config that the build embeds as JSON text (lines 12, 80-86).
  ExponentConstants: {
    sessionId: '00000000-0000-4000-8000-000000000001',
    executionEnvironment: 'bare',
    statusBarHeight: WINDOW_METRICS.insets.top,
    deviceName: 'phone',
    systemFonts: ['normal', 'sans-serif', 'Roboto', 'monospace'],
    systemVersion: '15',
    manifest: scope.__benchAppConfig,
    platform: { android: {} },
  },
};

/** Methods whose answer decides what JavaScript does at start-up, as the phone answers them. */
const METHODS: Record<string, Record<string, (...args: never[]) => unknown>> = {
  // react/nativemodule/microtasks/NativeMicrotasks.cpp:25-29: the engine's own microtask queue.
  NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => HermesInternal.enqueueJob(callback) },
  // modules/appearance/AppearanceModule.kt:77-83: the light configuration.
  Appearance: { getColorScheme: () => 'light' },
};

/**
 * Modules that the release build does not have: expo-updates is not installed, and
 * expo-dev-client's launcher and menu are in debug builds only (their `disableInRelease` sources).
 */
const ABSENT = new Set([
  'ExpoUpdates',
  'EXDevLauncher',
  'EXDevMenu',
  'ExpoDevLauncherInternal',
  'ExpoDevMenu',
]);

/** A method as the generic stand-in answers it: at once, with nothing. */
function nothing(): undefined {
  return undefined;
}

/** The generic stand-in of one module over `target`: its constants, its known methods, else nothing. */
function standIn<T extends object>(name: string, target: T): T {
  const constants = CONSTANTS[name] ?? {};
  const methods = METHODS[name] ?? {};
  return new Proxy(target, {
    get(object, property) {
      if (trace) print('module', name, String(property));
      if (property in object) return (object as Record<string | symbol, unknown>)[property];
      if (typeof property === 'symbol' || property === 'then') return undefined;
      if (property === 'getConstants') return () => constants;
      if (property in constants) return constants[property];
      return methods[property] ?? nothing;
    },
  });
}

const turboModules: Record<string, object> = {};
function turboModule(name: string): object | null {
  if (ABSENT.has(name)) return null;
  return (turboModules[name] ??= standIn(name, {}));
}
scope.__turboModuleProxy = turboModule;
scope.nativeModuleProxy = new Proxy(
  {},
  { get: (_target, name) => (typeof name === 'string' ? turboModule(name) : undefined) },
);

// Expo's runtime: node_modules/expo-modules-core/android/src/main/cpp/installers/
// MainRuntimeInstaller.cpp:137-201 installs `globalThis.expo` with its classes (common/cpp/
// EventEmitter.cpp:224-333, NativeModule.cpp, SharedObject.cpp, SharedRef.cpp) and the modules'
// host object, which makes a module's object, an instance of NativeModule, when first read.

type Listener = (...args: unknown[]) => void;
const listeners = new WeakMap<object, Map<string, Set<Listener>>>();

class EventEmitter {
  addListener(eventName: string, listener: Listener) {
    let byName = listeners.get(this);
    if (!byName) listeners.set(this, (byName = new Map()));
    let set = byName.get(eventName);
    if (!set) byName.set(eventName, (set = new Set()));
    set.add(listener);
    return { remove: () => this.removeListener(eventName, listener) };
  }
  removeListener(eventName: string, listener: Listener) {
    listeners.get(this)?.get(eventName)?.delete(listener);
  }
  removeAllListeners(eventName: string) {
    listeners.get(this)?.delete(eventName);
  }
  emit(eventName: string, ...args: unknown[]) {
    for (const listener of listeners.get(this)?.get(eventName) ?? []) listener(...args);
  }
  listenerCount(eventName: string) {
    return listeners.get(this)?.get(eventName)?.size ?? 0;
  }
  removeSubscription(subscription: { remove(): void }) {
    subscription.remove();
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

const expoModules: Record<string, object> = {};
scope.expo = {
  modules: new Proxy(
    {},
    {
      get: (_target, name) =>
        typeof name === 'string' && !ABSENT.has(name)
          ? (expoModules[name] ??= standIn(name, new NativeModule()))
          : undefined,
    },
  ),
  EventEmitter,
  NativeModule,
  SharedObject,
  SharedRef,
  uuidv4: () => '00000000-0000-4000-8000-000000000000',
  uuidv5: () => '00000000-0000-5000-8000-000000000000',
  getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
  reloadAppAsync: () => Promise.resolve(),
};

// --- counting modules (only in a run that asks for it: it wraps every factory) ---------------

let modulesDefined: number | null = null;
let modulesInitialised: number | null = null;
if (scope.__benchCountModules === true) {
  modulesDefined = 0;
  modulesInitialised = 0;
  type Define = (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => void;
  let define: Define | undefined;
  // Metro's runtime installs its `__d` first thing (metro-runtime/src/polyfills/require.js).
  Object.defineProperty(scope, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine: Define) {
      define = (factory, ...rest) => {
        modulesDefined! += 1;
        metroDefine(
          function (this: unknown, ...args: unknown[]) {
            modulesInitialised! += 1;
            return factory.apply(this, args);
          },
          ...rest,
        );
      };
    },
  });
}

// --- the run ---------------------------------------------------------------------------------

function report(): StartupRunReport {
  const stats = HermesInternal.getInstrumentedStats();
  return {
    markedCommit,
    commits,
    fatal: fatal === null ? null : String((fatal as Error).stack ?? fatal),
    allocatedBytes: stats.js_totalAllocatedBytes ?? 0,
    collections: stats.js_numGCs ?? 0,
    modulesInitialised,
    modulesDefined,
  };
}

/**
 * What the host does once the bundle has run: starts the surface (react/renderer/uimanager/
 * AppRegistryBinding.cpp:14-40), then runs its loop until a commit holds the view whose testID
 * is `markerTestID`, and prints the report.
 */
scope.__benchStart = (appKey: string, markerTestID: string) => {
  marker = markerTestID;
  if (fatal === null) {
    try {
      const registry = scope.RN$AppRegistry as {
        runApplication(key: string, parameters: object, mode: number): void;
      };
      registry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true }, 0);
    } catch (error) {
      fatal ??= error;
    }
  }
  const loop = () => {
    let more = false;
    try {
      more = markedCommit === null && fatal === null && turn();
    } catch (error) {
      fatal ??= error;
    }
    if (more) hostTask(loop, 0);
    else print('BENCH ' + JSON.stringify(report()));
  };
  hostTask(loop, 0);
};
