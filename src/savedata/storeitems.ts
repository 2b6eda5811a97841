import type { StoreFileName } from './storefiles';

/**
 * The localStorage items that hold the web's two store files. The web's store files and the
 * page's head script (which reads the store before the app's code runs) both read them.
 */
export const STORE_ITEMS: Record<StoreFileName, string> = {
  main: 'petsitter.store',
  backup: 'petsitter.store.bak',
};
