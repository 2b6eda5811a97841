import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFamily } from '../../utils/fonts';
import { headingLevel } from '../a11y/assistive';

type AppTextProps = TextProps & { ref?: Ref<Text> };

/** Text in the app's default family unless the style names its own. */
export function AppText({ style, ...props }: AppTextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

/**
 * A heading, read as one by screen readers: level 1 names a screen, level 2 a section of it. A
 * screen's heading takes the focus when the screen opens; it shows no focus ring, being no control.
 */
export function Heading({ level, style, ...props }: AppTextProps & { level: 1 | 2 }) {
  return (
    <AppText
      accessibilityRole="header"
      {...headingLevel(level)}
      {...props}
      style={[styles.heading, style]}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fontFamily.sofiaProLight, color: '#000000' },
  heading: { outlineStyle: 'solid', outlineWidth: 0 },
});
