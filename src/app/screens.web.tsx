import { lazy, Suspense, type ComponentType, type JSX } from 'react';

import type * as NativeTwin from './screens';

/**
 * A screen whose code is fetched when it is first shown, keeping it out of the code loaded
 * before the first screen. Until it has arrived the screen is blank.
 */
function fetchedOnFirstUse(load: () => Promise<ComponentType>): () => JSX.Element {
  const Fetched = lazy(async () => ({ default: await load() }));
  return function Screen() {
    return (
      <Suspense fallback={null}>
        <Fetched />
      </Suspense>
    );
  };
}

export const HomeScreen: typeof NativeTwin.HomeScreen = fetchedOnFirstUse(
  async () => (await import('../screen/homescreen')).HomeScreen,
);
export const LoginScreen: typeof NativeTwin.LoginScreen = fetchedOnFirstUse(
  async () => (await import('../screen/loginscreen')).LoginScreen,
);
export const ProfileScreen: typeof NativeTwin.ProfileScreen = fetchedOnFirstUse(
  async () => (await import('../screen/profilescreen')).ProfileScreen,
);
export const SignUpScreen: typeof NativeTwin.SignUpScreen = fetchedOnFirstUse(
  async () => (await import('../screen/signupscreen')).SignUpScreen,
);
