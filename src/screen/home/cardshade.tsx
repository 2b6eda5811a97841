import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { SHADE_COLOURS, SHADE_STOPS } from './shadecolours';

/** The sitter card's shade over the whole card, drawn from its bottom edge up. */
export function CardShade() {
  return (
    <LinearGradient
      colors={SHADE_COLOURS}
      locations={SHADE_STOPS}
      start={{ x: 0, y: 1 }}
      end={{ x: 0, y: 0 }}
      style={StyleSheet.absoluteFill}
    />
  );
}
