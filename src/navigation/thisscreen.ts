import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import type { RootStackParamList, RouteName } from './routes';

/** The moves a screen makes on itself, wherever it lies on the navigation stack. */
export interface ThisScreen {
  /** Whether a screen lies below this one. */
  canGoBack(): boolean;
  /** Takes this screen off the stack. */
  goBack(): void;
  /** Puts a new `route` in this screen's place. */
  replaceBy(route: RouteName): void;
}

export function useThisScreen(): ThisScreen {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useMemo(
    () => ({
      canGoBack: () => navigation.canGoBack(),
      goBack: () => navigation.goBack(),
      replaceBy: (route) => navigation.replace(route),
    }),
    [navigation],
  );
}

/** Whether the calling screen is the one on top. */
export const useScreenOnTop: () => boolean = useIsFocused;

/**
 * Runs `effect` each time the calling screen comes on top (and again when `effect` changes), and
 * its clean-up when the screen leaves the top or goes. `effect` must keep its identity between
 * renders (`useCallback`).
 */
export const useWhileOnTop: (effect: () => undefined | (() => void)) => void = useFocusEffect;

/**
 * Calls `onArrived` each time the calling screen comes on top, once it is there: after the effects
 * of that change, and again when the screen has finished sliding in (a phone's screen reader
 * settles on the first element of a screen that has slid in).
 */
export function useArrival(onArrived: () => void): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useFocusEffect(
    useCallback(() => {
      let onTop = true;
      const arrived = () => {
        if (onTop) onArrived();
      };
      // The container notes the change after the effects of the screen it brings on top.
      queueMicrotask(arrived);
      const stopWatching = navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) arrived();
      });
      return () => {
        onTop = false;
        stopWatching();
      };
    }, [navigation, onArrived]),
  );
}
