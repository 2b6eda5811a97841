import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFamily } from '../utils/fonts';

/** Text in the app's default family unless the style names its own. */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { fontFamily: fontFamily.sofiaProLight, color: '#000000' },
});
