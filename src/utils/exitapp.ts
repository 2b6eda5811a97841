import { BackHandler } from 'react-native';

/**
 * Ends the app. Android leaves the app as its own back button would at the root; iOS gives apps
 * no way to end themselves, and no screen there offers it (the login screen's swipe-back is off).
 */
export function exitApp(): void {
  BackHandler.exitApp();
}
