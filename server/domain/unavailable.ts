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

// Read by its code alone: the native driver's errors may come from another realm (Jest's
// per-file sandboxes), where `instanceof` fails.
export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}
