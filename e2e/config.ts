import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * The web build under test is made for a backend on this loopback address; E2E_PORT moves it,
 * so two checkouts can run their browser tests at once. A test that puts a server of its own in
 * front of the backend also takes the port after it.
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 18080);
export const E2E_SITE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_API_KEY = 'sitterdev';
export const E2E_WEB_ROOT = join(__dirname, '..', 'dist-e2e');
/** The same app as a development build, for React's checks of the page it takes over. */
export const E2E_DEV_WEB_ROOT = join(__dirname, '..', 'dist-e2e-dev');
export const ARTIFACTS = join(__dirname, 'artifacts');

/** `folder` itself once it holds a web build; else an error that says how to make one. */
export function builtWebRoot(folder: string): string {
  if (existsSync(join(folder, 'index.html'))) return folder;
  throw new Error(
    `No web build in ${relative(process.cwd(), folder) || folder}. Run browser tests through ` +
      '`npm run test:e2e -- e2e/<file>.e2e.ts`, which first makes the builds they open.',
  );
}
