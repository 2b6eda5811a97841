import { errorCode } from '../../domain/unavailable';

/** Another connection holds the lock this statement needs. */
export function isBusy(error: unknown): boolean {
  return /^SQLITE_(?:BUSY|LOCKED)/.test(errorCode(error));
}

/** How long the driver itself waits for a lock, holding the event loop meanwhile. */
export const busyWaitMs = 10;
/** How long a request's write keeps trying while another program holds the lock. */
export const writePatienceMs = 2000;
const retryEveryMs = 25;

/**
 * Runs a synchronous write, trying again while another connection holds the lock: between tries
 * the event loop is free, so a lock held elsewhere slows only the writes, never the reads.
 */
export async function writeWhenUnlocked<T>(
  write: () => T,
  patienceMs = writePatienceMs,
): Promise<T> {
  const giveUpAt = Date.now() + patienceMs;
  for (;;) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= giveUpAt) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, retryEveryMs));
  }
}
