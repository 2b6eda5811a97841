import type { NavigationStack } from '../navigation/navigationstack';
import type {
  PreferenceKey,
  PreferenceValues,
  StoredValues,
  StoreKey,
} from '../savedata/storekeys';

/** How a provider tells the user something: a short notice (a toast in the app). */
export interface Notices {
  show(message: string): void;
}

/** The stored values a provider changes. */
export interface StoreWrites {
  save<K extends StoreKey>(key: K, value: StoredValues[K]): void;
  remove(key: StoreKey): void;
}

/** The entries of the platform's preferences store a provider writes. */
export interface PreferenceWrites {
  write<K extends PreferenceKey>(key: K, text: PreferenceValues[K]): void;
}

/**
 * What the providers act through, handed to each when the registry makes it: they draw nothing
 * and know no screen, so tests hand in recording versions.
 */
export interface ProviderPorts {
  navigationStack: NavigationStack;
  notices: Notices;
  store: StoreWrites;
  preferences: PreferenceWrites;
}
