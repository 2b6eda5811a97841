import type { ViewStyle } from 'react-native';

/**
 * A tappable area `extra` wider on every side than what it draws, taking no more room in the
 * layout: a small control gets a finger-sized target without changing how it looks. Unlike
 * `hitSlop`, this enlarges the element itself, which is what a browser hit-tests and measures.
 */
export function hitArea(extra: number): ViewStyle {
  return { padding: extra, margin: -extra };
}
