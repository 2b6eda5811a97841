import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { useWhileOnTop } from './thisscreen';

/**
 * Runs `onBack` in place of the default on the system back action while the calling screen is the
 * focused one. On Android that is the back button or gesture; iOS has none.
 */
export function useSystemBack(onBack: () => void): void {
  useWhileOnTop(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );
}

/**
 * While `open`, the system back action runs `onClose` before anything else. On a phone it reaches
 * an open `Modal` as its `onRequestClose`, so there is nothing more to do here.
 */
export function useCloseOnSystemBack(_open: boolean, _onClose: () => void): void {}
