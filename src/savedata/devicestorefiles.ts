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
      // The SDK's write is synchronous and completes on the device before it returns.
      file(name).write(bytes);
    },
  };
}
