import { generateSW } from 'workbox-build';

/** The worker's file at the site's root, so that its scope is the whole site. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * What a visit without network needs: the page, the code (hashed bundles, fetched-ahead screens),
 * the page's fonts, the app's pictures and icons, and the manifest. The phones' TTF fonts, source
 * maps, licences and the build's metadata stay out.
 */
const PRECACHED = [
  'index.html',
  'favicon.ico',
  'manifest.webmanifest',
  'icons/*.png',
  '_expo/static/js/**/*.js',
  '_expo/static/fonts/*.woff2',
  'assets/assets/**/*.{png,gif}',
];

/**
 * Writes the web build's service worker into `outputDir` with Workbox, which lists every file
 * above with its content's revision. The worker installs a build whole or not at all, serves from
 * the next load on, and a new build's worker replaces the old one's files as soon as it is
 * installed.
 *
 * The page itself is always asked of the network first, so that a new build shows on the next
 * load whatever worker is installed, and only without network comes from the worker's copy;
 * the page names its code by content hash, so a page never loads another build's code. Calls to
 * the API and the pictures are not the worker's: it neither keeps nor answers them.
 */
export async function writeServiceWorker(outputDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: PRECACHED,
    swDest: `${outputDir}/${SERVICE_WORKER_FILE}`,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // Names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/,
    // The page is 10-odd kB past Workbox's 2 MB default for a bundle: the code is precached whole.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    skipWaiting: true,
    // A page the worker did not load stays the network's: taken over midway, it could no longer
    // reuse the pictures it had fetched ahead, and would draw them a frame late.
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // The page's own address ("/") is not the copy's: it is asked of the network (below).
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !url.pathname.startsWith('/api/') &&
          !url.pathname.startsWith('/images/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
}
