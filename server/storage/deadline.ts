import { AsyncLocalStorage } from 'node:async_hooks';

// The time by which a request's database work must be done, carried through everything it awaits.
const deadlines = new AsyncLocalStorage<number>();

/** Runs `work` (a request) with `boundMs` for all its database work, however much it nests. */
export function withDeadline<T>(boundMs: number, work: () => T): T {
  return deadlines.run(performance.now() + boundMs, work);
}

/** What is left of the current request's bound; `boundMs` itself outside a request. */
export function remainingMs(boundMs: number): number {
  const deadline = deadlines.getStore();
  return deadline === undefined ? boundMs : Math.max(0, deadline - performance.now());
}

/** Runs `work` outside the current request, with a bound of its own (a take-back after an answer). */
export function outsideRequest<T>(work: () => T): T {
  return deadlines.exit(work);
}
