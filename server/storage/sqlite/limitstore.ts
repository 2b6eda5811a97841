import type Database from 'better-sqlite3';

import { ExpiringTable } from '../../domain/limits/expiring';
import { errorCode } from '../../domain/unavailable';
import { tolerateUnavailable } from './database';

const saveEveryMs = 1000;
/**
 * The longest one step of a save holds the event loop; the rest waits for the next turn. Short,
 * as under a flood of attempts the saves run often and a request arriving meanwhile waits for
 * the step: with 2 ms, the slowest answers of every route grew by as much.
 */
const stepBudgetMs = 0.5;
/** Rows written between two looks at the clock. */
const rowsPerLook = 16;

/**
 * What changed in each table, by the table's own keys (key: new expiry, or null once gone).
 * Kept per table, so that a change keeps no string of its own until it is written: the key is
 * the table's, and its row's key (the table's name before it) is made as the row is written.
 * A table is in it only once it has a change (recordChange), so an empty one holds no table.
 */
type Changes = Map<string, Map<string, number | null>>;

/** One row to write: the table's prefix and its key. */
type Row = [prefix: string, key: string];

/**
 * A save under way: the changes it took, the rows it has still to write, and those of a step
 * the database refused.
 */
interface Save {
  batch: Changes;
  rows: Iterator<Row>;
  retry: Row[];
}

function* rowsOf(changes: Changes): Generator<Row> {
  for (const [prefix, table] of changes) for (const key of table.keys()) yield [prefix, key];
}

/** The change of `row` in `changes`: its new expiry, or null once gone. */
function changeOf(changes: Changes, [prefix, key]: Row): number | null {
  return changes.get(prefix)?.get(key) as number | null;
}

function recordChange(changes: Changes, prefix: string, key: string, until: number | null): void {
  let table = changes.get(prefix);
  if (!table) changes.set(prefix, (table = new Map()));
  table.set(key, until);
}

export interface LimitStoreOptions {
  /** Where to tell the operator that the counts cannot be saved for now, and when they can again. */
  warn?: (message: string) => void;
}

/**
 * Keeps the attempt limits' tables in the database, so a restart does not reset them. Each
 * second, what changed since the last save is written in short steps, each its own
 * transaction, with the event loop free between them. A step the database refuses (a full
 * disk, a lock held elsewhere) is kept in memory and tried again a second later. A hard crash
 * forgets the changes not yet written: about the last second.
 */
export class LimitStore {
  private changed: Changes = new Map();
  private current: Save | null = null;
  private nextStep: NodeJS.Immediate | null = null;
  private failing = false;
  private readonly timer: NodeJS.Timeout;
  private readonly statements;
  private readonly writeRows: (batch: Changes, rows: Row[], more: () => Row | undefined) => void;
  private readonly warn: (message: string) => void;
  private readonly tables: ExpiringTable[] = [];

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    { warn = console.warn }: LimitStoreOptions = {},
  ) {
    this.warn = warn;
    this.statements = {
      live: db.prepare<[string, string, number], { key: string; until: number }>(
        'SELECT key, until FROM attempt_limits WHERE key >= ? AND key < ? AND until > ? ORDER BY until',
      ),
      upsert: db.prepare(
        'INSERT INTO attempt_limits (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until',
      ),
      remove: db.prepare('DELETE FROM attempt_limits WHERE key = ?'),
    };
    tolerateUnavailable(
      () => db.prepare('DELETE FROM attempt_limits WHERE until <= ?').run(now()),
      warn,
    );
    // Writes `rows`, then whatever `more` gives until it gives nothing; `rows` ends up holding
    // every key of the transaction, so a refused one can be tried again whole.
    this.writeRows = db.transaction((batch: Changes, rows: Row[], more: () => Row | undefined) => {
      for (const row of rows) this.writeRow(row, batch);
      for (let row = more(); row !== undefined; row = more()) {
        rows.push(row);
        this.writeRow(row, batch);
      }
    });
    this.timer = setInterval(() => this.save(), saveEveryMs).unref();
  }

  /** The table stored under `name`, with what it held when the server last stopped. */
  table(name: string): ExpiringTable {
    const prefix = `${name}:`;
    const table = new ExpiringTable((key, until) => recordChange(this.changed, prefix, key, until));
    // ";" follows ":" in code order, so the range holds exactly the keys under the prefix.
    for (const row of this.statements.live.iterate(prefix, `${name};`, this.now())) {
      table.restore(row.key.slice(prefix.length), row.until);
    }
    this.tables.push(table);
    return table;
  }

  /** Entries held in memory over every table (expired ones go a few at a time, with writes). */
  get entryCount(): number {
    return this.tables.reduce((sum, table) => sum + table.size, 0);
  }

  /** Whether a save is under way, or waits to be tried again. */
  get saving(): boolean {
    return this.current !== null;
  }

  /** Starts a save of what changed since the last one, unless one is under way. */
  save(): void {
    if (this.nextStep) return;
    if (!this.current) {
      if (this.changed.size === 0) return;
      this.current = { batch: this.changed, rows: rowsOf(this.changed), retry: [] };
      this.changed = new Map();
    }
    this.step(this.current);
  }

  /** Writes every change now, in one transaction: for the stop, and for measuring. */
  flush(): void {
    if (this.nextStep) clearImmediate(this.nextStep);
    this.nextStep = null;
    // What the save under way has still to write, then the newer changes over it.
    const all: Changes = new Map();
    if (this.current) {
      const { batch, retry, rows } = this.current;
      for (const row of [...retry, ...iterable(rows)])
        recordChange(all, row[0], row[1], changeOf(batch, row));
    }
    for (const [prefix, table] of this.changed) {
      for (const [key, until] of table) recordChange(all, prefix, key, until);
    }
    this.changed = new Map();
    const save: Save = { batch: all, rows: rowsOf(all), retry: [] };
    this.current = save;
    if (this.write(save, () => save.rows.next().value)) this.current = null;
  }

  close(): void {
    clearInterval(this.timer);
    this.flush();
    if (!this.current) return;
    const lost = this.current.retry.length + [...iterable(this.current.rows)].length;
    this.warn(`Warning: ${lost} attempt counts could not be saved at stop.`);
  }

  private writeRow(row: Row, batch: Changes): void {
    const until = changeOf(batch, row);
    const key = row[0] + row[1];
    if (until === null) this.statements.remove.run(key);
    else this.statements.upsert.run(key, until);
  }

  // One step: the rows a refused step left, then new ones until the step's time is up.
  private step(save: Save): void {
    this.nextStep = null;
    const deadline = performance.now() + stepBudgetMs;
    let sinceLook = 0;
    let finished = false;
    const more = () => {
      if (++sinceLook === rowsPerLook) {
        sinceLook = 0;
        if (performance.now() >= deadline) return undefined;
      }
      const next = save.rows.next();
      finished = next.done === true;
      return next.value;
    };
    if (!this.write(save, more)) return;
    if (finished) this.current = null;
    else this.nextStep = setImmediate(() => this.step(save));
  }

  /** One transaction; when refused, every row it held stays in the save, to be tried again. */
  private write(save: Save, more: () => Row | undefined): boolean {
    const rows = save.retry;
    // Counts need no flush to the device at each step: a crash forgets about a second of them
    // anyway, and an account's commit (FULL) flushes them along.
    this.db.pragma('synchronous = NORMAL');
    try {
      this.writeRows(save.batch, rows, more);
    } catch (error) {
      save.retry = rows;
      if (!this.failing) {
        this.failing = true;
        this.warn(
          `Warning: the attempt counts cannot be saved for now (${errorCode(error) || String(error)}); ` +
            'they are kept in memory and saved once the database takes writes again.',
        );
      }
      return false;
    } finally {
      this.db.pragma('synchronous = FULL');
    }
    save.retry = [];
    if (this.failing) {
      this.failing = false;
      this.warn('The attempt counts are saved again.');
    }
    return true;
  }
}

function iterable<T>(iterator: Iterator<T>): Iterable<T> {
  return { [Symbol.iterator]: () => iterator };
}
