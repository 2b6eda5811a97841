import { errorCode } from '../../domain/unavailable';

/** Another connection holds the lock this statement needs. */
export function isBusy(error: unknown): boolean {
  return /^SQLITE_(?:BUSY|LOCKED)/.test(errorCode(error));
}

/**
 * How long the driver itself waits for a lock: not at all, since it would hold the event loop
 * meanwhile (ten writes waiting ~10 ms a try held it whole). Reads need no lock a writer holds.
 */
export const busyWaitMs = 0;
/** How long a request's write keeps trying while another program holds the lock. */
export const writePatienceMs = 2000;
const retryEveryMs = 25;

/**
 * Runs a synchronous write, trying again while another connection holds the lock: each try fails
 * at once if the lock is held, and between tries the event loop is free, so a lock held elsewhere
 * slows only the writes, never the reads, however many writes wait.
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
