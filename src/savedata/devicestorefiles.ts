import { File, Paths } from 'expo-file-system';

import type { StoreFileName, StoreFiles } from './storefiles';

const FILE_NAMES: Record<StoreFileName, string> = { main: 'store.json', backup: 'store.bak.json' };

/** Store files in the app's private documents directory. */
export function deviceStoreFiles(): StoreFiles {
  const file = (name: StoreFileName) => new File(Paths.document, FILE_NAMES[name]);
  return {
    async read(name) {
      const target = file(name);
      return target.exists ? target.bytes() : null;
    },
    async write(name, bytes) {
      // The SDK's write is synchronous, but it has no sync: the bytes are with the OS when it
      // returns, and whether a `durable` write survives a power cut rests on the OS.
      file(name).write(bytes);
    },
  };
}
