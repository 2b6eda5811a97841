import type { AccountRows } from '../domain/accounts/rows';
import type { CatalogueRows } from '../domain/home/rows';
import type {
  AttemptCounter,
  AttemptPolicy,
  Budget,
  RequestCounter,
} from '../domain/limits/attempts';

export type AttemptKind = 'password' | 'lookup' | 'signup';

/** What the metrics show of the storage. */
export interface StorageFigures {
  /** Live attempt-limit entries. */
  limitEntries: number;
  /** PostgreSQL's connection pool: connections open, idle ones, and queries waiting for one. */
  pool?: { total: number; idle: number; waiting: number };
}

/** Requests with a budget per address: every one counts, none is taken back. */
export type RequestKind = 'home';

/** Everything the server keeps: one port, with a SQLite and a PostgreSQL adapter. */
export interface Storage {
  accounts: AccountRows;
  catalogue: CatalogueRows;
  /** The counter of one kind of attempt, its entries kept under the kind's own name. */
  attemptCounter(kind: AttemptKind, policy: AttemptPolicy): AttemptCounter;
  /** Runs `work`, one request, with one bound for all its database work (the engine's own rule). */
  withinBound<T>(work: () => T): T;
  /** Resolves when the database answers and holds every migration this code knows. */
  probe(): Promise<void>;
  figures(): Promise<StorageFigures>;
  /** The counter of one kind of request, by its address alone, under the kind's own name. */
  requestCounter(kind: RequestKind, budget: Budget): RequestCounter;
  close(): Promise<void>;
}
