/**
 * The web build's service worker, bundled at build time with Workbox's modules; Workbox's build
 * tools then write into it the list of files it keeps (serviceworker.ts).
 *
 * It keeps a build whole or not at all, serves from the next load on, and a new build's worker
 * replaces the old one's files as soon as it is installed. The page itself is always asked of the
 * network first, so that a new build shows on the next load whatever worker is installed, and only
 * without network comes from the worker's copy; the page names its code by content hash, so a page
 * never loads another build's code. Calls to the API and the pictures are not the worker's: it
 * neither keeps nor answers them.
 */
import type { WorkboxPlugin } from 'workbox-core/types';
import {
  addPlugins,
  cleanupOutdatedCaches,
  PrecacheFallbackPlugin,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

declare const self: {
  /** Where Workbox's build tools put the list of files. */
  __WB_MANIFEST: PrecacheEntry[];
  skipWaiting(): Promise<void>;
};

/**
 * A script is answered with its kept bytes only, not with the compiled code Chromium stored
 * beside them when the worker installed. That stored code holds every function of the bundle and
 * takes the page's thread about 100 ms (400 ms on a slow phone) to load before the script can
 * run; without it the script is compiled while it streams in, off the page's thread, as the
 * bundle's compile hint asks and as it is when it comes from the network.
 */
const scriptsCompiledAsTheyStream: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    if (!cachedResponse?.headers.get('Content-Type')?.includes('javascript')) {
      return cachedResponse;
    }
    const { status, statusText, headers } = cachedResponse;
    return new Response(await cachedResponse.blob(), { status, statusText, headers });
  },
};

// A page the worker did not load stays the network's (no taking over of open pages): taken over
// midway, it could no longer reuse the pictures it had fetched ahead, and would draw them a frame
// late.
self.skipWaiting();
addPlugins([scriptsCompiledAsTheyStream]);
// The page's own address ("/") is not the copy's: it is asked of the network (below).
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '' });
cleanupOutdatedCaches();

// A visit to the page (any address the app itself shows) goes to the network, and to the kept
// page only when the network fails.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/images/'),
  new NetworkOnly({ plugins: [new PrecacheFallbackPlugin({ fallbackURL: 'index.html' })] }),
);
