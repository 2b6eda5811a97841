import Database from 'better-sqlite3';
import { chmodSync, existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { databaseFileName } from './database';

export class BackupError extends Error {}

/**
 * Writes a consistent copy of the data folder's database to `file` while a server may be
 * serving from it: SQLite's online backup, read in one transaction (the copy is the database as
 * it was at one moment, its write-ahead log included). The copy is written beside `file` and
 * renamed into place, so `file` is never a half-written copy; it is private to this user.
 */
export async function backupDatabase(dataDir: string, file: string): Promise<{ pages: number }> {
  const source = join(resolve(dataDir), databaseFileName);
  const target = resolve(file);
  if (!existsSync(source)) throw new BackupError(`There is no database at ${source} (--data-dir).`);
  if (target === source || target.startsWith(`${source}-`)) {
    throw new BackupError('The backup must go to another file than the database itself.');
  }
  const partial = `${target}.partial`;
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    // All pages in one step: a step per part would start again whenever the server wrote between.
    const { totalPages } = await db.backup(partial, { progress: () => 2 ** 30 });
    chmodSync(partial, 0o600);
    renameSync(partial, target);
    return { pages: totalPages };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
}
