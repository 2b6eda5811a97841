import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

import { prefetchBundledPictures } from '../widget/bundledpictures';

import type * as NativeTwin from './screens';

interface FetchedScreen {
  Screen: () => JSX.Element;
  /** Fetches the screen's code now, if it has not been fetched yet. */
  fetch(): Promise<ComponentType>;
}

/**
 * A screen whose code is kept out of the code loaded before the first screen. It is fetched ahead
 * of use by `fetchScreensAhead`, or else when the screen is first shown, which is blank until the
 * code has arrived.
 */
function fetchedLater(load: () => Promise<ComponentType>): FetchedScreen {
  let fetched: ComponentType | null = null;
  let fetching: Promise<ComponentType> | null = null;
  const fetch = () => {
    fetching ??= load().then(
      (component) => (fetched = component),
      (error: unknown) => {
        // A failed fetch is tried again at the next use.
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };
  const Fetching = lazy(async () => ({ default: await fetch() }));

  function Screen(): JSX.Element {
    // Decided once per screen, so it is never built twice; with its code here it shows at once.
    const [Ready] = useState(() => fetched);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={null}>
        <Fetching />
      </Suspense>
    );
  }
  return { Screen, fetch };
}

const home = fetchedLater(async () => {
  const { HomeScreen, homeScreenPictures } = await import('../screen/homescreen');
  // The app bar shows at once, so its pictures come with the code.
  prefetchBundledPictures(homeScreenPictures);
  return HomeScreen;
});
const login = fetchedLater(async () => (await import('../screen/loginscreen')).LoginScreen);
const profile = fetchedLater(async () => (await import('../screen/profilescreen')).ProfileScreen);
const signUp = fetchedLater(async () => (await import('../screen/signupscreen')).SignUpScreen);

export const HomeScreen: typeof NativeTwin.HomeScreen = home.Screen;
export const LoginScreen: typeof NativeTwin.LoginScreen = login.Screen;
export const ProfileScreen: typeof NativeTwin.ProfileScreen = profile.Screen;
export const SignUpScreen: typeof NativeTwin.SignUpScreen = signUp.Screen;

/**
 * Fetches every screen's code once the first screen has been painted, so that no later move
 * shows an empty page while code arrives.
 */
export const fetchScreensAhead: typeof NativeTwin.fetchScreensAhead = () => {
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const screen of [login, home, signUp, profile]) {
        // A failure here is met again, and reported, when the screen is opened.
        screen.fetch().catch(() => undefined);
      }
    }, 0),
  );
};
