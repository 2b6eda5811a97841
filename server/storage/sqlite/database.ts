import Database from 'better-sqlite3';
import { existsSync, statfsSync } from 'node:fs';
import { join } from 'node:path';

import { errorCode, isStorageUnavailable } from '../../domain/unavailable';
import { checkpointElsewhere } from './checkpoints';
import { claimDataFolder, ensurePrivateFile } from './datafolder';
import { busyWaitMs } from './locks';
import { migrations, type Migration } from './migrations';

export const databaseFileName = 'petsitter.db';

export interface OpenDatabase {
  db: Database.Database;
  /** Closes the database, then gives up the data folder. */
  close(): void;
}

export interface DatabaseOptions {
  /** Where to tell the operator of trouble the server starts in spite of, such as a full disk. */
  warn?: (message: string) => void;
}

/** SQLite's own checkpoint size, for when checkpoints cannot run on a thread of their own. */
const defaultCheckpointPages = 1000;

/** How much of the database file reads may map (writes still go through the log). */
const mappedBytes = 1024 * 1024 * 1024;

/** Below this much free space on the data folder's disk, the start warns. */
const lowSpaceBytes = 1024 * 1024;

function warnOfLowSpace(dataDir: string, warn: (message: string) => void): void {
  const { bavail, bsize } = statfsSync(dataDir);
  if (bavail * bsize >= lowSpaceBytes) return;
  warn(
    `Warning: the disk of the data folder ${dataDir} is full (${Math.floor((bavail * bsize) / 1024)} KiB free). ` +
      'The server answers what needs no write; sign-ups and profile edits are refused with ' +
      '"Please try again later." until space is freed, and attempt counts wait in memory.',
  );
}

/**
 * Opens (creating if needed) the database in `dataDir` and brings its schema up to date, after
 * making this process the folder's only owner.
 */
export function openDatabase(
  dataDir: string,
  { warn = console.warn }: DatabaseOptions = {},
): OpenDatabase {
  const folder = claimDataFolder(dataDir);
  try {
    const path = join(dataDir, databaseFileName);
    // SQLite gives its -wal and -shm files the database file's permissions.
    ensurePrivateFile(path);
    for (const suffix of ['-wal', '-shm']) {
      if (existsSync(path + suffix)) ensurePrivateFile(path + suffix);
    }
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    // The driver would wait for a lock synchronously, holding every request; writes wait
    // between turns of the event loop instead (writeWhenUnlocked).
    db.pragma(`busy_timeout = ${busyWaitMs}`);
    // Reads straight from the mapped file rather than a read call per page: a search among a
    // million sitters touches a few hundred pages, and each call is a trip into the kernel.
    db.pragma(`mmap_size = ${mappedBytes}`);
    migrate(db, migrations);
    db.pragma('foreign_keys = ON');
    warnOfLowSpace(dataDir, warn);
    // A registration interrupted by a crash leaves a row without a hash; it must not hold the number.
    // On a full disk it stays until a later start: the server still serves.
    tolerateUnavailable(() => db.prepare("DELETE FROM users WHERE password_hash = ''").run(), warn);
    db.pragma('wal_autocheckpoint = 0');
    const checkpoints = checkpointElsewhere(path, () => {
      if (db.open) db.pragma(`wal_autocheckpoint = ${defaultCheckpointPages}`);
    });
    return {
      db,
      close() {
        checkpoints.stop();
        db.close();
        folder.release();
      },
    };
  } catch (error) {
    folder.release();
    throw error;
  }
}

/**
 * Applies the migrations not yet recorded, each in its own transaction. Foreign keys are off
 * meanwhile, so a table can be rebuilt without its dependants cascading; each migration must
 * leave them consistent.
 */
export function migrate(db: Database.Database, list: readonly Migration[]): void {
  db.pragma('foreign_keys = OFF');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.apply(db);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) {
        throw new Error(
          `Migration ${migration.version} breaks foreign keys: ${JSON.stringify(broken)}`,
        );
      }
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}

/** Runs a clean-up write that may wait for a later start: refused by the disk, it only warns. */
export function tolerateUnavailable(write: () => unknown, warn: (message: string) => void): void {
  try {
    write();
  } catch (error) {
    if (!isStorageUnavailable(error)) throw error;
    warn(`Warning: a clean-up at start was put off (${errorCode(error)}).`);
  }
}
