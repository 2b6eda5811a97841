import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// OWASP's scrypt parameters; 128 * N * r bytes = 128 MiB per hash, so maxmem is raised.
const cost = { N: 2 ** 17, r: 8, p: 1 } as const;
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
  const log2N = Math.log2(options.N ?? cost.N);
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

/**
 * Hashes and checks passwords, at most `concurrency` at a time, so hashing never holds every
 * thread of the pool; and at most `maxPending` running or waiting, so a flood of logins is
 * turned away early instead of queueing without bound.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  // Checked when an account is unknown, so that case costs as much as a wrong password.
  private readonly decoy: StoredHash = {
    options: cost,
    salt: randomBytes(saltLength),
    key: randomBytes(keyLength),
  };

  constructor(
    private readonly maxPending = 64,
    private readonly concurrency = Math.max(1, threadPoolSize - 1),
  ) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(saltLength);
    const key = await this.run(() => derive(password, salt, cost));
    return encode({ options: cost, salt, key });
  }

  /** True only when `stored` is a hash of `password`; a missing or unreadable hash is never a match. */
  async verify(password: string, stored: string | null): Promise<boolean> {
    const parsed = stored === null ? null : decode(stored);
    const target = parsed ?? this.decoy;
    const key = await this.run(() => derive(password, target.salt, target.options));
    return parsed !== null && timingSafeEqual(key, parsed.key);
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running + this.waiting.length >= this.maxPending) throw new HasherBusyError();
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` stays counted for it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
