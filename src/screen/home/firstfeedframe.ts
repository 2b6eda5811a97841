import { Platform } from 'react-native';

/**
 * Whether the feed's lists build only the items in view in their first frame and add the rest
 * right after. On the web that first frame is built on the page's one thread, and the first
 * sitter's picture shows only once it is done; phones build their lists' first items as before.
 */
export const FIRST_FRAME_IN_VIEW_ONLY = Platform.OS === 'web';
