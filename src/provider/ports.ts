import type { PageStack } from '../navigation/pagestack';
import type { StoredValues, StoreKey } from '../savedata/storekeys';

/** How a holder tells the user something: a short notice (a toast in the app). */
export interface Notices {
  show(message: string): void;
}

/** The stored values a holder changes. */
export interface StoreWrites {
  save<K extends StoreKey>(key: K, value: StoredValues[K]): void;
  remove(key: StoreKey): void;
}

/**
 * What the holders act through, handed to each when the registry makes it: they draw nothing
 * and know no screen, so tests hand in recording versions.
 */
export interface HolderPorts {
  pageStack: PageStack;
  notices: Notices;
  store: StoreWrites;
}
