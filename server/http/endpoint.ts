import type { AccountStore } from '../domain/accounts/store';
import type { RememberedFeed } from '../domain/home/feed';
import type { Attempt, AttemptCounter, RequestCounter } from '../domain/limits/attempts';
import { HasherBusyError } from '../domain/limits/passwords';
import { isStorageUnavailable } from '../domain/unavailable';
import { outsideRequest } from '../storage/deadline';
import { busy, tooManyAttempts, type Answer, type AnswerForm } from './answers';

export interface RequestContext {
  /** The caller's network address as counted (an IPv6 network as one), the key of the per-address limits. */
  address: string;
}

export interface Endpoint<M extends string = string> {
  name: string;
  form: AnswerForm;
  members: readonly M[];
  handle(members: Record<M, string>, context: RequestContext): Answer | Promise<Answer>;
}

/** Keeps the member names of an endpoint and the keys its handler reads in step. */
export function defineEndpoint<const M extends string>(endpoint: Endpoint<M>): Endpoint<M> {
  return endpoint;
}

export interface Services {
  accounts: AccountStore;
  feed: RememberedFeed;
  /** Home feeds asked, per address. */
  homeRequests: RequestCounter;
  /** Password checks: login and profile edit share one budget per account. */
  passwordAttempts: AttemptCounter;
  /** Lookups that tell whether a number is registered. */
  numberLookups: AttemptCounter;
  /** Accounts made, per address. */
  signUps: AttemptCounter;
}

const takeBackTries = 5;
const takeBackPauseMs = 1000;

/**
 * Takes an attempt back after its request has been answered, with bounds of its own rather than
 * what is left of the request's: a database that cannot take it now is tried again a few times,
 * so an attempt that failed on our side does not stay counted.
 */
function takeBackSoon(attempt: Attempt): void {
  void outsideRequest(async () => {
    for (let tries = 1; ; tries++) {
      try {
        return await attempt.withdraw();
      } catch (error) {
        if (!isStorageUnavailable(error) || tries === takeBackTries) return;
      }
      await new Promise((resolve) => setTimeout(resolve, takeBackPauseMs));
    }
  });
}

/**
 * Runs `work` as one counted attempt: refused while the limit is reached, and withdrawn when
 * the work failed on our side (without holding the answer up). Turned away because hashing is
 * busy, it still counts: a flood must cost its sender.
 */
export async function asAttempt(
  limiter: AttemptCounter,
  account: string,
  context: RequestContext,
  form: AnswerForm,
  work: (attempt: Attempt) => Promise<Answer>,
): Promise<Answer> {
  const verdict = await limiter.begin(account, context.address);
  if (!verdict.allowed) return tooManyAttempts(form, verdict.retryAfterMs);
  try {
    return await work(verdict.attempt);
  } catch (error) {
    if (error instanceof HasherBusyError) return busy(form);
    takeBackSoon(verdict.attempt);
    throw error;
  }
}
