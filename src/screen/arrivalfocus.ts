import { useCallback, useContext, useRef } from 'react';

import { ScreenChangesContext } from '../navigation/screenchanges';
import { useArrival } from '../navigation/thisscreen';
import { moveAccessibilityFocus, type FocusTarget } from '../widget/a11y/assistive';

/**
 * A ref for the screen's heading (or first control), which takes the keyboard's and the screen
 * reader's focus each time the screen comes on top after a change of screen, so the user hears
 * where they are. The first screen of a run leaves the focus where the platform puts it.
 */
export function useArrivalFocus<Target extends FocusTarget>() {
  const target = useRef<Target>(null);
  const changes = useContext(ScreenChangesContext);
  useArrival(
    useCallback(() => {
      if (changes?.happened && target.current) moveAccessibilityFocus(target.current);
    }, [changes]),
  );
  return target;
}
