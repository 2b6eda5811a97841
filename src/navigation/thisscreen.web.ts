/*
 * Gives a web screen its moves and its on-top state from the nearest `StackScreenContext` value.
 * Moves name the screen by its route key, so a covered screen removes or replaces itself and not
 * the one above it.
 */
import { useContext, useEffect, useMemo } from 'react';

import type * as NativeTwin from './thisscreen';
import { StackScreenContext, type StackScreen } from './webnavigationstack';

function useStackScreen(): StackScreen {
  const screen = useContext(StackScreenContext);
  if (!screen) throw new Error('A screen hook was called outside a screen of the navigation stack');
  return screen;
}

export const useThisScreen: typeof NativeTwin.useThisScreen = () => {
  const { stack, route } = useStackScreen();
  return useMemo(
    () => ({
      canGoBack: () => stack.current().length > 1,
      goBack: () => stack.remove(route.key),
      replaceBy: (name) => stack.replace(route.key, name),
    }),
    [stack, route.key],
  );
};

export const useScreenOnTop: typeof NativeTwin.useScreenOnTop = () => useStackScreen().onTop;

export const useWhileOnTop: typeof NativeTwin.useWhileOnTop = (effect) => {
  const { onTop } = useStackScreen();
  // With `onTop` as a dependency, losing the top runs the clean-up `effect` returned, even if the
  // screen stays mounted.
  useEffect(() => (onTop ? effect() : undefined), [onTop, effect]);
};

// The stack notes each change before it draws it, and nothing slides in on the web.
export const useArrival: typeof NativeTwin.useArrival = (onArrived) => {
  const { onTop } = useStackScreen();
  useEffect(() => {
    if (onTop) onArrived();
  }, [onTop, onArrived]);
};
