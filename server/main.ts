import { resolve } from 'node:path';

import { backupDatabase, BackupError } from './db/backup';
import { printLanHint, serve, settingsOrExit } from './lifecycle';

// The backend alone, for a phone that runs the app through `expo start`.
async function main() {
  const settings = settingsOrExit();
  const server = await serve(settings);
  console.log(`Pet-sitter backend listening on ${server.url} (site address ${settings.siteUrl})`);
  printLanHint(settings);
}

// `backup <file>`: a copy of the data folder's database, taken while a server may serve from it.
async function backup(file: string | undefined) {
  if (!file || file.startsWith('--')) {
    console.error('Usage: npm run server -- backup <file> [--data-dir <folder>]');
    process.exit(2);
  }
  const settings = settingsOrExit(undefined, process.argv.slice(4));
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

(process.argv[2] === 'backup' ? backup(process.argv[3]) : main()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
