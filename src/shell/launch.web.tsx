// Expo's web runtime: the loader of the code fetched on first use, among others.
import 'expo';

import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { unstable_forceFrameRate } from 'scheduler';

import { nextTask } from './webpage/nexttask';
import { forgetTaps, stopRecordingTaps } from './webpage/taprecorder';
import type * as NativeTwin from './launch';
import type { RouteName } from '../navigation/routes';
import { DRAWN_SCREENS, HOME_FRAME_CLASS, PAGE_HIDDEN_CLASS } from './webpage/pagemarks';
import { registerServiceWorkerWhenIdle } from './webpage/registerworker';
import { screenCodeFetched } from './screens';
import { fullFontFilesLoaded } from './webpage/fullfontfiles';

/**
 * React renders the hydration and the home feed in slices of 12 ms rather than its default 5 ms:
 * far fewer tasks on a slow phone, each still under the 50 ms that blocks the page when a phone
 * takes four times as long.
 */
const RENDER_SLICES_PER_SECOND = 83;

/**
 * Starts the app in the browser. The page arrives with the user's first screen drawn in it (the
 * new user's, or the signed-in user's home screen with its feed loading); once `start` has opened
 * the store, the app takes that page over as it stands when it starts on the same screen, and
 * otherwise replaces it, once the fonts are in so that no text shows in a fallback face. A new
 * user who tapped on that page before now gets the screen tapped to at once.
 */
export const launch: typeof NativeTwin.launch = (start, root) => {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with the id "root"');
  unstable_forceFrameRate(RENDER_SLICES_PER_SECOND);
  void (async () => {
    // The code's own set-up, the store's opening and the hydration each run in a task of their
    // own, so the page drawn ahead keeps answering meanwhile.
    await nextTask();
    // The signed-in user's screen is taken over with its code, which is set up while the store
    // opens. (A new user's page may give way at once to the screen a tap asked for, whose code
    // then comes first.)
    const drawn = drawnScreen(rootTag);
    if (drawn === DRAWN_SCREENS.signedIn) void screenCodeFetched(drawn);
    const started = await start();
    await nextTask();
    const element = root(started);
    const { openedAhead, firstScreen } = started;
    const prerendered = firstScreen === drawn;
    if (prerendered && !openedAhead) {
      // The first render is the page's only with the screen's code here (the head script asked
      // for it ahead).
      await screenCodeFetched(firstScreen);
      // Taps are recorded until React answers them: one made while the code was fetched is
      // carried out by its screen once hydrated, rather than lost on a page that nobody answers.
      stopRecordingTaps();
      // Hydrated in slices, between which the browser draws and answers input. The page carries
      // the font files this screen shows; the full files are asked for once it is shown
      // (`prefetchScreensAndFontFiles`), so that asking costs the hydration nothing.
      startTransition(() => {
        hydrateRoot(rootTag, element);
      });
      return;
    }
    stopRecordingTaps();
    // The screen tapped to ahead replaces the page drawn ahead, which stays until then; any
    // other first screen is not the page's, which is cleared at once.
    if (!prerendered) {
      forgetTaps();
      rootTag.replaceChildren();
      document.documentElement.classList.remove(PAGE_HIDDEN_CLASS, HOME_FRAME_CLASS);
    }
    // Drawn in one go, with its fonts and its code: the user is waiting for it.
    await Promise.all([fullFontFilesLoaded(), screenCodeFetched(openedAhead ?? firstScreen)]);
    createRoot(rootTag).render(element);
  })()
    // Once the first screen is handed to React: the worker's set-up then waits for it to be drawn.
    .then(registerServiceWorkerWhenIdle);
};

/** The screen the page shows in `rootTag`, drawn by the web build; none in a page it did not make. */
function drawnScreen(rootTag: HTMLElement): RouteName | null {
  if (!rootTag.hasChildNodes()) return null;
  const signedIn = document.documentElement.classList.contains(HOME_FRAME_CLASS);
  return signedIn ? DRAWN_SCREENS.signedIn : DRAWN_SCREENS.newUser;
}
