import { useEffect, useState, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it is first shown, keeping it out of the code loaded
 * before the first screen. Until it has arrived the screen is blank; once it has, every later
 * opening draws it at once. (A suspending lazy screen would also be held back by React's pacing
 * of revealed content, some hundreds of milliseconds on a slow phone.)
 */
function fetchedOnFirstUse(load: () => Promise<ComponentType>): ComponentType {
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
    return Loaded ? <Loaded /> : null;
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
