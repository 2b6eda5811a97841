import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLUMN_MAX_WIDTH } from '../../utils/columnsize';

// Around the column on a wide window: a quiet grey that no screen uses, so the column's edge shows.
const SURROUND_COLOR = '#E9EBEF';

/**
 * The app's column: the whole window on a phone, a phone's width in the middle of a wider one.
 * Only styles decide it, so the page drawn ahead of the code is the same at every window size.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.surround}>
      <View testID="app-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, backgroundColor: SURROUND_COLOR },
  // Clipped, so the pages of a carousel beside the one shown stay inside it, as on a phone.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  },
});
