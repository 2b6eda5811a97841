import { BackHandler } from 'react-native';

let startAfresh: (() => void) | null = null;

/**
 * The app's root hands in how it starts a new run; ending the app calls it. Returns the undoing
 * of the hand-in.
 */
export function onFreshStart(restart: () => void): () => void {
  startAfresh = restart;
  return () => {
    if (startAfresh === restart) startAfresh = null;
  };
}

/**
 * Ends the app. React Native has no process exit: Android's back at the root only moves the app
 * to the background, its JavaScript, providers and navigation stack alive. So the app first starts afresh,
 * as at launch (store reopened, new providers, the first screen chosen by the stored record), and
 * then leaves for the background. iOS gives apps no way to end themselves, and no screen there
 * offers it (the login screen's swipe-back is off).
 */
export function exitApp(): void {
  startAfresh?.();
  BackHandler.exitApp();
}
