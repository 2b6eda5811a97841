import type Database from 'better-sqlite3';

import { isStorageUnavailable, writeWhenUnlocked } from '../db/unavailable';
import type { Claimant } from '../attempts';
import type { PasswordHasher } from '../passwords';
import type { AccountNumber } from './phone';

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

interface UserRow {
  id: number;
  e164: string | null;
  name: string;
  email: string;
  phone: string;
  ccode: string;
  password_hash: string;
}

function toRecord(row: UserRow): UserRecord {
  return {
    id: String(row.id),
    name: row.name,
    email: row.email,
    phone: row.phone,
    ccode: row.ccode,
  };
}

// Read by its code alone: the native driver keeps the error class of the first copy of the module
// that loaded it, so where modules are loaded more than once per process (Jest's per-file
// sandboxes) its errors can come from another realm and fail `instanceof Error`.
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

function prepareStatements(db: Database.Database) {
  const columns = 'id, name, email, phone, ccode, e164, password_hash';
  return {
    byNumber: db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE e164 = ?`),
    byId: db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`),
    reserve: db.prepare(
      'INSERT INTO users (name, email, ccode, phone, e164, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    // Only a reservation, never a finished account, is released.
    release: db.prepare("DELETE FROM users WHERE id = ? AND password_hash = ''"),
    finish: db.prepare("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ''"),
    rename: db.prepare('UPDATE users SET name = ? WHERE id = ?'),
    favorites: db
      .prepare<[number], number>(
        'SELECT sitter_id FROM favorites WHERE user_id = ? ORDER BY sitter_id',
      )
      .pluck(),
  };
}

export class RegistrationLostError extends Error {
  constructor(id: number) {
    super(`The reserved account row ${id} was gone or already finished when its hash was ready.`);
  }
}

export class AccountStore {
  private readonly statements: ReturnType<typeof prepareStatements>;
  private readonly unreleased = new Set<number>();

  constructor(
    db: Database.Database,
    private readonly hasher: PasswordHasher,
  ) {
    this.statements = prepareStatements(db);
  }

  isRegistered({ e164 }: AccountNumber): boolean {
    return this.statements.byNumber.get(e164) !== undefined;
  }

  findById(id: number): UserRecord | null {
    const row = this.statements.byId.get(id);
    return row && row.password_hash !== '' ? toRecord(row) : null;
  }

  /**
   * The UNIQUE (ccode, phone) constraint decides between racing registrations: the row is
   * reserved first, so only the winner pays for hashing and the others are refused at once.
   * Finishing changes exactly the reserved row, or fails. New accounts have no favourites.
   */
  async register(account: NewAccount, claimant: Claimant): Promise<Registration> {
    await this.releaseUnreleased();
    let id: number;
    try {
      const result = await writeWhenUnlocked(() =>
        this.statements.reserve.run(
          account.name,
          account.email,
          account.ccode,
          account.phone,
          account.e164,
          Date.now(),
        ),
      );
      id = Number(result.lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error)) return { kind: 'taken' };
      throw error;
    }
    try {
      const hash = await this.hasher.hash(account.password, claimant);
      const finished = await writeWhenUnlocked(() => this.statements.finish.run(hash, id));
      if (finished.changes !== 1) throw new RegistrationLostError(id);
    } catch (error) {
      await this.release(id);
      throw error;
    }
    // The finish above changed this very row, with nothing in between: it is there and finished.
    return { kind: 'created', user: this.findById(id) as UserRecord };
  }

  /** The user when the number is registered and the password is its own; otherwise null. */
  async authenticate(
    { e164 }: AccountNumber,
    password: string,
    claimant: Claimant,
  ): Promise<UserRecord | null> {
    return this.checkPassword(this.statements.byNumber.get(e164), password, claimant);
  }

  /** Renames user `id` only when `password` is that user's password. */
  async renameWithPassword(
    id: number,
    password: string,
    name: string,
    claimant: Claimant,
  ): Promise<UserRecord | null> {
    const user = await this.checkPassword(this.statements.byId.get(id), password, claimant);
    if (!user) return null;
    await writeWhenUnlocked(() => this.statements.rename.run(name, id));
    return { ...user, name };
  }

  /** The canonical number of user `id`, under which its password checks are counted. */
  numberOf(id: number): string | null {
    return this.statements.byId.get(id)?.e164 ?? null;
  }

  favoriteSitterIds(userId: number): number[] {
    return this.statements.favorites.all(userId);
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
      await writeWhenUnlocked(() => this.statements.release.run(id));
    } catch (error) {
      if (!isStorageUnavailable(error)) throw error;
      this.unreleased.add(id);
    }
  }

  private async releaseUnreleased(): Promise<void> {
    for (const id of this.unreleased) {
      await writeWhenUnlocked(() => this.statements.release.run(id));
      this.unreleased.delete(id);
    }
  }
}
