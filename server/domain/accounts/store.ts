import type { Claimant } from '../limits/attempts';
import type { PasswordHasher } from '../limits/passwords';
import { isStorageUnavailable } from '../unavailable';
import type { AccountNumber } from './phone';
import type { AccountRows, UserRow } from './rows';

/** The user record sent to the client; never holds the password or its hash. */
export interface UserRecord {
  id: string;
  name: string;
  email: string;
  phone: string;
  ccode: string;
}

export interface NewAccount extends AccountNumber {
  name: string;
  email: string;
  password: string;
}

export type Registration = { kind: 'created'; user: UserRecord } | { kind: 'taken' };

function toRecord(row: UserRow): UserRecord {
  return {
    id: String(row.id),
    name: row.name,
    email: row.email,
    phone: row.phone,
    ccode: row.ccode,
  };
}

export class RegistrationLostError extends Error {
  constructor(id: number) {
    super(`The reserved account row ${id} was gone or already finished when its hash was ready.`);
  }
}

export class AccountStore {
  private readonly unreleased = new Set<number>();

  constructor(
    private readonly rows: AccountRows,
    private readonly hasher: PasswordHasher,
  ) {}

  async isRegistered({ e164 }: AccountNumber): Promise<boolean> {
    return (await this.rows.byNumber(e164)) !== undefined;
  }

  async findById(id: number): Promise<UserRecord | null> {
    const row = await this.rows.byId(id);
    return row && row.password_hash !== '' ? toRecord(row) : null;
  }

  /**
   * The one-account-per-number constraint decides between racing registrations: the row is
   * reserved first, so only the winner pays for hashing and the others are refused at once.
   * Finishing changes exactly the reserved row, or fails. New accounts have no favourites.
   */
  async register(account: NewAccount, claimant: Claimant): Promise<Registration> {
    await this.releaseUnreleased();
    const id = await this.rows.reserve({
      name: account.name,
      email: account.email,
      ccode: account.ccode,
      phone: account.phone,
      e164: account.e164,
    });
    if (id === null) return { kind: 'taken' };
    try {
      const hash = await this.hasher.hash(account.password, claimant);
      if (!(await this.rows.finish(id, hash))) throw new RegistrationLostError(id);
    } catch (error) {
      await this.release(id);
      throw error;
    }
    // The finish above changed this very row: it is there and finished.
    return { kind: 'created', user: (await this.findById(id)) as UserRecord };
  }

  /** The user when the number is registered and the password is its own; otherwise null. */
  async authenticate(
    { e164 }: AccountNumber,
    password: string,
    claimant: Claimant,
  ): Promise<UserRecord | null> {
    return this.checkPassword(await this.rows.byNumber(e164), password, claimant);
  }

  /** Whether a password check of `claimant` would be turned away now, as too many are waiting. */
  checksAreFull(claimant: Claimant): boolean {
    return this.hasher.isFull(claimant);
  }

  /** Renames user `id` only when `password` is that user's password. */
  async renameWithPassword(
    id: number,
    password: string,
    name: string,
    claimant: Claimant,
  ): Promise<UserRecord | null> {
    const user = await this.checkPassword(await this.rows.byId(id), password, claimant);
    if (!user) return null;
    await this.rows.rename(id, name);
    return { ...user, name };
  }

  /** The canonical number of user `id`, under which its password checks are counted. */
  async numberOf(id: number): Promise<string | null> {
    return (await this.rows.byId(id))?.e164 ?? null;
  }

  favoriteSitterIds(userId: number): Promise<number[]> {
    return this.rows.favoriteSitterIds(userId);
  }

  private async checkPassword(row: UserRow | undefined, password: string, claimant: Claimant) {
    // An unknown account or one still being registered costs a full hash too, so timing tells nothing.
    const hash = row && row.password_hash !== '' ? row.password_hash : null;
    const matches = await this.hasher.verify(password, hash, claimant);
    return matches && row ? toRecord(row) : null;
  }

  // A reservation whose registration failed must not hold its number. When the database refuses
  // even the release (a full disk), it is remembered and released before the next registration.
  private async release(id: number): Promise<void> {
    try {
      await this.rows.release(id);
    } catch (error) {
      if (!isStorageUnavailable(error)) throw error;
      this.unreleased.add(id);
    }
  }

  private async releaseUnreleased(): Promise<void> {
    for (const id of this.unreleased) {
      await this.rows.release(id);
      this.unreleased.delete(id);
    }
  }
}
