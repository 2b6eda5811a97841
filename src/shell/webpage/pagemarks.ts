import type { RouteName } from '../../navigation/routes';

/**
 * The screens drawn into the page when the web app is built: the first screen of a new user, in
 * the page's root, and that of a signed-in user, the home screen with its feed loading, in a
 * template beside it.
 */
export const DRAWN_SCREENS = {
  newUser: 'OnBordingScreen',
  signedIn: 'HomeScreen',
} as const satisfies Record<string, RouteName>;

/**
 * Set on the page's root element by its head script, before anything is drawn, when a user
 * record is stored: the screen drawn in the root is then not this user's, and must not be seen.
 */
export const PAGE_HIDDEN_CLASS = 'signed-in';

/** The id of the template that holds the signed-in user's screen. */
export const HOME_FRAME_ID = 'home-frame';

/** Set on the page's root element once the signed-in user's screen has taken the root's place. */
export const HOME_FRAME_CLASS = 'home-frame';

/** The id of the page's style element that declares the font faces. */
export const FONT_FACES_ID = 'app-fonts';

/**
 * The attributes of the head script that name the code of each drawn screen, the one shown
 * fetched ahead.
 */
export const SCREEN_CODE_ATTRIBUTES = {
  newUser: 'data-introduction-code',
  signedIn: 'data-home-code',
} as const satisfies Record<keyof typeof DRAWN_SCREENS, string>;

/**
 * The type the web build gives the page's tags of the app's own scripts: the browser neither asks
 * for nor runs a script of a type it does not know, and the frame script starts them when the
 * page wants them (`codestart.ts`).
 */
export const HELD_CODE_TYPE = 'text/x-held-code';

/**
 * The name of the page's meta element, in its head, that lists the app's held scripts (their
 * addresses, space-separated), for the head script to fetch them ahead when the code starts at once.
 */
export const HELD_CODE_META = 'held-code';

/** The id of the page's template that holds its links to the manifest and the home-screen icon. */
export const INSTALL_LINKS_ID = 'install-links';
