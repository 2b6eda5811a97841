import type { ViewStyle } from 'react-native';

/**
 * A tappable area larger than what it draws, by `vertical` above and below and `horizontal` at
 * each side, taking no more room in the layout: a small control gets a finger-sized target
 * without changing how it looks. Unlike `hitSlop`, this enlarges the element itself, which is
 * what a browser hit-tests and measures.
 */
export function hitArea(vertical: number, horizontal = vertical): ViewStyle {
  return {
    paddingVertical: vertical,
    marginVertical: -vertical,
    paddingHorizontal: horizontal,
    marginHorizontal: -horizontal,
  };
}
