/**
 * The browser's back button as the web's system back action. While anything in the app wants the
 * back action, one extra history entry (the guard) lies on top of the app's own; going back lands
 * on the app's entry again, and the app's action runs instead of the browser leaving the app.
 * When nothing wants it (a single screen, as a phone's first screen), there is no guard, and back
 * leaves the app.
 *
 * Three layers may want it; the first of them that does gets it: an open overlay (it closes), the
 * focused screen's own action, and the navigation stack (it pops the top screen).
 */

export type BackLayer = 'overlay' | 'screen' | 'stack';

const LAYERS: readonly BackLayer[] = ['overlay', 'screen', 'stack'];
const GUARD_STATE = { petSitterBackGuard: true };

const claims = new Map<BackLayer, () => void>();
/** Whether the guard is the current history entry. */
let guardShown = false;
/** Whether a `history.back()` of ours, taking the guard away, is still on its way. */
let removing = false;
let syncQueued = false;
let listening = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'petSitterBackGuard' in state;
}

function currentAction(): (() => void) | undefined {
  for (const layer of LAYERS) {
    const action = claims.get(layer);
    if (action) return action;
  }
  return undefined;
}

/** Puts the guard up or takes it away, as the claims now want. */
function sync(): void {
  syncQueued = false;
  if (removing) return;
  const wanted = currentAction() !== undefined;
  if (wanted && !guardShown) {
    window.history.pushState(GUARD_STATE, '');
    guardShown = true;
  } else if (!wanted && guardShown) {
    guardShown = false;
    removing = true;
    window.history.back();
  }
}

// One change of screen often releases one claim and makes another; the guard follows the result.
function queueSync(): void {
  if (syncQueued) return;
  syncQueued = true;
  setTimeout(sync, 0);
}

function onPopState(event: PopStateEvent): void {
  const onGuard = isGuard(event.state);
  if (removing) {
    removing = false;
    guardShown = onGuard;
    sync();
    return;
  }
  const leftGuard = guardShown && !onGuard;
  guardShown = onGuard;
  if (leftGuard) currentAction()?.();
  queueSync();
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  // A reload keeps the history: the page may start on the guard of its previous run.
  guardShown = isGuard(window.history.state);
  queueSync();
}

/**
 * Runs `onBack` on the browser's back button, unless a layer before `layer` wants it too, until
 * the returned release is called.
 */
export function claimBrowserBack(layer: BackLayer, onBack: () => void): () => void {
  listen();
  claims.set(layer, onBack);
  queueSync();
  return () => {
    if (claims.get(layer) === onBack) claims.delete(layer);
    queueSync();
  };
}

/** Starts watching the back button without claiming it, so a guard left by a reload goes. */
export function watchBrowserBack(): void {
  listen();
}
