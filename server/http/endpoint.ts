import type { AccountStore } from '../domain/accounts/store';
import type { RememberedFeed } from '../domain/home/feed';
import type { Attempt, AttemptCounter, RequestCounter } from '../domain/limits/attempts';
import { HasherBusyError } from '../domain/limits/passwords';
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

/**
 * Runs `work` as one counted attempt: refused while the limit is reached, and withdrawn when
 * the work failed on our side. Turned away because hashing is busy, it still counts: a flood
 * must cost its sender.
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
    await verdict.attempt.withdraw();
    throw error;
  }
}
