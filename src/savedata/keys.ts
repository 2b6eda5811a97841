import type { StoreFileName } from './storefiles';

/** The store key of the signed-in user's record; whether it holds a value picks the first screen. */
export const USER_RECORD_KEY = 'user_data';

/** On the web, the localStorage items that hold the store's two files. */
export const WEB_STORAGE_ITEMS: Record<StoreFileName, string> = {
  main: 'petsitter.store',
  backup: 'petsitter.store.bak',
};
