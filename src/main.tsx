import { AppShell, holderRegistry, type AppStart } from './appshell';
import { launch } from './launch';
import { hasStoredUserRecord, openStore } from './savedata/datastore';
import { deviceStoreFiles } from './savedata/devicestorefiles';
import { memoryStoreFiles, type StoreFiles } from './savedata/storefiles';
import { debugLog, textForLog } from './utils/debuglog';

/** The app's entry: the platform first, then the store, then the app itself. */
export function main(): void {
  launch(() => startUp(deviceStoreFiles), AppShell);
}

/**
 * Opens the store and waits for it, registers the state holders (none is made yet) and picks the
 * first screen from whether a user record is stored.
 */
export async function startUp(files: () => StoreFiles): Promise<AppStart> {
  await openStoreOrMemory(files);
  const registry = holderRegistry();
  return { registry, firstScreen: hasStoredUserRecord() ? 'HomeScreen' : 'OnBordingScreen' };
}

// Without a usable device store the app still runs, on an empty store that lasts for this run.
async function openStoreOrMemory(files: () => StoreFiles): Promise<void> {
  try {
    await openStore(files());
  } catch (error) {
    debugLog(`Store: cannot open the device store, using memory only: ${textForLog(error)}`);
    await openStore(memoryStoreFiles());
  }
}
