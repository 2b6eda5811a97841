import type { RouteName } from '../navigation/routes';

/** The screen drawn into the page when the web app is built: the first screen of a new user. */
export const PRERENDERED_SCREEN: RouteName = 'OnBordingScreen';

/**
 * Set on the page's root element by its head script, before anything is drawn, when a user
 * record is stored: the screen drawn ahead is then not this user's, and must not be seen.
 */
export const PAGE_HIDDEN_CLASS = 'signed-in';

/** The id of the page's style element that declares the font faces. */
export const FONT_FACES_ID = 'app-fonts';
