import type { AttemptCounter, AttemptPolicy, Budget } from '../attempts';
import type {
  BannerRecord,
  FavoriteSitterRecord,
  HighRatedSitterRecord,
  PetRecord,
  ServiceRecord,
} from '../home/catalogue';
import type { Point } from '../home/geo';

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

/** The lists of the home answer that are the same for every caller. */
export interface FixedLists {
  banners: BannerRecord[];
  pets: PetRecord[];
  services: ServiceRecord[];
  highRated: HighRatedSitterRecord[];
}

export interface NearSitter extends FavoriteSitterRecord {
  /** Great-circle distance from the asked point. */
  km: number;
}

/** A row's record with its distance, member by member: one shape for every sitter, kept fast. */
export function nearSitter(row: FavoriteSitterRecord, km: number): NearSitter {
  const { id, logo, cover_logo, title, subtitle, address } = row;
  return { id, logo, cover_logo, title, subtitle, address, km };
}

export interface CatalogueRows {
  fixedLists(highRatedCount: number): Promise<FixedLists>;
  /** The `count` sitters nearest to `point`, closest first (ties by id), from a spatial index. */
  nearest(point: Point, count: number): Promise<NearSitter[]>;
  /** The sitters with these ids that exist, in the order asked. */
  byIds(ids: readonly number[]): Promise<FavoriteSitterRecord[]>;
}

export type AttemptKind = 'password' | 'lookup' | 'signup';

/** Requests with a budget per address: every one counts, none is taken back. */
export type RequestKind = 'home';

/** Everything the server keeps: one port, with a SQLite and a PostgreSQL adapter. */
export interface Storage {
  accounts: AccountRows;
  catalogue: CatalogueRows;
  /** The counter of one kind of attempt, its entries kept under the kind's own name. */
  attemptCounter(kind: AttemptKind, policy: AttemptPolicy): AttemptCounter;
  /** The counter of one kind of request, by its address alone, under the kind's own name. */
  requestCounter(kind: RequestKind, budget: Budget): AttemptCounter;
  close(): Promise<void>;
}
