import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { Claimant } from './attempts';
import { FairQueue } from './fairqueue';

// OWASP's scrypt parameters; 128 * N * r bytes = 128 MiB per hash, so maxmem is raised.
const defaultCost: ScryptOptions = { N: 2 ** 17, r: 8, p: 1 };
const maxmem = 256 * 1024 * 1024;
const keyLength = 32;
const saltLength = 16;

export class HasherBusyError extends Error {
  constructor() {
    super('Too many password checks are waiting');
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Runs on libuv's thread pool, so the event loop stays free while it works.
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface StoredHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

// Format: scrypt$<log2 N>$<r>$<p>$<salt base64>$<key base64>, so parameters can change later.
function encode({ options, salt, key }: StoredHash): string {
  const log2N = Math.log2(options.N ?? (defaultCost.N as number));
  return [
    'scrypt',
    log2N,
    options.r,
    options.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

function decode(text: string): StoredHash | null {
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (![log2N, r, p].every((n) => Number.isInteger(n) && n > 0) || log2N > 20) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || key.length !== keyLength) return null;
  return { options: { N: 2 ** log2N, r, p }, salt, key };
}

/** libuv's thread pool, which also serves file reads, DNS look-ups and zlib. */
const threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
/** Hashes run at once by default: one thread of the pool is always left for everything else. */
export const hashingThreads = Math.max(1, threadPoolSize - 1);

type Lane = 'known' | 'strangers';

interface Job {
  lane: Lane;
  start: () => void;
}

/** Of every four threads freed while both lanes wait, at most three go to known addresses. */
const knownRun = 3;
const shares = { perAddress: 4, perAccount: 8 };

/**
 * Hashes and checks passwords, at most `concurrency` at a time, so hashing never holds every
 * thread of the pool. Waiting checks queue fairly: those from an address that has signed in
 * to the account before go first (three in four freed threads while strangers wait too), and
 * within each lane addresses take turns, each address and each account with a small share
 * waiting. So a flood, from one address or from many, never keeps a user out where they have
 * signed in before, and a stranger's flood from one address waits behind everyone else. At most
 * `maxPending` checks per lane run or wait; beyond that, and beyond a share, a check is turned
 * away at once (HasherBusyError).
 */
export class PasswordHasher {
  private running = 0;
  private readonly runningIn: Record<Lane, number> = { known: 0, strangers: 0 };
  private readonly waiting: Record<Lane, FairQueue<Job>> = {
    known: new FairQueue(shares),
    strangers: new FairQueue(shares),
  };
  private knownInARow = 0;
  // Checked when an account is unknown, so that case costs as much as a wrong password.
  private readonly decoy: StoredHash;

  /** `cost` other than the default is for tests, where a flood must be quick to drain. */
  constructor(
    private readonly maxPending = 128,
    private readonly concurrency = hashingThreads,
    private readonly cost = defaultCost,
  ) {
    this.decoy = { options: cost, salt: randomBytes(saltLength), key: randomBytes(keyLength) };
  }

  async hash(password: string, claimant: Claimant): Promise<string> {
    const salt = randomBytes(saltLength);
    const key = await this.run(() => derive(password, salt, this.cost), claimant);
    return encode({ options: this.cost, salt, key });
  }

  /** True only when `stored` is a hash of `password`; a missing or unreadable hash is never a match. */
  async verify(password: string, stored: string | null, claimant: Claimant): Promise<boolean> {
    const parsed = stored === null ? null : decode(stored);
    const target = parsed ?? this.decoy;
    const key = await this.run(() => derive(password, target.salt, target.options), claimant);
    return parsed !== null && timingSafeEqual(key, parsed.key);
  }

  private async run<T>(work: () => Promise<T>, claimant: Claimant): Promise<T> {
    const lane: Lane = claimant.known ? 'known' : 'strangers';
    const queue = this.waiting[lane];
    if (this.runningIn[lane] + queue.size >= this.maxPending) throw new HasherBusyError();
    if (this.running < this.concurrency) {
      this.running += 1;
      this.runningIn[lane] += 1;
    } else {
      await new Promise<void>((resolve, reject) => {
        if (!queue.add({ lane, start: resolve }, claimant.address, claimant.account)) {
          reject(new HasherBusyError());
        }
      });
    }
    try {
      return await work();
    } finally {
      this.runningIn[lane] -= 1;
      // The thread passes straight to the next in turn, so `running` stays counted for it.
      const next = this.next();
      if (next) {
        this.runningIn[next.lane] += 1;
        next.start();
      } else {
        this.running -= 1;
      }
    }
  }

  private next(): Job | undefined {
    const { known, strangers } = this.waiting;
    if (known.size > 0 && (strangers.size === 0 || this.knownInARow < knownRun)) {
      this.knownInARow += 1;
      return known.take();
    }
    this.knownInARow = 0;
    return strangers.take();
  }
}
