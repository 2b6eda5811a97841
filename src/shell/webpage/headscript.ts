// The page's head script, inlined into the page by the web build. It runs before the body is
// parsed, so before anything is drawn.
import { codeStartsAtOnce, fetchHeldCodeAhead, fetchScreenCodeAhead } from './codestart';
import { storesUserRecord } from './signedin';
import { startRecordingTaps } from './taprecorder';
import { PAGE_HIDDEN_CLASS, SCREEN_CODE_ATTRIBUTES } from './pagemarks';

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
// The app's code and that of the screen shown are asked for now when the code starts at once, and
// else once the page has been painted (the frame script).
if (codeStartsAtOnce()) {
  fetchHeldCodeAhead();
  fetchScreenCodeAhead(shown);
}
startRecordingTaps();
