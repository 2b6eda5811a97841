import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog, textForLog } from '../utils/debuglog';
import type { PreferenceKey, PreferenceValues } from './storekeys';

/**
 * Starts writing `text` under `key` in the platform's preferences store and returns at once;
 * nobody waits for the write, so a failed one is only reported to the debug log.
 */
export function writePreference<K extends PreferenceKey>(key: K, text: PreferenceValues[K]): void {
  AsyncStorage.setItem(key, text).catch((error: unknown) => {
    debugLog(`Preferences: writing "${key}" failed: ${textForLog(error)}`);
  });
}
