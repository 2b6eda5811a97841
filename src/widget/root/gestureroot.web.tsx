import { View } from 'react-native';

import type * as NativeTwin from './gestureroot';

/**
 * On the web no gesture-handler gesture is used, and its root would pull the library and
 * Reanimated into the code loaded before the first screen; a plain view stands in.
 */
export const GestureRoot: typeof NativeTwin.GestureRoot = (props) => <View {...props} />;
