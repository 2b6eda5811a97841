import { AsyncLocalStorage } from 'node:async_hooks';

/** What is left of a request's bound for its database work. */
interface Budget {
  leftMs: number;
}

// Carried through everything a request awaits; only database work spends from it (a password's
// hashing, say, does not), so that the bound is that of the database work alone.
const budgets = new AsyncLocalStorage<Budget>();

/** Runs `work` (a request) with `boundMs` for all its database work, however much it nests. */
export function withinBudget<T>(boundMs: number, work: () => T): T {
  return budgets.run({ leftMs: boundMs }, work);
}

/**
 * Runs database work, spending its time from the current request's budget (`boundMs` of its own
 * outside a request). `leftMs` tells the work how long it may still take.
 */
export async function spending<T>(
  boundMs: number,
  work: (leftMs: () => number) => Promise<T>,
): Promise<T> {
  const budget = budgets.getStore() ?? { leftMs: boundMs };
  const started = performance.now();
  const spent = () => performance.now() - started;
  try {
    return await work(() => Math.max(0, budget.leftMs - spent()));
  } finally {
    budget.leftMs = Math.max(0, budget.leftMs - spent());
  }
}

/** Runs `work` outside the current request, with a bound of its own (a take-back after an answer). */
export function outsideRequest<T>(work: () => T): T {
  return budgets.exit(work);
}
