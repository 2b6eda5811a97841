/**
 * The host's event loop on a virtual clock: timers, animation frames, the runtime scheduler's
 * tasks and the host's own deliveries (responses, events) are tasks due at a virtual time. Each
 * task runs as a task of the VM's loop, so the microtasks it queues run before the next one,
 * as on a phone. When nothing is due, the clock jumps to the next task: a case that waits for a
 * 10 s timer takes no 10 s.
 */
import { nextTask } from './vm';

interface Task {
  id: number;
  due: number;
  run: () => void;
  /** Repeats every `every` ms (setInterval). */
  every?: number;
}

const FRAME_MS = 1000 / 60;

// The monotonic clock of a phone reads the time since it started, never near zero (React
// Native's ScrollView takes a touch in the first 16 ms after 0 for the end of a fling).
let now = 60_000;
let lastId = 0;
const tasks = new Map<number, Task>();
let frameCallbacks = new Map<number, (time: number) => void>();
let frameTask: number | null = null;

export const clock = {
  now: () => now,
};

/** Queues `run` to be run `delay` virtual ms from now; returns its id. */
export function schedule(run: () => void, delay = 0, every?: number): number {
  lastId += 1;
  const delayMs = Math.max(0, Number(delay) || 0);
  tasks.set(lastId, { id: lastId, due: now + delayMs, run, every });
  return lastId;
}

/** A promise resolved with `value` in a later task, as a native module's promise is. */
export function resolveLater<T>(value: T): Promise<T> {
  return new Promise((resolve) => schedule(() => resolve(value)));
}

export function cancel(id: unknown): void {
  if (typeof id === 'number') tasks.delete(id);
}

function requestAnimationFrame(callback: (time: number) => void): number {
  lastId += 1;
  frameCallbacks.set(lastId, callback);
  if (frameTask === null) {
    const nextFrame = (Math.floor(now / FRAME_MS) + 1) * FRAME_MS;
    frameTask = schedule(() => {
      frameTask = null;
      const callbacks = frameCallbacks;
      frameCallbacks = new Map();
      callbacks.forEach((run) => run(now));
    }, nextFrame - now);
  }
  return lastId;
}

/** The timers a bridgeless host installs as host functions. */
export function installTimers(global: Record<string, unknown>): void {
  const timer =
    (repeat: boolean) =>
    (run: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
      const every = repeat ? Math.max(1, Number(delay) || 0) : undefined;
      return schedule(() => run(...args), delay, every);
    };
  global.setTimeout = timer(false);
  global.setInterval = timer(true);
  global.clearTimeout = cancel;
  global.clearInterval = cancel;
  global.requestAnimationFrame = requestAnimationFrame;
  global.cancelAnimationFrame = (id: number) => frameCallbacks.delete(id);
  global.nativePerformanceNow = () => now;
}

function nextDue(): Task | undefined {
  let next: Task | undefined;
  tasks.forEach((task) => {
    if (next === undefined || task.due < next.due || (task.due === next.due && task.id < next.id)) {
      next = task;
    }
  });
  return next;
}

/**
 * Runs the loop until `keepGoing` says stop (it is asked after every task) or nothing is left
 * to run; then calls `done`. A throw from a task is handed to `onError`, as the phone's loop
 * would report it, and the loop goes on.
 */
export function runLoop(
  keepGoing: () => boolean,
  onError: (error: unknown) => void,
  done: () => void,
): void {
  const step = () => {
    if (!keepGoing()) return done();
    const task = nextDue();
    if (task === undefined) return done();
    now = Math.max(now, task.due);
    if (task.every === undefined) tasks.delete(task.id);
    else task.due = now + task.every;
    try {
      task.run();
    } catch (error) {
      onError(error);
    }
    nextTask(step);
  };
  nextTask(step);
}
