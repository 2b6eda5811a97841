import { useFocusEffect, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useRef } from 'react';

import { ScreenChangesContext } from '../navigation/screenchanges';
import { moveAccessibilityFocus, type FocusTarget } from '../widget/a11y/assistive';

/**
 * A ref for the screen's heading (or first control), which takes the keyboard's and the screen
 * reader's focus each time the screen comes on top after a change of screen, so the user hears
 * where they are. The first screen of a run leaves the focus where the platform puts it.
 */
export function useArrivalFocus<Target extends FocusTarget>() {
  const target = useRef<Target>(null);
  const changes = useContext(ScreenChangesContext);
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  useFocusEffect(
    useCallback(() => {
      let onTop = true;
      const focus = () => {
        if (onTop && changes?.happened && target.current) moveAccessibilityFocus(target.current);
      };
      // The container notes the change after the effects of the screen it brings on top.
      queueMicrotask(focus);
      // A phone's screen reader settles on the first element of a screen that has slid in; the
      // heading takes the focus again after that.
      const stopWatching = navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) focus();
      });
      return () => {
        onTop = false;
        stopWatching();
      };
    }, [changes, navigation]),
  );
  return target;
}
