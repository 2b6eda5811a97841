import { useEffect, useState, type ComponentType, type JSX } from 'react';

import type { RouteName } from '../navigation/routes';
import { homeAppBarPictures } from '../screen/home/appbaricons';
import { nextTask } from './webpage/nexttask';
import { prefetchBundledPictures } from '../widget/picture/bundledpictures';
import { fullFontFilesLoaded } from './webpage/fullfontfiles';

import type * as NativeTwin from './screens';

interface FetchedScreen {
  Screen: () => JSX.Element;
  /** Fetches the screen's code now, if it has not been fetched yet. */
  fetch(): Promise<ComponentType>;
}

/**
 * A screen whose code is kept out of the app's own, so that each start loads the code of the
 * screen it shows and no other: the first screen's before it is drawn (`screenCodeFetched`), the
 * others' ahead of use by `prefetchScreensAndFontFiles`, or else when the screen is first shown, which is
 * blank until the code has arrived.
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

  function Screen(): JSX.Element {
    // Decided once per screen, so it is never built twice; with its code here it shows at once.
    // Without, it is blank until the code arrives. (A suspending lazy screen would be held back
    // further by React's pacing of revealed content: some hundreds of milliseconds on a phone.)
    const [Ready, setReady] = useState(() => fetched);
    useEffect(() => {
      if (Ready) return;
      let wanted = true;
      fetch().then(
        (component) => {
          if (wanted) setReady(() => component);
        },
        // A blank screen with no trace would look like a fault in the screen itself.
        (error: unknown) => console.error('Screen code could not be fetched:', error),
      );
      return () => {
        wanted = false;
      };
    }, [Ready]);
    return Ready ? <Ready /> : <></>;
  }
  return { Screen, fetch };
}

// The app bar shows at once, so its pictures are loaded alongside the code and the screen draws
// them in its first frame.
const home = fetchedLater(async () => {
  const [{ HomeScreen }] = await Promise.all([
    import('../screen/homescreen'),
    prefetchBundledPictures(homeAppBarPictures),
  ]);
  return HomeScreen;
});
const introduction = fetchedLater(
  async () => (await import('../screen/onbording')).OnBordingScreen,
);
const login = fetchedLater(async () => (await import('../screen/loginscreen')).LoginScreen);
const profile = fetchedLater(async () => (await import('../screen/profilescreen')).ProfileScreen);
const signUp = fetchedLater(async () => (await import('../screen/signupscreen')).SignUpScreen);

export const HomeScreen: typeof NativeTwin.HomeScreen = home.Screen;
export const LoginScreen: typeof NativeTwin.LoginScreen = login.Screen;
export const OnBordingScreen: typeof NativeTwin.OnBordingScreen = introduction.Screen;
export const ProfileScreen: typeof NativeTwin.ProfileScreen = profile.Screen;
export const SignUpScreen: typeof NativeTwin.SignUpScreen = signUp.Screen;

// In the order they are fetched ahead: the login screen is the next one for a new user; the
// introduction, shown only as a first screen, comes last.
const fetchedScreens: Record<RouteName, FetchedScreen> = {
  LoginScreen: login,
  HomeScreen: home,
  SignUpScreen: signUp,
  ProfileScreen: profile,
  OnBordingScreen: introduction,
};

/**
 * Resolves once the code of the screen `route` is here, so that it draws at once. A screen whose
 * code cannot be fetched is drawn blank and tries again, as when it is opened.
 */
export const screenCodeFetched: typeof NativeTwin.screenCodeFetched = async (route) => {
  await fetchedScreens[route].fetch().catch(() => undefined);
};

/**
 * Fetches every screen's code and the full font files once the first screen has been painted, so
 * that no later screen shows empty while code arrives. After the introduction the login screen is
 * next, so its code comes at once; after the home screen, whose feed draws it again, each screen's
 * code is set up in an idle moment of its own. The font files are asked for in the next task, so
 * the first screen's own requests (the home feed's) leave first.
 */
export const prefetchScreensAndFontFiles: typeof NativeTwin.prefetchScreensAndFontFiles = (
  firstScreen,
) => {
  void nextTask().then(fullFontFilesLoaded);
  const screens = Object.values(fetchedScreens);
  // A failure here is met again, and reported, when the screen is opened.
  const fetchOne = (screen: FetchedScreen) => screen.fetch().catch(() => undefined);
  if (firstScreen !== 'HomeScreen') {
    requestAnimationFrame(() => setTimeout(() => screens.forEach(fetchOne), 0));
    return;
  }
  const fetchNextWhenIdle = () => {
    const screen = screens.shift();
    if (screen) whenIdle(() => void fetchOne(screen).then(fetchNextWhenIdle));
  };
  fetchNextWhenIdle();
};

const IDLE_WAIT_MS = 3000;

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
  else setTimeout(work, IDLE_WAIT_MS / 3);
}
