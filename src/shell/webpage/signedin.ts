import { isJsonObject, type JsonObject } from '../../Api/json';
import { STORE_ITEMS } from '../../savedata/storeitems';
import type { StoreKey } from '../../savedata/storekeys';

const USER_RECORD: StoreKey = 'user_data';

/**
 * Whether the store, opened from the browser's storage as `item` reads it, holds a user record.
 * The store's own rules, for the page's head script that runs before anything is drawn: the main
 * file, or the backup when the main file is missing, empty or damaged; a stored null is no record.
 */
export function storesUserRecord(item: (key: string) => string | null): boolean {
  const map = storedMap(item(STORE_ITEMS.main)) ?? storedMap(item(STORE_ITEMS.backup));
  return map?.[USER_RECORD] != null;
}

function storedMap(text: string | null): JsonObject | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
