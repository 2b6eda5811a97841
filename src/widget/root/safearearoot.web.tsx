import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type * as NativeTwin from './safearearoot';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The page does not ask to be drawn under a screen's cut-outs (its viewport has no
 * `viewport-fit=cover`), so the browser keeps all of it inside the safe area: the insets are none.
 * Measuring them, as the library's own provider does after the first render, would only force a
 * layout before the first screen shows. The view is the one that provider draws, so the page's
 * tree stays as it was.
 */
export const SafeAreaRoot: typeof NativeTwin.SafeAreaRoot = ({ children }) => {
  // The page rendered ahead of time has no window; its frame is only read once running.
  const frame = useMemo(
    () => ({
      x: 0,
      y: 0,
      width: typeof window === 'undefined' ? 0 : window.innerWidth,
      height: typeof window === 'undefined' ? 0 : window.innerHeight,
    }),
    [],
  );
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>
        <View style={styles.root}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
};

const styles = StyleSheet.create({ root: { flex: 1 } });
