import type * as NativeTwin from './exitapp';

/** The web needs no new run: ending the app drops the page, and with it every state. */
export const onFreshStart: typeof NativeTwin.onFreshStart = () => () => {};

/**
 * Ends the app in a browser: a tab that holds nothing but the app is closed, as the browser allows
 * for it; otherwise the app's page is replaced by a blank one, so its state is gone and the
 * browser's back button leads to what the user visited before.
 */
export const exitApp: typeof NativeTwin.exitApp = () => {
  window.close();
  if (!window.closed) window.location.replace('about:blank');
};
