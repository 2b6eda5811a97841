/**
 * Database errors that mean "not now" rather than a fault of the request or of the code: a full
 * disk, a lock held by another program, a disk that fails or turned read-only. A write refused
 * for one of these can succeed later unchanged.
 */
export function isStorageUnavailable(error: unknown): boolean {
  return /^(?:SQLITE_(?:FULL|BUSY|LOCKED|IOERR|READONLY)|ENOSPC|EROFS|EIO|STORAGE_UNAVAILABLE)/.test(
    errorCode(error),
  );
}

/** A database server that cannot be reached or cannot take the work now, told by its adapter. */
export class StorageUnavailableError extends Error {
  readonly code = 'STORAGE_UNAVAILABLE';

  constructor(cause: unknown) {
    super(
      `The database is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
  }
}

/** Another connection holds the lock this statement needs. */
export function isBusy(error: unknown): boolean {
  return /^SQLITE_(?:BUSY|LOCKED)/.test(errorCode(error));
}

// Read by its code alone: the native driver's errors may come from another realm (Jest's
// per-file sandboxes), where `instanceof` fails.
export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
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
