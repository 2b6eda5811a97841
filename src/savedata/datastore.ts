import { isJsonObject, type JsonObject, type JsonValue } from '../Api/json';
import { debugLog, textForLog } from '../utils/debuglog';
import { memoryStoreFiles, type StoreFiles } from './storefiles';
import { storedValueChecks, type StoredValues, type StoreKey } from './storekeys';

/**
 * The app's key-value container: a map held in memory and mirrored to a main file and a backup
 * file. Reads never touch a file; every change asks for a flush, and flushes run one at a time.
 */
class KeyValueStore {
  private readonly entries = new Map<string, JsonValue>();
  private flushRequested = false;
  private lastFlush: Promise<void> = Promise.resolve();

  constructor(private readonly files: StoreFiles) {}

  async load(): Promise<void> {
    const main = await this.files.read('main');
    const mainMap = main && main.length > 0 ? parseMap(main) : null;
    if (mainMap) {
      this.replaceAll(mainMap);
      return;
    }
    if (main && main.length > 0) debugLog('Store: the main file is damaged; reading the backup');
    // An empty main file is also what a flush cut short leaves, so the backup is consulted then too.
    const backup = await this.files.read('backup');
    if (backup && backup.length > 0) {
      const backupMap = parseMap(backup);
      if (backupMap) this.replaceAll(backupMap);
      else if (!isJsonNull(backup)) debugLog('Store: the backup file is damaged; starting empty');
    }
    this.requestFlush();
    await this.whenFlushed();
  }

  read(key: string): JsonValue | undefined {
    return this.entries.get(key);
  }

  write(key: string, value: JsonValue): void {
    this.entries.set(key, value);
    this.requestFlush();
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.requestFlush();
  }

  whenFlushed(): Promise<void> {
    return this.lastFlush;
  }

  private replaceAll(map: JsonObject): void {
    for (const [key, value] of Object.entries(map)) this.entries.set(key, value);
  }

  // A flush that has been asked for but not started covers every change made before it starts;
  // chaining on the previous flush keeps flushes strictly serial.
  private requestFlush(): void {
    if (this.flushRequested) return;
    this.flushRequested = true;
    this.lastFlush = this.lastFlush.then(() => this.flush());
  }

  private async flush(): Promise<void> {
    this.flushRequested = false;
    const bytes = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this.entries)));
    try {
      await this.files.write('main', bytes, false);
      await this.files.write('backup', bytes, true);
    } catch (error) {
      // The map keeps the new values; the next flush writes the whole map again.
      debugLog(`Store: writing to the device failed: ${textForLog(error)}`);
    }
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function parseMap(bytes: Uint8Array): JsonObject | null {
  try {
    const parsed: unknown = JSON.parse(strictUtf8.decode(bytes));
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function isJsonNull(bytes: Uint8Array): boolean {
  try {
    return JSON.parse(strictUtf8.decode(bytes)) === null;
  } catch {
    return false;
  }
}

let store = new KeyValueStore(memoryStoreFiles());

/**
 * Opens the container from `files` and loads it: the app calls this at start-up, and again when
 * it starts afresh. Changes still on their way to the device land first, so the files read are
 * the ones last written.
 */
export async function openStore(files: StoreFiles): Promise<void> {
  await store.whenFlushed();
  const opened = new KeyValueStore(files);
  await opened.load();
  store = opened;
}

/** The shared handle on the container: reads and removals. */
export const getData = {
  /** The value stored under `key`; a value of another type than the key's reads as none. */
  read<K extends StoreKey>(key: K): StoredValues[K] | undefined {
    const value = store.read(key);
    return value !== undefined && storedValueChecks[key](value) ? value : undefined;
  },
  remove(key: StoreKey): void {
    store.remove(key);
  },
};

/**
 * Stores `value` under `key`. A user record is stored without its password, which therefore never
 * reaches the device.
 */
export function save<K extends StoreKey>(key: K, value: StoredValues[K]): void {
  store.write(key, key === 'user_data' && isJsonObject(value) ? withoutPassword(value) : value);
}

function withoutPassword(record: JsonObject): JsonObject {
  const { password: _password, ...rest } = record;
  return rest;
}

/** Resolves once every flush asked for so far has finished. */
export function whenStoreFlushed(): Promise<void> {
  return store.whenFlushed();
}
