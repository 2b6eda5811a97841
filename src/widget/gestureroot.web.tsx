import { View, type ViewProps } from 'react-native';

/**
 * On the web no gesture-handler gesture is used, and its root would pull the library and
 * Reanimated into the code loaded before the first screen; a plain view stands in.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
