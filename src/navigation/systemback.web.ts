import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import type * as NativeTwin from './systemback';

/**
 * The browser's back button is the web's system back action. While a screen wants it, an extra
 * history entry (the guard) lies on top of the app's own; going back lands on the app's entry
 * again, and the screen's action runs instead of the browser leaving the app.
 */

let handler: (() => void) | null = null;
/** Whether the guard is the current history entry. */
let guardShown = false;
/** Whether a `history.back()` of ours, taking the guard away, is still on its way. */
let removing = false;
let listening = false;

function showGuard(): void {
  window.history.pushState({ backGuard: true }, '');
  guardShown = true;
}

function onPopState(): void {
  if (removing) {
    removing = false;
    // A screen asked for the back action while the old guard was being taken away.
    if (handler) showGuard();
    return;
  }
  // Moves in history that do not leave the guard are not ours.
  if (!guardShown) return;
  guardShown = false;
  handler?.();
}

function claimBack(onBack: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  handler = onBack;
  if (!guardShown && !removing) showGuard();
  return () => {
    handler = null;
    // Left by another way than back: the guard goes, unless the next screen wants it at once.
    setTimeout(() => {
      if (handler !== null || !guardShown) return;
      guardShown = false;
      removing = true;
      window.history.back();
    }, 0);
  };
}

/** Runs `onBack` when the browser's back button is used while the calling screen is focused. */
export const useSystemBack: typeof NativeTwin.useSystemBack = (onBack) => {
  useFocusEffect(useCallback(() => claimBack(onBack), [onBack]));
};
