import { useCallback, useEffect } from 'react';

import { claimBrowserBack } from './browserback';
import { useWhileOnTop } from './thisscreen';

import type * as NativeTwin from './systemback';

/**
 * Runs `onBack` in place of popping the screen when the browser's back button is used while the
 * calling screen is focused.
 */
export const useSystemBack: typeof NativeTwin.useSystemBack = (onBack) => {
  useWhileOnTop(useCallback(() => claimBrowserBack('screen', onBack), [onBack]));
};

/** While `open`, the browser's back button runs `onClose` before anything else. */
export const useCloseOnSystemBack: typeof NativeTwin.useCloseOnSystemBack = (open, onClose) => {
  useEffect(() => (open ? claimBrowserBack('overlay', onClose) : undefined), [open, onClose]);
};
