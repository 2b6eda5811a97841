import type * as NativeTwin from './devicestorefiles';
import { STORE_ITEMS } from './storeitems';

/**
 * Store files in the browser's localStorage, which keeps text: the bytes go in as their UTF-8
 * text, and a file that cannot be read back as text is treated like a damaged file by the store.
 */
export const deviceStoreFiles: typeof NativeTwin.deviceStoreFiles = () => {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is not available');
  return {
    async read(name) {
      const text = storage.getItem(STORE_ITEMS[name]);
      return text === null ? null : new TextEncoder().encode(text);
    },
    async write(name, bytes) {
      storage.setItem(STORE_ITEMS[name], new TextDecoder().decode(bytes));
    },
  };
};
