/** The two files that mirror the key-value container on the device. */
export type StoreFileName = 'main' | 'backup';

/**
 * The store's only view of the device. The store logic is written once against this port; each
 * platform has an adapter (expo-file-system on native, localStorage on the web, Node fs in tests).
 */
export interface StoreFiles {
  /** The whole content of the file, or null when it does not exist. */
  read(name: StoreFileName): Promise<Uint8Array | null>;
  /** Replaces the file's content; with `durable` the write must reach the device before resolving. */
  write(name: StoreFileName, bytes: Uint8Array, durable: boolean): Promise<void>;
}

/** Files held in memory only: used when the device gives the app no storage at all. */
export function memoryStoreFiles(): StoreFiles {
  const files = new Map<StoreFileName, Uint8Array>();
  return {
    read: async (name) => files.get(name) ?? null,
    write: async (name, bytes) => {
      files.set(name, bytes.slice());
    },
  };
}
