// What the account store asks of an engine: rows, one write each.

/** An account row as stored; `password_hash` is empty while its registration is hashing. */
export interface UserRow {
  id: number;
  e164: string | null;
  name: string;
  email: string;
  phone: string;
  ccode: string;
  password_hash: string;
}

export type NewUserRow = Omit<UserRow, 'id' | 'password_hash'> & { e164: string };

/** The accounts' rows; every write changes one row. */
export interface AccountRows {
  byNumber(e164: string): Promise<UserRow | undefined>;
  byId(id: number): Promise<UserRow | undefined>;
  /** Inserts a row without a hash: its id, or null when the number is taken. */
  reserve(row: NewUserRow): Promise<number | null>;
  /** Sets the hash of a reserved row; false when the row is gone or already finished. */
  finish(id: number, passwordHash: string): Promise<boolean>;
  /** Deletes a reserved row, never a finished one. */
  release(id: number): Promise<void>;
  rename(id: number, name: string): Promise<void>;
  favoriteSitterIds(userId: number): Promise<number[]>;
}
