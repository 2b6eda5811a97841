// The screens of the navigation stack. Native builds load them with the app; the web build fetches each
// screen's code on its own, the first screen's before it is drawn (screens.web.tsx).
import type { RouteName } from '../navigation/routes';

export { HomeScreen } from '../screen/homescreen';
export { LoginScreen } from '../screen/loginscreen';
export { OnBordingScreen } from '../screen/onbording';
export { ProfileScreen } from '../screen/profilescreen';
export { SignUpScreen } from '../screen/signupscreen';

/** Native builds have every screen's code from the start. */
export function prefetchScreensAndFontFiles(_firstScreen: RouteName): void {}

/** Resolves once the code of the screen `route` is here: on native builds, at once. */
export function screenCodeFetched(_route: RouteName): Promise<void> {
  return Promise.resolve();
}
