import { useWindowDimensions } from 'react-native';

/**
 * The widest the app is drawn. The screens are laid out for a phone, so a wider window (a tablet,
 * a desktop browser) shows them in a column of this width, centred; a phone fills its window.
 */
export const COLUMN_MAX_WIDTH = 480;

/** The size of the column the screens are drawn in, in pixels. */
export function useColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
}
