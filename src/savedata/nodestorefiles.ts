/*
 * Keeps the store's two files as JSON files in one given folder. Each call goes to the disk anew,
 * and nothing is cached between calls.
 */
import { open, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { StoreFileName, StoreFiles } from './storefiles';

const FILE_NAMES: Record<StoreFileName, string> = { main: 'store.json', backup: 'store.bak.json' };

/** Store files in a folder of the local file system (tests and benchmarks). */
export function nodeStoreFiles(folder: string): StoreFiles {
  return {
    async read(name) {
      try {
        return new Uint8Array(await readFile(join(folder, FILE_NAMES[name])));
      } catch (error) {
        // A missing file is an ordinary answer, null; other errors reject, so an unreadable file
        // is not taken for an absent one.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async write(name, bytes, durable) {
      // The 'w' flag creates a missing file and empties an existing one, so no old bytes trail
      // shorter new content.
      const handle = await open(join(folder, FILE_NAMES[name]), 'w');
      try {
        await handle.writeFile(bytes);
        if (durable) await handle.sync();
      } finally {
        await handle.close();
      }
    },
  };
}
