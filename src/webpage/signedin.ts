import { isJsonObject, type JsonObject } from '../Api/json';
import { USER_RECORD_KEY, WEB_STORAGE_ITEMS } from '../savedata/keys';

/**
 * Whether the store, opened from the browser's storage as `item` reads it, holds a user record.
 * The store's own rules, for the page's head script that runs before anything is drawn: the main
 * file, or the backup when the main file is missing, empty or damaged; a stored null is no record.
 */
export function storesUserRecord(item: (key: string) => string | null): boolean {
  const map = storedMap(item(WEB_STORAGE_ITEMS.main)) ?? storedMap(item(WEB_STORAGE_ITEMS.backup));
  return map?.[USER_RECORD_KEY] != null;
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
