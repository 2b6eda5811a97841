import type { JsonValue } from '../Api/json';

/**
 * Every key the app's key-value store holds, with the type of its value. The key names are the
 * ones already on users' devices; no other file spells them.
 */
export interface StoredValues {
  /** The signed-in user's record as the backend sent it, without its password. */
  user_data: JsonValue;
  /** True after a logout: the login screen's back action then ends the app. */
  isBack: boolean;
  /** Written true whenever the remember box or the terms box changes; nothing reads it. */
  Remember: boolean;
}

export type StoreKey = keyof StoredValues;

/** What a value read back from the device must be to count as its key's value. */
export const storedValueChecks: {
  [K in StoreKey]: (value: JsonValue) => value is StoredValues[K];
} = {
  user_data: (value): value is JsonValue => true,
  isBack: (value): value is boolean => typeof value === 'boolean',
  Remember: (value): value is boolean => typeof value === 'boolean',
};

/** The keys of the platform's preferences store, with the type of their values. */
export interface PreferenceValues {
  /** The site currency from the last home answer, as JSON text ("null" when it had none). */
  currenci: string;
}

export type PreferenceKey = keyof PreferenceValues;
