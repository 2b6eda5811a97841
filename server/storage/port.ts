import type { AccountRows } from '../domain/accounts/rows';
import type { CatalogueRows } from '../domain/home/rows';
import type { AttemptCounter, AttemptPolicy } from '../domain/limits/attempts';

export type AttemptKind = 'password' | 'lookup' | 'signup';

/** Everything the server keeps: one port, with a SQLite and a PostgreSQL adapter. */
export interface Storage {
  accounts: AccountRows;
  catalogue: CatalogueRows;
  /** The counter of one kind of attempt, its entries kept under the kind's own name. */
  attemptCounter(kind: AttemptKind, policy: AttemptPolicy): AttemptCounter;
  close(): Promise<void>;
}
