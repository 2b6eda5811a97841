import type { StoreFileName, StoreFiles } from './storefiles';

/** The localStorage items that hold the two files. */
export const STORE_KEYS: Record<StoreFileName, string> = {
  main: 'petsitter.store',
  backup: 'petsitter.store.bak',
};

/**
 * Store files in the browser's localStorage, which keeps text: the bytes go in as their UTF-8
 * text, and a file that cannot be read back as text is treated like a damaged file by the store.
 */
export function deviceStoreFiles(): StoreFiles {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('localStorage is not available');
  return {
    async read(name) {
      const text = storage.getItem(STORE_KEYS[name]);
      return text === null ? null : new TextEncoder().encode(text);
    },
    async write(name, bytes) {
      storage.setItem(STORE_KEYS[name], new TextDecoder().decode(bytes));
    },
  };
}
