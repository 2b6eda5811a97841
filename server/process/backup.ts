import { resolve } from 'node:path';

import { backupDatabase, BackupError } from '../storage/sqlite/backup';
import { settingsOrExit } from './lifecycle';

/**
 * `backup <file>`: a copy of the data folder's database, taken while a server may serve from
 * it. A wrong use ends the process with status 2, a backup that cannot be made with status 1.
 */
export async function backupCommand(argv: readonly string[]): Promise<void> {
  const [file, ...flags] = argv;
  if (!file || file.startsWith('--')) {
    console.error('Usage: npm run server -- backup <file> [--data-dir <folder>]');
    process.exit(2);
  }
  const settings = settingsOrExit(undefined, flags);
  if (settings.database) {
    console.error('The data is in PostgreSQL (--database): back it up with pg_dump (README).');
    process.exit(2);
  }
  try {
    const { pages } = await backupDatabase(settings.dataDir, file);
    console.log(`Backed up ${resolve(settings.dataDir)} to ${resolve(file)} (${pages} pages).`);
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
