// The page's head script, inlined into the page by the web build. It runs before the body is
// parsed, so before anything is drawn.
import { storesUserRecord } from './signedin';
import { startRecordingTaps } from './taprecorder';
import { PAGE_HIDDEN_CLASS, SCREEN_CODE_ATTRIBUTES } from './pagemarks';

/** Asks for the code of the screen shown now, beside the app's own, rather than after it has run. */
function fetchCodeAhead(screen: keyof typeof SCREEN_CODE_ATTRIBUTES): void {
  const address = document.currentScript?.getAttribute(SCREEN_CODE_ATTRIBUTES[screen]);
  if (!address) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  // Wanted with the app's own code, for the hydration: after what the first paint needs.
  link.fetchPriority = 'low';
  link.href = address;
  document.head.appendChild(link);
}

let shown: keyof typeof SCREEN_CODE_ATTRIBUTES = 'newUser';
try {
  if (storesUserRecord((key) => localStorage.getItem(key))) {
    document.documentElement.classList.add(PAGE_HIDDEN_CLASS);
    // The page carries the faces of the home screen's frame; the feed's follow after the hydration.
    shown = 'signedIn';
  }
} catch {
  // Without readable storage the store starts empty, so this is a new user.
}
fetchCodeAhead(shown);
startRecordingTaps();
