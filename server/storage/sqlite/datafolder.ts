import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

import { isBusy } from './locks';

export const lockFileName = 'petsitter.lock';

export class DataFolderInUseError extends Error {
  constructor(dataDir: string) {
    super(
      `The data folder ${dataDir} is in use by another server process. ` +
        'Stop that one first, or give this one another data folder (--data-dir).',
    );
  }
}

const privateFile = 0o600;
const privateFolder = 0o700;

/** Creates `path` readable by this user only, or narrows an existing file to that. */
export function ensurePrivateFile(path: string): void {
  if (existsSync(path)) chmodSync(path, privateFile);
  else closeSync(openSync(path, 'a', privateFile));
}

/**
 * Makes this process the only owner of `dataDir` until `release` is called or the process ends.
 * The lock is an exclusive SQLite lock on a file of its own, so the kernel frees it when the
 * process dies, however it dies; and the database itself stays readable by backup tools.
 * Nothing in the folder is changed before the lock is held.
 */
export function claimDataFolder(dataDir: string): { release(): void } {
  mkdirSync(dataDir, { recursive: true, mode: privateFolder });
  const lockPath = join(dataDir, lockFileName);
  if (!existsSync(lockPath)) closeSync(openSync(lockPath, 'a', privateFile));
  const lock = new Database(lockPath, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.pragma('journal_mode = MEMORY');
    // The first write takes the exclusive lock, and EXCLUSIVE mode keeps it until close.
    lock.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS owner (pid INTEGER); COMMIT');
  } catch (error) {
    lock.close();
    throw isBusy(error) ? new DataFolderInUseError(dataDir) : error;
  }
  chmodSync(dataDir, privateFolder);
  chmodSync(lockPath, privateFile);
  return { release: () => lock.close() };
}
