/**
 * The React Native TurboModules the app reaches, each answering as its platform documents it:
 * constants from `getConstants`, callbacks and promises answered in a later task (a native
 * module answers from another thread), events through the JS module `RCTDeviceEventEmitter`.
 * A name not in the table is absent, as in a release build without that module.
 */
import type { EngineCase } from '../case';
import { nativeAnimatedModule } from './animated';
import { clock, resolveLater, schedule } from './clock';
import type { Window } from './fabric';
import { report } from './vm';

type Module = Record<string, unknown>;
type Callback = (...args: unknown[]) => void;

/** Calls `callback` in a later task, as a native module's answer arrives. */
const later =
  (callback: Callback) =>
  (...args: unknown[]) =>
    schedule(() => callback(...args));
/**
 * Accepts any call and returns undefined. It never calls a callback it is handed, so it suits only
 * methods whose caller waits for no answer.
 */
const ignored = () => undefined;
/**
 * Event emitters tell their native module when listeners come and go. Nothing here starts or stops
 * on that, so one object serves several modules.
 */
const eventSource = { addListener: ignored, removeListeners: ignored };

/** The keys and texts of the platform's preferences store (AsyncStorage's native side). */
function localStorage(items: Map<string, string>): Module {
  // Callbacks take the error first, so null means success. The map belongs to the caller and is
  // changed in place, which lets the caller read what the app stored. Reads and writes happen
  // during the call; just the answer is put off to a later task.
  return {
    // The values are collected before the answer is scheduled, so a `multiSet` made right after
    // this call does not show in it. A missing key answers null, while a stored empty string stays
    // an empty string because `??` replaces only null and undefined.
    multiGet: (keys: string[], done: Callback) =>
      later(done)(
        null,
        keys.map((key) => [key, items.get(key) ?? null]),
      ),
    multiSet: (pairs: [string, string][], done: Callback) => {
      pairs.forEach(([key, value]) => items.set(key, value));
      later(done)(null);
    },
    multiMerge: (pairs: [string, string][], done: Callback) => {
      // The merge is shallow: {"a":1,"b":{"c":1}} merged with {"b":{"d":2}} becomes
      // {"a":1,"b":{"d":2}}. A key not stored yet starts from an empty object. Text that is not
      // JSON makes the parse throw to the caller, before `done` is scheduled.
      pairs.forEach(([key, value]) =>
        items.set(
          key,
          JSON.stringify({ ...JSON.parse(items.get(key) ?? '{}'), ...JSON.parse(value) }),
        ),
      );
      later(done)(null);
    },
    multiRemove: (keys: string[], done: Callback) => {
      keys.forEach((key) => items.delete(key));
      later(done)(null);
    },
    getAllKeys: (done: Callback) => later(done)(null, [...items.keys()]),
    clear: (done: Callback) => {
      items.clear();
      later(done)(null);
    },
  };
}

/**
 * Both platforms share `common`; the rest differs in its keys as well as its values. The object is
 * built once, so repeated `getConstants` calls return the same one.
 */
function platformConstants(setup: EngineCase): Module {
  const common = { isTesting: false, reactNativeVersion: setup.reactNativeVersion };
  const constants =
    setup.platform === 'android'
      ? {
          ...common,
          Version: 35,
          Release: '15',
          Serial: 'unknown',
          Fingerprint: 'engine',
          Model: 'Hermes host',
          Manufacturer: 'engine',
          Brand: 'engine',
          ServerHost: undefined,
          uiMode: 'normal',
        }
      : {
          ...common,
          forceTouchAvailable: false,
          interfaceIdiom: 'phone',
          osVersion: '18.0',
          systemName: 'iOS',
          isMacCatalyst: false,
        };
  return { getConstants: () => constants };
}

/** The TurboModules of a phone running this case, by name. */
export function turboModules(
  setup: EngineCase,
  window: Window,
  preferences: Map<string, string>,
  reportException: (exception: { message: string; stack?: unknown; isFatal?: boolean }) => void,
): Record<string, Module | undefined> {
  // Window and screen are the same object, so the app sees no difference in size between them.
  const dimensions = { window, screen: window };
  // One instance is registered under two names below, so both names reach the same animation
  // state.
  const animated = nativeAnimatedModule();
  // The two platforms ask the same kind of questions through differently named methods. The object
  // built here goes under `AccessibilityInfo` on Android or `AccessibilityManager` on iOS, and the
  // other name is left undefined.
  const accessibility =
    setup.platform === 'android'
      ? {
          ...eventSource,
          // Each query answers false, so no accessibility setting changes how the app draws or
          // animates.
          isReduceMotionEnabled: (done: Callback) => later(done)(false),
          isTouchExplorationEnabled: (done: Callback) => later(done)(false),
          isAccessibilityServiceEnabled: (done: Callback) => later(done)(false),
          isHighTextContrastEnabled: (done: Callback) => later(done)(false),
          isGrayscaleEnabled: (done: Callback) => later(done)(false),
          isInvertColorsEnabled: (done: Callback) => later(done)(false),
          isDarkerSystemColorsEnabled: (done: Callback) => later(done)(false),
          // Gives back the timeout it was asked about: 5000 in, 5000 out, so no message is kept up
          // longer than the app chose.
          getRecommendedTimeoutMillis: (ms: number, done: Callback) => later(done)(ms),
          announceForAccessibility: ignored,
          setAccessibilityFocus: ignored,
        }
      : {
          ...eventSource,
          getCurrentBoldTextState: (done: Callback) => later(done)(false),
          getCurrentGrayscaleState: (done: Callback) => later(done)(false),
          getCurrentInvertColorsState: (done: Callback) => later(done)(false),
          getCurrentReduceMotionState: (done: Callback) => later(done)(false),
          getCurrentDarkerSystemColorsState: (done: Callback) => later(done)(false),
          getCurrentPrefersCrossFadeTransitionsState: (done: Callback) => later(done)(false),
          getCurrentReduceTransparencyState: (done: Callback) => later(done)(false),
          getCurrentVoiceOverState: (done: Callback) => later(done)(false),
          setAccessibilityContentSizeMultipliers: ignored,
          setAccessibilityFocus: ignored,
          announceForAccessibility: ignored,
          announceForAccessibilityWithOptions: ignored,
        };
  // The keys are the names that JavaScript asks for, so renaming one makes that module absent. An
  // undefined value counts as absent too. Feature flags are read by calling them, hence each value
  // of the case is wrapped: { a: true } becomes a() returning true.
  return {
    PlatformConstants: platformConstants(setup),
    NativeReactNativeFeatureFlagsCxx: Object.fromEntries(
      Object.entries(setup.featureFlags).map(([name, value]) => [name, () => value]),
    ),
    DeviceInfo: { getConstants: () => ({ Dimensions: dimensions, isIPhoneX_deprecated: false }) },
    // Where a release build loads its bundle from: Android's assets, iOS's app bundle.
    SourceCode: {
      getConstants: () => ({
        scriptURL:
          setup.platform === 'android'
            ? 'assets://index.android.bundle'
            : 'file:///var/containers/Bundle/Application/ENGINE/PetSitter.app/main.jsbundle',
      }),
    },
    NativeMicrotasksCxx: {
      // A resolved promise's `then` puts `run` in the microtask queue, so it runs before the next
      // task. An exception in `run` becomes a rejected promise and does not reach the caller.
      queueMicrotask: (run: () => void) => {
        Promise.resolve().then(run);
      },
    },
    NativeIdleCallbacksCxx: {
      // Idle work runs as an ordinary later task. The time remaining is a constant 50 and never
      // counts down, so a callback that loops while time remains must end by running out of work.
      requestIdleCallback: (run: Callback) =>
        schedule(() => run({ didTimeout: false, timeRemaining: () => 50 })),
      cancelIdleCallback: ignored,
    },
    ExceptionsManager: {
      // The older entry points pass message and stack separately. They are folded into the
      // single-object form of `reportException`, with `isFatal` telling the two apart.
      reportFatalException: (message: string, stack: unknown) =>
        reportException({ message, stack, isFatal: true }),
      reportSoftException: (message: string, stack: unknown) =>
        reportException({ message, stack, isFatal: false }),
      reportException: (exception: { message: string; stack?: unknown; isFatal?: boolean }) =>
        reportException(exception),
      updateExceptionMessage: ignored,
      dismissRedbox: ignored,
    },
    AppState: {
      ...eventSource,
      // The constant and the callback must agree: the app starts in the foreground, and nothing in
      // this module moves it out.
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (done: Callback) => later(done)({ app_state: 'active' }),
    },
    AccessibilityInfo: setup.platform === 'android' ? accessibility : undefined,
    AccessibilityManager: setup.platform === 'ios' ? accessibility : undefined,
    I18nManager: {
      // Left to right, in US English. The calls that would change direction are ignored, so these
      // constants hold for the whole run.
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
      allowRTL: ignored,
      forceRTL: ignored,
      swapLeftAndRightInRTL: ignored,
    },
    Appearance: { ...eventSource, getColorScheme: () => 'light', setColorScheme: ignored },
    StatusBarManager: {
      // The constant 24 and the callback's 47 equal the top insets that `RNCSafeAreaContext` gives
      // below for Android and iOS. Change them together, or the status bar and the safe area will
      // disagree.
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      getHeight: (done: Callback) => later(done)({ height: 47 }),
      setColor: ignored,
      setTranslucent: ignored,
      setStyle: ignored,
      setHidden: ignored,
      setNetworkActivityIndicatorVisible: ignored,
    },
    BlobModule: {
      ...eventSource,
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: ignored,
      addWebSocketHandler: ignored,
      removeWebSocketHandler: ignored,
      sendOverSocket: ignored,
      createFromParts: ignored,
      release: ignored,
    },
    KeyboardObserver: eventSource,
    // What Android does when no screen takes the back action: the app goes to the background.
    DeviceEventManager: { invokeDefaultBackPressHandler: () => report('exit') },
    PlatformLocalStorage: localStorage(preferences),
    LinkingManager: { ...eventSource, getInitialURL: () => resolveLater(null) },
    IntentAndroid: { getInitialURL: () => resolveLater(null) },
    // React Native's Image: sizes and prefetches answer as for a picture in the app's bundle.
    ImageLoader: {
      getConstants: () => ({}),
      getSize: () => resolveLater([100, 100]),
      getSizeWithHeaders: () => resolveLater({ width: 100, height: 100 }),
      prefetchImage: () => resolveLater(true),
      prefetchImageWithMetadata: () => resolveLater(true),
      // The answer maps addresses to where they are cached, so an empty object says that none is.
      queryCache: () => resolveLater({}),
      abortRequest: ignored,
    },
    SoundManager: { playTouchSound: ignored },
    Vibration: { vibrate: ignored, cancel: ignored },
    // The web performance API's native side: its clock is the host's; it keeps no entries.
    NativePerformanceCxx: {
      now: clock.now,
      // Chosen so that origin plus `now` gives the wall time: with `Date.now()` at 10000 and the
      // host clock at 1500, the origin is 8500.
      timeOrigin: () => Date.now() - clock.now(),
      reportMark: ignored,
      reportMeasure: ignored,
      // Null says that no mark has this name, which fits `reportMark` dropping what it is given.
      getMarkTime: () => null,
      clearMarks: ignored,
      clearMeasures: ignored,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      createObserver: () => ({}),
      getDroppedEntriesCount: () => 0,
      observe: ignored,
      disconnect: ignored,
      takeRecords: () => [],
      getSupportedPerformanceEntryTypes: () => [],
    },
    FrameRateLogger: {
      setGlobalOptions: ignored,
      setContext: ignored,
      beginScroll: ignored,
      endScroll: ignored,
    },
    NativeAnimatedModule: animated,
    NativeAnimatedTurboModule: animated,
    // The DOM-like API over the host tree; without layout, every box is the window.
    NativeDOMCxx: {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      compareDocumentPosition: () => 0,
      // No node has children or a parent here, although `isConnected` says true. Code that walks
      // the tree through this API stops at the node it started from.
      getChildNodes: () => [],
      getParentNode: () => null,
      isConnected: () => true,
      getBorderWidth: () => [0, 0, 0, 0],
      // Position first, then size. The node passed in is not looked at, so two different views get
      // equal boxes.
      getBoundingClientRect: () => [0, 0, window.width, window.height],
      getInnerSize: () => [window.width, window.height],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [window.width, window.height],
      getTagName: () => 'RN:View',
      getTextContent: () => '',
      hasPointerCapture: () => false,
      releasePointerCapture: ignored,
      setPointerCapture: ignored,
      // The offset parent, then the two offsets; null stands for no offset parent.
      getOffset: () => [null, 0, 0],
      getElementById: () => null,
      // The arguments are x, y, width, height, then the position on the page. Unlike the callbacks
      // wrapped in `later`, `done` runs before `measure` returns, so the caller must be ready for
      // the answer during the call.
      measure: (_node: unknown, done: Callback) => done(0, 0, window.width, window.height, 0, 0),
      measureInWindow: (_node: unknown, done: Callback) => done(0, 0, window.width, window.height),
      // Measuring against another node always succeeds, so the failure callback is never used.
      measureLayout: (_node: unknown, _relative: unknown, _fail: unknown, done: Callback) =>
        done(0, 0, window.width, window.height),
      setNativeProps: ignored,
    },
    // react-native-gesture-handler: the root and its handlers, none of which the cases drive.
    RNGestureHandlerModule: {
      handleSetJSResponder: ignored,
      handleClearJSResponder: ignored,
      createGestureHandler: ignored,
      attachGestureHandler: ignored,
      updateGestureHandler: ignored,
      dropGestureHandler: ignored,
      // True reports the native bindings as installed, though the handler methods around it do
      // nothing.
      install: () => true,
      flushOperations: ignored,
    },
    RNCSafeAreaContext: {
      // The insets are taken off a frame that fills the window: at a height of 800, iOS leaves 800
      // - 47 - 34 = 719 between them and Android 800 - 24 = 776. Being constants, they can be read
      // before any view has reported its size.
      getConstants: () => ({
        initialWindowMetrics: {
          insets:
            setup.platform === 'ios'
              ? { top: 47, right: 0, bottom: 34, left: 0 }
              : { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      }),
    },
  };
}
