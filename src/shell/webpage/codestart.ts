// When the page's own scripts start the app's code, shared by the head script and the frame script.
import {
  HELD_CODE_META,
  HELD_CODE_TYPE,
  PAGE_HIDDEN_CLASS,
  SCREEN_CODE_ATTRIBUTES,
} from './pagemarks';

/**
 * Whether the code starts as soon as the page has been read. A signed-in user's screen waits for
 * its code; a page in the background paints nothing yet; a page the service worker serves has its
 * code at hand. Otherwise the page shows a new user's screen whole, and its code comes once that
 * has been painted, so that neither its bytes nor its set-up hold the first paint back (a tap made
 * meanwhile is recorded and carried out by the app).
 */
export function codeStartsAtOnce(): boolean {
  return (
    document.documentElement.classList.contains(PAGE_HIDDEN_CLASS) ||
    document.visibilityState === 'hidden' ||
    Boolean(navigator.serviceWorker?.controller)
  );
}

/** Asks for the code of the screen shown, beside the app's own: after what the paint needs. */
export function fetchScreenCodeAhead(screen: keyof typeof SCREEN_CODE_ATTRIBUTES): void {
  const attribute = SCREEN_CODE_ATTRIBUTES[screen];
  const address = document.querySelector(`script[${attribute}]`)?.getAttribute(attribute);
  if (address) preloadScript(address, 'low');
}

/**
 * Asks for the app's held scripts from the head, while the page is still read and painted: the
 * browser compiles each on a thread of its own as it arrives, so that by the time the page has
 * been read (`startHeldCode`) they are ready to run, rather than only then asked for.
 */
export function fetchHeldCodeAhead(): void {
  const list = document.querySelector<HTMLMetaElement>(`meta[name="${HELD_CODE_META}"]`);
  for (const address of list?.content.split(' ') ?? []) {
    if (address) preloadScript(address, 'auto');
  }
}

function preloadScript(address: string, priority: 'low' | 'auto'): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.fetchPriority = priority;
  link.href = address;
  document.head.appendChild(link);
}

/** Runs the app's held scripts, one after another in the page's order, each once it is here. */
export function startHeldCode(): void {
  const heldScripts = document.querySelectorAll(`script[type="${HELD_CODE_TYPE}"]`);
  heldScripts.forEach((held) => {
    const script = document.createElement('script');
    script.src = held.getAttribute('src') ?? '';
    script.async = false;
    held.replaceWith(script);
  });
}
