/**
 * Taps on the buttons of the page rendered ahead, made before the app's code has taken the page
 * over, as the page's head script records them (see taprecorder).
 */
export interface EarlyTaps {
  labels: string[];
  recording: boolean;
}

/** The page's global that holds them, shared by the recorder and the app. */
export const EARLY_TAPS_GLOBAL = '__petsitterEarlyTaps';
