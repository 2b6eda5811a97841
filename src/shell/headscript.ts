// The page's head script, inlined into the page by the web build. It runs before the body is
// parsed, so before anything is drawn.
import { storesUserRecord } from '../savedata/signedin';
import { loadPageFaces } from '../utils/fonts';
import { startRecordingTaps } from '../utils/taprecorder';
import { PAGE_HIDDEN_CLASS } from './pagemarks';

try {
  if (storesUserRecord((key) => localStorage.getItem(key))) {
    document.documentElement.classList.add(PAGE_HIDDEN_CLASS);
    // The home screen waits for every face, some of which the introduction does not preload.
    void loadPageFaces().catch(() => undefined);
  }
} catch {
  // Without readable storage the store starts empty, so this is a new user.
}
startRecordingTaps();
