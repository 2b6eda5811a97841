import { useFonts } from 'expo-font';

import { appFonts } from '../utils/fontfiles';

/** On phones the app's TTF files, registered by expo-font under the families' names. */
export function useDeviceFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(appFonts);
}
