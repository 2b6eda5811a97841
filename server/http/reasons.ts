import type { FastifyRequest } from 'fastify';

/** Why an answer was a 503: what an operator looks at first. */
export type UnavailableReason =
  | 'storage' // the data folder's disk is full or another program holds its lock
  | 'database' // PostgreSQL cannot be reached or took longer than its bound
  | 'busy' // too many password checks waiting (the fair queue)
  | 'stopping';

// Kept beside each request answered 503, read when the metrics count it.
const reasons = new WeakMap<FastifyRequest, UnavailableReason>();

export function markUnavailable(request: FastifyRequest, reason: UnavailableReason): void {
  reasons.set(request, reason);
}

export function unavailableReason(request: FastifyRequest): UnavailableReason | 'other' {
  return reasons.get(request) ?? 'other';
}
