import { injectManifest } from 'workbox-build';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForPage } from './bundle';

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
 * Writes the web build's service worker (worker.ts, what it does) into `outputDir`: its code
 * bundled with Workbox's modules inside, then Workbox's build tools list every file above in it
 * with its content's revision.
 */
export async function writeServiceWorker(outputDir: string): Promise<void> {
  const source = mkdtempSync(join(tmpdir(), 'service-worker-'));
  const swSrc = join(source, SERVICE_WORKER_FILE);
  try {
    writeFileSync(
      swSrc,
      await bundleForPage('scripts/webexport/worker.ts', { dev: false, env: {} }),
    );
    const { warnings } = await injectManifest({
      swSrc,
      swDest: join(outputDir, SERVICE_WORKER_FILE),
      globDirectory: outputDir,
      globPatterns: PRECACHED,
      // Names that carry their content's hash need no revision of their own.
      dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/,
      // The page is 10-odd kB past Workbox's 2 MB default for a bundle: the code is precached whole.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}
