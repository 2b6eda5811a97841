import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { claimBrowserBack } from '../navigation/browserback';

/**
 * Runs `onBack` in place of popping the screen when the browser's back button is used while the
 * calling screen is focused.
 */
export function useSystemBack(onBack: () => void): void {
  useFocusEffect(useCallback(() => claimBrowserBack('screen', onBack), [onBack]));
}

/** While `open`, the browser's back button runs `onClose` before anything else. */
export function useCloseOnSystemBack(open: boolean, onClose: () => void): void {
  useEffect(() => (open ? claimBrowserBack('overlay', onClose) : undefined), [open, onClose]);
}
