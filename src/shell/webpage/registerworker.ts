import { debugLog, textForLog } from '../../utils/debuglog';

declare const __DEV__: boolean;

/** Where the web build puts its service worker (scripts/webexport/serviceworker.ts). */
const WORKER_ADDRESS = '/sw.js';

/**
 * Registers the release build's service worker, which keeps the app's files for a visit without
 * network. Called once the app has handed its first screen to React, it waits for the page's load
 * and then for an idle moment, which comes only when that screen's work is done, so the worker's
 * download and set-up never compete with it. A development build has no worker, and registers
 * none.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(WORKER_ADDRESS).catch((error: unknown) => {
      debugLog(`Service worker not registered: ${textForLog(error)}`);
    });
  };
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
