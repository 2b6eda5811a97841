import type Database from 'better-sqlite3';

import type { PasswordHasher } from '../passwords';
import type { AccountNumber } from './fields';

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
  name: string;
  email: string;
  phone: string;
  ccode: string;
  password_hash: string;
}

// New accounts start with the best-rated sitters among their favourites.
const starterFavorites = 3;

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
  const columns = 'id, name, email, phone, ccode, password_hash';
  const statements = {
    byNumber: db.prepare<[string, string], UserRow>(
      `SELECT ${columns} FROM users WHERE ccode = ? AND phone = ?`,
    ),
    byId: db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`),
    reserve: db.prepare(
      'INSERT INTO users (name, email, ccode, phone, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    release: db.prepare('DELETE FROM users WHERE id = ?'),
    rename: db.prepare('UPDATE users SET name = ? WHERE id = ?'),
    favorites: db
      .prepare<[number], number>(
        'SELECT sitter_id FROM favorites WHERE user_id = ? ORDER BY sitter_id',
      )
      .pluck(),
  };
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const addStarterFavorites = db.prepare(
    'INSERT INTO favorites (user_id, sitter_id) SELECT ?, id FROM sitters ORDER BY avg_star DESC, id LIMIT ?',
  );
  const finishRegistration = db.transaction((id: number, hash: string) => {
    setHash.run(hash, id);
    addStarterFavorites.run(id, starterFavorites);
  });
  return { ...statements, finishRegistration };
}

export class AccountStore {
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(
    db: Database.Database,
    private readonly hasher: PasswordHasher,
  ) {
    this.statements = prepareStatements(db);
  }

  isRegistered({ ccode, phone }: AccountNumber): boolean {
    return this.statements.byNumber.get(ccode, phone) !== undefined;
  }

  findById(id: number): UserRecord | null {
    const row = this.statements.byId.get(id);
    return row && row.password_hash !== '' ? toRecord(row) : null;
  }

  /**
   * The UNIQUE (ccode, phone) constraint decides between racing registrations: the row is
   * reserved first, so only the winner pays for hashing and the others are refused at once.
   */
  async register(account: NewAccount): Promise<Registration> {
    let id: number;
    try {
      const result = this.statements.reserve.run(
        account.name,
        account.email,
        account.ccode,
        account.phone,
        Date.now(),
      );
      id = Number(result.lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error)) return { kind: 'taken' };
      throw error;
    }
    try {
      this.statements.finishRegistration(id, await this.hasher.hash(account.password));
    } catch (error) {
      this.statements.release.run(id);
      throw error;
    }
    return { kind: 'created', user: this.findById(id) as UserRecord };
  }

  /** The user when the number is registered and the password is its own; otherwise null. */
  async authenticate(
    { ccode, phone }: AccountNumber,
    password: string,
  ): Promise<UserRecord | null> {
    return this.checkPassword(this.statements.byNumber.get(ccode, phone), password);
  }

  /** Renames user `id` only when `password` is that user's password. */
  async renameWithPassword(id: number, password: string, name: string): Promise<UserRecord | null> {
    const user = await this.checkPassword(this.statements.byId.get(id), password);
    if (!user) return null;
    this.statements.rename.run(name, id);
    return { ...user, name };
  }

  favoriteSitterIds(userId: number): number[] {
    return this.statements.favorites.all(userId);
  }

  private async checkPassword(row: UserRow | undefined, password: string) {
    // An unknown account or one still being registered costs a full hash too, so timing tells nothing.
    const hash = row && row.password_hash !== '' ? row.password_hash : null;
    const matches = await this.hasher.verify(password, hash);
    return matches && row ? toRecord(row) : null;
  }
}
