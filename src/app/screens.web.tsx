import { useEffect, useState, type ComponentType, type JSX } from 'react';

import type * as NativeTwin from './screens';

/**
 * A screen whose code is fetched when it is first shown, keeping it out of the code loaded
 * before the first screen. Until it has arrived the screen is blank; once it has, every later
 * opening draws it at once. (A suspending lazy screen would also be held back by React's pacing
 * of revealed content, some hundreds of milliseconds on a slow phone.)
 */
function fetchedOnFirstUse(load: () => Promise<ComponentType>): () => JSX.Element {
  let arrived: ComponentType | null = null;
  let arriving: Promise<ComponentType> | null = null;
  return function Screen() {
    const [Loaded, setLoaded] = useState<ComponentType | null>(() => arrived);
    useEffect(() => {
      if (Loaded) return;
      let wanted = true;
      arriving ??= load().then((component) => (arrived = component));
      void arriving.then((component) => {
        if (wanted) setLoaded(() => component);
      });
      return () => {
        wanted = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded /> : <></>;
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
