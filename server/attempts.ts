import { isIPv6 } from 'node:net';

import { ExpiringTable } from './limits/expiring';

/** `burst` attempts at once, then one more every `intervalMs` (a token bucket, as GCRA). */
export interface Budget {
  burst: number;
  intervalMs: number;
}

/**
 * pair: one account from one address. account: one account from every address not known to it.
 * address: one address across all accounts.
 */
export type Scope = 'pair' | 'account' | 'address';

export type AttemptPolicy = Partial<Record<Scope, Budget>>;

const seconds = (n: number) => n * 1000;

/**
 * Password checks (login and profile edit). The account budget (50 at once, then one every
 * 72 s: at most 100 in any hour) holds across addresses; the address budget stops spraying.
 * Neither is shared with an address the account has signed in from, so a stranger's failures
 * elsewhere only slow the real user down on a new address, and never lock them out.
 */
export const passwordPolicy: AttemptPolicy = {
  pair: { burst: 10, intervalMs: seconds(90) },
  account: { burst: 50, intervalMs: seconds(72) },
  address: { burst: 100, intervalMs: seconds(9) },
};

/** Number checks, each of which tells whether a number is registered. */
export const lookupPolicy: AttemptPolicy = {
  pair: { burst: 10, intervalMs: seconds(90) },
  address: { burst: 100, intervalMs: seconds(9) },
};

/** Accounts made from one address. */
export const signUpPolicy: AttemptPolicy = {
  address: { burst: 20, intervalMs: seconds(180) },
};

/** How long an address that signed in to an account stays known to it. */
export const knownAddressMs = 30 * 24 * 60 * 60 * 1000;

export type Clock = () => number;

export type AttemptVerdict =
  { allowed: true; attempt: Attempt } | { allowed: false; retryAfterMs: number };

/** Who makes an attempt: the hashing pool shares its threads out by these. */
export interface Claimant {
  /** The address as counted (an IPv6 /64 as one). */
  address: string;
  account: string;
  /** The address has signed in to the account within the last 30 days. */
  known: boolean;
}

/** An attempt counts as a failure unless it is marked as a success or withdrawn. */
export interface Attempt {
  readonly claimant: Claimant;
  /** Forgives the pair's failures, takes this attempt back, and makes the address known. */
  succeeded(): void;
  /** Takes this attempt back, as if it never happened. */
  withdraw(): void;
}

/**
 * The address an attempt is counted under. An IPv6 user usually holds a whole /64, so that is
 * counted as one address; an IPv4 address written as IPv6 counts as itself.
 */
export function countedAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = [
    ...headGroups,
    ...Array(8 - headGroups.length - tailGroups.length).fill('0'),
    ...tailGroups,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Makes the table a limiter keeps under `name` (in memory, or kept in the database). */
export type TableSource = (name: string) => ExpiringTable;

const inMemory: TableSource = () => new ExpiringTable();
const scopes: readonly Scope[] = ['pair', 'account', 'address'];

/**
 * Attempt limits in O(1) per attempt: each budget is one number per key, the time at which its
 * bucket is full again, and a key whose bucket is full is no entry at all.
 */
export class AttemptLimiter {
  private readonly tables: Partial<Record<Scope, ExpiringTable>> = {};
  private readonly known: ExpiringTable;

  constructor(
    private readonly policy: AttemptPolicy,
    private readonly clock: Clock = Date.now,
    tables: TableSource = inMemory,
  ) {
    for (const scope of scopes) if (policy[scope]) this.tables[scope] = tables(scope);
    this.known = tables('known');
  }

  begin(account: string, from: string): AttemptVerdict {
    const now = this.clock();
    const address = countedAddress(from);
    const keys: Record<Scope, string> = {
      pair: `${account} ${address}`,
      account,
      address,
    };
    const known = this.known.get(keys.pair, now) !== undefined;
    const counted = scopes.filter((scope) => this.policy[scope] && !(known && scope !== 'pair'));
    let retryAfterMs = 0;
    // Counting this attempt moves the time its bucket is full again by one interval; more than
    // `burst` intervals ahead, the bucket is empty and the attempt must wait.
    const fullAgainAt = counted.map((scope) => {
      const { burst, intervalMs } = this.policy[scope] as Budget;
      const later = (this.tables[scope]?.get(keys[scope], now) ?? now) + intervalMs;
      retryAfterMs = Math.max(retryAfterMs, later - now - burst * intervalMs);
      return later;
    });
    if (retryAfterMs > 0) return { allowed: false, retryAfterMs };
    counted.forEach((scope, index) =>
      this.tables[scope]?.set(keys[scope], fullAgainAt[index], now),
    );

    const takeBack = (scope: Scope, at: number) => {
      const table = this.tables[scope] as ExpiringTable;
      const until = table.get(keys[scope], at);
      if (until === undefined) return;
      const earlier = until - (this.policy[scope] as Budget).intervalMs;
      if (earlier > at) table.set(keys[scope], earlier, at);
      else table.delete(keys[scope]);
    };
    return {
      allowed: true,
      attempt: {
        claimant: { address, account, known },
        succeeded: () => {
          const at = this.clock();
          for (const scope of counted) {
            if (scope === 'pair') this.tables.pair?.delete(keys.pair);
            else takeBack(scope, at);
          }
          this.known.set(keys.pair, at + knownAddressMs, at);
        },
        withdraw: () => {
          const at = this.clock();
          for (const scope of counted) takeBack(scope, at);
        },
      },
    };
  }
}
