import type Database from 'better-sqlite3';

import { ExpiringTable } from './expiring';

const flushEveryMs = 1000;

/**
 * Keeps the attempt limits' tables in the database, so a restart does not reset them. Changes
 * are written together once a second and on close: a hard crash forgets at most the last second.
 */
export class LimitStore {
  private readonly pending = new Map<string, number | null>();
  private readonly timer: NodeJS.Timeout;
  private readonly statements;
  private readonly writePending: () => void;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    this.statements = {
      live: db.prepare<[string, string, number], { key: string; until: number }>(
        'SELECT key, until FROM attempt_limits WHERE key >= ? AND key < ? AND until > ? ORDER BY until',
      ),
      upsert: db.prepare(
        'INSERT INTO attempt_limits (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until',
      ),
      remove: db.prepare('DELETE FROM attempt_limits WHERE key = ?'),
    };
    db.prepare('DELETE FROM attempt_limits WHERE until <= ?').run(now());
    this.writePending = db.transaction(() => {
      for (const [key, until] of this.pending) {
        if (until === null) this.statements.remove.run(key);
        else this.statements.upsert.run(key, until);
      }
    });
    this.timer = setInterval(() => this.flush(), flushEveryMs).unref();
  }

  /** The table stored under `name`, with what it held when the server last stopped. */
  table(name: string): ExpiringTable {
    const prefix = `${name}:`;
    const table = new ExpiringTable((key, until) => this.pending.set(prefix + key, until));
    // ";" follows ":" in code order, so the range holds exactly the keys under the prefix.
    for (const row of this.statements.live.iterate(prefix, `${name};`, this.now())) {
      table.restore(row.key.slice(prefix.length), row.until);
    }
    return table;
  }

  flush(): void {
    if (this.pending.size === 0) return;
    this.writePending();
    this.pending.clear();
  }

  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
