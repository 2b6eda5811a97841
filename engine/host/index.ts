/**
 * The host a phone gives a React Native release bundle, written in JavaScript and run in the
 * Hermes VM before the bundle: the bridgeless globals, the TurboModules and Expo modules the
 * app reaches, the Fabric UI manager and a loop on a virtual clock. It reads the case from the
 * bytecode file's epilogue, starts the app as the native side does (AppRegistry's
 * `runApplication`), plays the case's steps and prints what it saw as JSON lines.
 */
import type { EngineCase, ReportLine } from '../case';
import { clock, installTimers, runLoop, schedule } from './clock';
import { expoGlobal } from './expocore';
import { expoModules, expoViews, type DeviceState } from './expomodules';
import { FabricHost } from './fabric';
import { MemoryFiles } from './files';
import { Network } from './network';
import { StepRunner } from './steps';
import { onScreen, textsOf } from './screen';
import { turboModules } from './turbomodules';
import { epilogueText, report } from './vm';

const setup = JSON.parse(epilogueText()) as EngineCase;
const global = globalThis as unknown as Record<string, unknown>;
const send = (line: ReportLine) => {
  const { kind, ...fields } = line;
  report(kind, fields);
};

const window =
  setup.platform === 'ios'
    ? { width: 390, height: 844, scale: 3, fontScale: 1 }
    : { width: 411, height: 914, scale: 2.625, fontScale: 1 };
const fabric = new FabricHost(window);
const documents =
  setup.platform === 'ios'
    ? 'file:///var/mobile/Containers/Data/Application/ENGINE/Documents/'
    : 'file:///data/user/0/org.petsitter.app/files/';
const disk = new MemoryFiles(documents);
Object.entries(setup.files).forEach(([name, bytes]) =>
  disk.files.set(documents + name, new Uint8Array(bytes)),
);
const preferences = new Map(Object.entries(setup.preferences));
const network = new Network(setup.responses, (request) => send({ kind: 'request', request }));

const modules = turboModules(setup, window, preferences, (exception) =>
  send({ kind: 'exception', ...exception }),
);
const callables = new Map<string, () => Record<string, (...args: unknown[]) => void>>();
const absent = new Set<string>();
const lookUp = (name: string) => {
  const found = modules[name];
  if (found === undefined) absent.add(name);
  return found ?? null;
};

global.RN$Bridgeless = true;
installTimers(global);
global.nativeLoggingHook = (message: string, level: number) =>
  send({ kind: 'log', level, message });
global.nativeFabricUIManager = fabric.binding();
global.nativeRuntimeScheduler = runtimeScheduler();
global.__turboModuleProxy = lookUp;
global.nativeModuleProxy = new Proxy(
  {},
  { get: (_target, name) => lookUp(String(name)) ?? undefined },
);
global.RN$registerCallableModule = (name: string, factory: () => never) =>
  callables.set(name, factory);
// The legacy view-manager interop a release build turns on (useNativeViewConfigsInBridgelessMode):
// this app registers no legacy view manager.
global.RN$LegacyInterop_UIManager_getConstants = () => ({});
const noViewManager = (): null => null;
global.RN$LegacyInterop_UIManager_getConstantsForViewManager = noViewManager;
global.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({});
const device: DeviceState = { splash: 'auto', fonts: new Set() };
global.expo = expoGlobal(expoModules(setup, disk, network, device), expoViews);

/** React's scheduler on the phone's runtime scheduler: each callback a task of the loop. */
function runtimeScheduler(): object {
  const cancelled = new Set<object>();
  const run = (task: object, callback: (didTimeout: boolean) => unknown) => {
    if (cancelled.has(task)) return;
    const next = callback(false);
    if (typeof next === 'function') schedule(() => run(task, next as typeof callback));
  };
  return {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: (_priority: number, callback: (didTimeout: boolean) => unknown) => {
      const task = {};
      schedule(() => run(task, callback));
      return task;
    },
    unstable_cancelCallback: (task: object) => cancelled.add(task),
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => undefined,
    unstable_now: clock.now,
    unstable_getCurrentPriorityLevel: () => 3,
  };
}

/** Virtual time the app is given after the last step, for late failures to show. */
const SETTLE_MS = 2000;
/** A run that never goes quiet stops after this many tasks. */
const TASK_LIMIT = 200_000;

/** The back button as Android's native side reports it: an event to BackHandler. */
const systemBack = () => {
  const events = callables.get('RCTDeviceEventEmitter');
  if (events === undefined) throw new Error('the bundle registered no RCTDeviceEventEmitter');
  events().emit('hardwareBackPress');
};
const steps = new StepRunner(setup.steps, fabric, network, send, systemBack);
let tasksRun = 0;
let settledAt: number | null = null;

schedule(() => {
  const appRegistry = callables.get('AppRegistry');
  if (appRegistry === undefined) throw new Error('the bundle registered no AppRegistry');
  appRegistry().runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
});

runLoop(
  () => {
    tasksRun += 1;
    if (tasksRun > TASK_LIMIT || steps.stuck) return false;
    if (!steps.done) {
      steps.advance();
      return true;
    }
    settledAt ??= clock.now();
    return clock.now() - settledAt < SETTLE_MS;
  },
  (error) => {
    const thrown = error as { message?: string; stack?: string };
    send({
      kind: 'exception',
      message: String(thrown?.message ?? error),
      stack: thrown?.stack,
      isFatal: true,
    });
  },
  () => {
    if (!steps.done && !steps.stuck)
      steps.giveUp(tasksRun > TASK_LIMIT ? 'the app never went quiet' : 'nothing left to run');
    send({
      kind: 'end',
      files: disk.documents(),
      preferences: Object.fromEntries(preferences),
      splash: device.splash,
      absentModules: [...absent],
      fonts: [...device.fonts],
      texts: textsOf(onScreen(fabric.tree)),
    });
  },
);
