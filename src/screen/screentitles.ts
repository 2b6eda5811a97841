import type { RouteName } from '../navigation/routes';

/**
 * What names each screen: its heading where it shows one. The page (the web's tab) is named
 * after it, followed by the app's name.
 */
export const screenTitles: Readonly<Record<RouteName, string>> = {
  OnBordingScreen: 'Laundry made easy - anytime, anywhere!',
  LoginScreen: 'Welcome Back',
  SignUpScreen: 'Create Your Account',
  // The feed's bar shows a place, not a name of the screen.
  HomeScreen: 'Home',
  ProfileScreen: 'Profile',
};

export const APP_NAME = 'Pet Sitter';

/** The page's title for a screen titled `title`. */
export function pageTitle(title: string | undefined): string {
  return title ? `${title} — ${APP_NAME}` : APP_NAME;
}
