// The page's head script, inlined into the page by the web build. It runs before the body is
// parsed, so before anything is drawn.
import { storesUserRecord } from '../savedata/signedin';
import { startRecordingTaps } from '../utils/taprecorder';
import { HOME_CODE_ATTRIBUTE, PAGE_HIDDEN_CLASS } from './pagemarks';

/** Asks for the home screen's code now, beside the app's own, rather than after it has run. */
function fetchHomeCodeAhead(): void {
  const address = document.currentScript?.getAttribute(HOME_CODE_ATTRIBUTE);
  if (!address) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = address;
  document.head.appendChild(link);
}

try {
  if (storesUserRecord((key) => localStorage.getItem(key))) {
    document.documentElement.classList.add(PAGE_HIDDEN_CLASS);
    // The page carries the faces of the home screen's frame; the feed's follow after the take-over.
    fetchHomeCodeAhead();
  }
} catch {
  // Without readable storage the store starts empty, so this is a new user.
}
startRecordingTaps();
