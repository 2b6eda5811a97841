import { join, resolve } from 'node:path';

import type { Settings } from '../config/settings';
import { errorCode } from '../domain/unavailable';
import { isPostgresUnavailable } from '../storage/postgres/adapter';
import { databaseFileName } from '../storage/sqlite/database';

/**
 * The one line an operator reads when the server cannot start: what is wrong, where, and what
 * to do, with the error's code for a search; never a stack trace.
 */
export function startFailureLine(error: unknown, settings: Settings): string {
  const code = errorCode(error);
  const folder = resolve(settings.dataDir);
  const because = (text: string) => `Cannot start: ${text}${code ? ` (${code})` : ''}.`;
  if (settings.database && isPostgresUnavailable(error)) {
    // The host alone: the address may hold the database password.
    return because(
      `the database at ${new URL(settings.database).host} cannot be reached; check that PostgreSQL runs there and takes connections (--database)`,
    );
  }
  if (/^(?:SQLITE_FULL|ENOSPC)/.test(code)) {
    return because(
      `the disk of the data folder ${folder} is full; free some space and start again`,
    );
  }
  if (/^(?:SQLITE_CORRUPT|SQLITE_NOTADB)/.test(code)) {
    return because(
      `${join(folder, databaseFileName)} is damaged or is no database; move it aside and put back a copy`,
    );
  }
  if (/^(?:SQLITE_READONLY|SQLITE_CANTOPEN|EACCES|EPERM|EROFS)/.test(code)) {
    return because(
      `the data folder ${folder} cannot be written; give the server a folder it may write (--data-dir)`,
    );
  }
  if (code === 'EADDRINUSE') {
    return because(`port ${settings.port} on ${settings.host} is taken; choose another (--port)`);
  }
  if (code === 'EADDRNOTAVAIL')
    return because(`this machine has no address ${settings.host} (--host)`);
  const message = error instanceof Error ? error.message : String(error);
  return `Cannot start: ${message.split('\n')[0]}${code ? ` (${code})` : ''}.`;
}
