import { isIPv6 } from 'node:net';

import { ExpiringTable } from './expiring';

/** `burst` attempts at once, then one more every `intervalMs` (a token bucket, as GCRA). */
export interface Budget {
  burst: number;
  intervalMs: number;
}

/**
 * pair: one account from one address. account: one account from every address not known to it.
 * address: one address across all accounts. strangers: every address not known to the account,
 * across all accounts, so that no spread of addresses does more than this together.
 */
export type Scope = 'pair' | 'account' | 'address' | 'strangers';

export type AttemptPolicy = Partial<Record<Scope, Budget>>;

const seconds = (n: number) => n * 1000;

/**
 * Password checks (login and profile edit). The account budget (50 at once, then one every
 * 72 s: at most 100 in any hour) holds across addresses; the address budget stops spraying.
 * None but the pair's is shared with an address the account has signed in from, so a
 * stranger's failures elsewhere only slow the real user down on a new address, and never lock
 * them out. The strangers' budget (120 at once, then five a second) keeps the checks of every
 * address not known to its account below what the hashing threads get through, so however many
 * addresses a flood is spread over, it cannot fill the queue of checks waiting for a thread.
 */
export const passwordPolicy: AttemptPolicy = {
  pair: { burst: 10, intervalMs: seconds(90) },
  account: { burst: 50, intervalMs: seconds(72) },
  address: { burst: 100, intervalMs: seconds(9) },
  strangers: { burst: 120, intervalMs: 200 },
};

/**
 * Number checks, each of which tells whether a number is registered; no address is known to a
 * number, so the strangers' budget (300 at once, then ten a second) counts every check.
 */
export const lookupPolicy: AttemptPolicy = {
  pair: { burst: 10, intervalMs: seconds(90) },
  address: { burst: 100, intervalMs: seconds(9) },
  strangers: { burst: 300, intervalMs: 100 },
};

/**
 * Home feeds asked from one address: generous (a person scrolling or coming back never meets
 * it, nor does a busy network's shared address), but an address cannot ask without end.
 */
export const homeBudget: Budget = { burst: 600, intervalMs: 100 };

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
  /** The address as counted (an IPv6 network as one, see countedAddress). */
  address: string;
  account: string;
  /** The address has signed in to the account within the last 30 days. */
  known: boolean;
}

/** An attempt counts as a failure unless it is marked as a success or withdrawn. */
export interface Attempt {
  readonly claimant: Claimant;
  /** Forgives the pair's failures, takes this attempt back, and makes the address known. */
  succeeded(): void | Promise<void>;
  /** Takes this attempt back, as if it never happened. */
  withdraw(): void | Promise<void>;
}

/**
 * The address an attempt is counted under. An IPv6 user usually holds a whole network (a /56 or
 * a /64 from their provider), so its first `ipv6Prefix` bits are counted as one address; an IPv4
 * address written as IPv6 counts as itself. An address counted already is left as it is.
 */
export function countedAddress(address: string, ipv6Prefix = 64): string {
  // Most clients come over IPv4: no pattern need look at their address.
  if (!address.includes(':')) return address;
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
  const kept = Math.ceil(ipv6Prefix / 16);
  const lastBits = ipv6Prefix - 16 * (kept - 1);
  return `${groups
    .slice(0, kept)
    .map((group, index) => {
      const value = parseInt(group, 16);
      return (index < kept - 1 ? value : value & (0xffff << (16 - lastBits))).toString(16);
    })
    .join(':')}::/${ipv6Prefix}`;
}

/** Makes the table a limiter keeps under `name` (in memory, or kept in the database). */
export type TableSource = (name: string) => ExpiringTable;

const inMemory: TableSource = () => new ExpiringTable();
const scopes: readonly Scope[] = ['pair', 'account', 'address', 'strangers'];

/** The tables of a limiter: one per scope, and the addresses known to each account. */
export type LimitTable = Scope | 'known';

/** The entries one attempt reads and writes, each the time its bucket is full again. */
export interface LimitEntries {
  get(table: LimitTable, key: string, now: number): number | undefined;
  set(table: LimitTable, key: string, until: number, now: number): void;
  delete(table: LimitTable, key: string): void;
}

/** One attempt's keys in each table. */
export type AttemptKeys = Record<Scope, string>;

/** `address` as counted (see countedAddress). */
export function attemptKeys(account: string, address: string): AttemptKeys {
  return { pair: `${account} ${address}`, account, address, strangers: '*' };
}

/** The entries an attempt with `keys` may touch under `policy`, as [table, key]. */
export function touchedEntries(keys: AttemptKeys, policy: AttemptPolicy): [LimitTable, string][] {
  return [
    ...scopes
      .filter((scope) => policy[scope])
      .map((scope): [LimitTable, string] => [scope, keys[scope]]),
    ['known', keys.pair],
  ];
}

type Start =
  { allowed: true; counted: Scope[]; known: boolean } | { allowed: false; retryAfterMs: number };

function claimantOf(keys: AttemptKeys, known: boolean): Claimant {
  return { address: keys.address, account: keys.account, known };
}

/**
 * Counting one more attempt moves the time its bucket is full again (`until`, none while it is
 * full) by one interval: the new time.
 */
function fullAgainAfter({ intervalMs }: Budget, until: number | undefined, now: number): number {
  return (until ?? now) + intervalMs;
}

/** More than `burst` intervals ahead, the bucket is empty: how long an attempt must wait. */
function waitBefore({ burst, intervalMs }: Budget, fullAgainAt: number, now: number): number {
  return fullAgainAt - now - burst * intervalMs;
}

/**
 * The budget arithmetic, O(1) per attempt: each budget is one number per key, the time at which
 * its bucket is full again, and a key whose bucket is full is no entry at all.
 */
class AttemptRules {
  constructor(readonly policy: AttemptPolicy) {}

  // Runs at every attempt, a flood's included: plain loops, no closure made per call.
  start(entries: LimitEntries, keys: AttemptKeys, now: number): Start {
    const known = entries.get('known', keys.pair, now) !== undefined;
    const counted: Scope[] = [];
    const fullAgainAt: number[] = [];
    let retryAfterMs = 0;
    for (const scope of scopes) {
      const budget = this.policy[scope];
      if (!budget || (known && scope !== 'pair')) continue;
      const later = fullAgainAfter(budget, entries.get(scope, keys[scope], now), now);
      retryAfterMs = Math.max(retryAfterMs, waitBefore(budget, later, now));
      counted.push(scope);
      fullAgainAt.push(later);
    }
    if (retryAfterMs > 0) return { allowed: false, retryAfterMs };
    for (let index = 0; index < counted.length; index++) {
      entries.set(counted[index], keys[counted[index]], fullAgainAt[index], now);
    }
    return { allowed: true, counted, known };
  }

  succeed(entries: LimitEntries, keys: AttemptKeys, counted: Scope[], at: number): void {
    for (const scope of counted) {
      if (scope === 'pair') entries.delete('pair', keys.pair);
      else this.takeBack(entries, keys, scope, at);
    }
    entries.set('known', keys.pair, at + knownAddressMs, at);
  }

  withdraw(entries: LimitEntries, keys: AttemptKeys, counted: Scope[], at: number): void {
    for (const scope of counted) this.takeBack(entries, keys, scope, at);
  }

  private takeBack(entries: LimitEntries, keys: AttemptKeys, scope: Scope, at: number): void {
    const until = entries.get(scope, keys[scope], at);
    if (until === undefined) return;
    const earlier = until - (this.policy[scope] as Budget).intervalMs;
    if (earlier > at) entries.set(scope, keys[scope], earlier, at);
    else entries.delete(scope, keys[scope]);
  }
}

/** Whether one more request from an address fits its budget. */
export type RequestVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/** What an endpoint counts its requests with, per address: none is ever taken back. */
export interface RequestCounter {
  /** One more request from `address`, as counted (see countedAddress). */
  count(address: string): RequestVerdict | Promise<RequestVerdict>;
}

const requestAllowed: RequestVerdict = { allowed: true };

/**
 * A budget of requests per address in one table of this process (saved to the data folder by its
 * source). Counted at every request of an endpoint, so it makes nothing but the table's entry.
 */
export class RequestLimiter implements RequestCounter {
  constructor(
    private readonly budget: Budget,
    private readonly clock: Clock,
    private readonly table: ExpiringTable = new ExpiringTable(),
  ) {}

  count(address: string): RequestVerdict {
    const now = this.clock();
    const later = fullAgainAfter(this.budget, this.table.get(address, now), now);
    const retryAfterMs = waitBefore(this.budget, later, now);
    if (retryAfterMs > 0) return { allowed: false, retryAfterMs };
    this.table.set(address, later, now);
    return requestAllowed;
  }
}

/** What the endpoints count attempts with: in this process, or in a shared database. */
export interface AttemptCounter {
  /** An attempt on `account` from `address`, as counted (see countedAddress). */
  begin(account: string, address: string): AttemptVerdict | Promise<AttemptVerdict>;
}

/** Attempt limits kept in this process's tables (saved to the data folder by their source). */
export class AttemptLimiter implements AttemptCounter {
  private readonly rules: AttemptRules;
  private readonly entries: LimitEntries;

  constructor(
    policy: AttemptPolicy,
    private readonly clock: Clock = Date.now,
    tables: TableSource = inMemory,
  ) {
    this.rules = new AttemptRules(policy);
    const byName: Partial<Record<LimitTable, ExpiringTable>> = {};
    for (const scope of scopes) if (policy[scope]) byName[scope] = tables(scope);
    byName.known = tables('known');
    const table = (name: LimitTable) => byName[name] as ExpiringTable;
    this.entries = {
      get: (name, key, now) => table(name).get(key, now),
      set: (name, key, until, now) => table(name).set(key, until, now),
      delete: (name, key) => table(name).delete(key),
    };
  }

  begin(account: string, address: string): AttemptVerdict {
    const keys = attemptKeys(account, address);
    const start = this.rules.start(this.entries, keys, this.clock());
    if (!start.allowed) return start;
    return { allowed: true, attempt: new LocalAttempt(this, keys, start.counted, start.known) };
  }

  /** Forgives or takes back an attempt `begin` counted. */
  settle(way: 'succeed' | 'withdraw', keys: AttemptKeys, counted: Scope[]): void {
    this.rules[way](this.entries, keys, counted, this.clock());
  }
}

/** An attempt counted in this process: a class rather than closures, as a flood makes one each. */
class LocalAttempt implements Attempt {
  readonly claimant: Claimant;

  constructor(
    private readonly limiter: AttemptLimiter,
    private readonly keys: AttemptKeys,
    private readonly counted: Scope[],
    known: boolean,
  ) {
    this.claimant = claimantOf(keys, known);
  }

  succeeded(): void {
    this.limiter.settle('succeed', this.keys, this.counted);
  }

  withdraw(): void {
    this.limiter.settle('withdraw', this.keys, this.counted);
  }
}

/**
 * Entries kept where several processes count together. `atomically` runs `change` on the
 * current values of `keys` with no other change to them in between, then stores what it wrote.
 */
export interface SharedLimitEntries {
  atomically<T>(
    keys: readonly [LimitTable, string][],
    change: (entries: LimitEntries) => T,
  ): Promise<T>;
}

/** Attempt limits counted in a database that several server processes share. */
export class SharedAttemptLimiter implements AttemptCounter {
  private readonly rules: AttemptRules;

  constructor(
    policy: AttemptPolicy,
    private readonly clock: Clock,
    private readonly store: SharedLimitEntries,
  ) {
    this.rules = new AttemptRules(policy);
  }

  async begin(account: string, address: string): Promise<AttemptVerdict> {
    const keys = attemptKeys(account, address);
    const touched = touchedEntries(keys, this.rules.policy);
    const start = await this.store.atomically(touched, (entries) =>
      this.rules.start(entries, keys, this.clock()),
    );
    if (!start.allowed) return start;
    return {
      allowed: true,
      attempt: {
        claimant: claimantOf(keys, start.known),
        succeeded: () =>
          this.store.atomically(touched, (entries) =>
            this.rules.succeed(entries, keys, start.counted, this.clock()),
          ),
        withdraw: () =>
          this.store.atomically(touched, (entries) =>
            this.rules.withdraw(entries, keys, start.counted, this.clock()),
          ),
      },
    };
  }
}
