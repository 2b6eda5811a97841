import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useRef } from 'react';

import { ScreenChangesContext } from '../navigation/screenchanges';
import { moveAccessibilityFocus, type FocusTarget } from '../widget/assistive';

/**
 * A ref for the screen's heading (or first control), which takes the keyboard's and the screen
 * reader's focus each time the screen comes on top after a change of screen, so the user hears
 * where they are. The first screen of a run leaves the focus where the platform puts it.
 */
export function useArrivalFocus<Target extends FocusTarget>() {
  const target = useRef<Target>(null);
  const changes = useContext(ScreenChangesContext);
  useFocusEffect(
    useCallback(() => {
      let onTop = true;
      // The container notes the change after the effects of the screen it brings on top.
      queueMicrotask(() => {
        if (onTop && changes?.happened && target.current) moveAccessibilityFocus(target.current);
      });
      return () => {
        onTop = false;
      };
    }, [changes]),
  );
  return target;
}
