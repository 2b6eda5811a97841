// The page's frame script, inlined by the web build right after the root and the template of the
// signed-in user's screen, before the app's held scripts. It runs while the page is read, before
// its first paint.
import { codeStartsAtOnce, fetchScreenCodeAhead, startHeldCode } from './codestart';
import { HOME_FRAME_CLASS, HOME_FRAME_ID, INSTALL_LINKS_ID, PAGE_HIDDEN_CLASS } from './pagemarks';

const page = document.documentElement;
const root = document.getElementById('root');
const frame = document.getElementById(HOME_FRAME_ID);
if (root && frame instanceof HTMLTemplateElement && page.classList.contains(PAGE_HIDDEN_CLASS)) {
  root.replaceChildren(frame.content);
  page.classList.add(HOME_FRAME_CLASS);
}
frame?.remove();

/** Never later than this after the page is read, should the browser report no paint. */
const PAINT_WAIT_MS = 1000;

/**
 * Calls `then` once the page's first contentful paint is on screen, which the browser reports
 * once it has been shown; at once in a browser that reports no paints.
 */
function afterFirstPaint(then: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    then();
    return;
  }
  let waiting = true;
  const once = () => {
    if (waiting) then();
    waiting = false;
  };
  setTimeout(once, PAINT_WAIT_MS);
  new PerformanceObserver((entries, observer) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    once();
  }).observe({ type: 'paint', buffered: true });
}

/** Calls `then` once the whole page has been read, the held scripts after this one included. */
function afterReading(then: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', then, { once: true });
  } else then();
}

// Nobody's first paint needs the manifest or the icon it names, which the browser would ask for as
// soon as it read their links: they are held aside, and put in place once the page is painted.
const installLinks = document.getElementById(INSTALL_LINKS_ID);
installLinks?.remove();

let codeStarted = false;
function startCode(): void {
  if (codeStarted) return;
  codeStarted = true;
  fetchScreenCodeAhead('newUser');
  afterReading(startHeldCode);
}

if (codeStartsAtOnce()) {
  codeStarted = true;
  afterReading(startHeldCode);
} else {
  // A tap made before the paint is a user waiting for the app: its code is asked for at once.
  document.addEventListener('click', startCode, { capture: true, once: true });
}
afterFirstPaint(() => {
  startCode();
  if (installLinks instanceof HTMLTemplateElement) document.head.append(installLinks.content);
});
