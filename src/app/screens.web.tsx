import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first shown, keeping it out of the code loaded
 * before the first screen. Until it has arrived the screen is blank.
 */
function fetchedOnFirstUse(load: () => Promise<ComponentType>): ComponentType {
  const Fetched = lazy(async () => ({ default: await load() }));
  return function Screen() {
    return (
      <Suspense fallback={null}>
        <Fetched />
      </Suspense>
    );
  };
}

export const HomeScreen = fetchedOnFirstUse(
  async () => (await import('../screen/homescreen')).HomeScreen,
);
export const LoginScreen = fetchedOnFirstUse(
  async () => (await import('../screen/loginscreen')).LoginScreen,
);
export const ProfileScreen = fetchedOnFirstUse(
  async () => (await import('../screen/profilescreen')).ProfileScreen,
);
export const SignUpScreen = fetchedOnFirstUse(
  async () => (await import('../screen/signupscreen')).SignUpScreen,
);
