import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { exportWebApp } from '../scripts/webexport/export';
import { E2E_API_KEY, E2E_DEV_WEB_ROOT, E2E_SITE_URL, E2E_WEB_ROOT } from './config';

const ROOT = join(__dirname, '..');

export interface E2eBuild {
  /** How the runner names it to the person waiting. */
  name: string;
  folder: string;
  dev: boolean;
  /** What in a test file's text shows that the file opens this build. */
  namedBy: RegExp;
}

const env = { EXPO_PUBLIC_SITE_URL: E2E_SITE_URL, EXPO_PUBLIC_API_KEY: E2E_API_KEY };

export const E2E_BUILDS: readonly E2eBuild[] = [
  // withApp opens the release build unless told otherwise.
  {
    name: 'release build',
    folder: E2E_WEB_ROOT,
    dev: false,
    namedBy: /\bE2E_WEB_ROOT\b|from '\.\/harness'/,
  },
  // React reports a page that does not match its first render only in a development build.
  {
    name: 'development build',
    folder: E2E_DEV_WEB_ROOT,
    dev: true,
    namedBy: /\bE2E_DEV_WEB_ROOT\b/,
  },
];

/** The builds the test files open, read from their text. */
export function buildsNeededBy(files: readonly string[]): E2eBuild[] {
  const texts = files.map((file) => readFileSync(file, 'utf8'));
  return E2E_BUILDS.filter((build) => texts.some((text) => build.namedBy.test(text)));
}

// What a web build is made from; a change to any of these makes an older build stale.
const SOURCE_FOLDERS = ['src', 'assets', 'public', 'plugins', 'scripts/webexport'];
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];
/** Kept in the build's folder; a dot-file, so the server never serves it. */
const STAMP = '.sources';

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    // Unit tests are not part of the app's code.
    return entry.isFile() && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** One hash of the sources, the address and key baked in, and the kind of build. */
function sourcesStamp(build: E2eBuild): string {
  const hash = createHash('sha256').update(JSON.stringify({ dev: build.dev, env }));
  const files = [
    ...SOURCE_FOLDERS.flatMap((folder) => filesUnder(join(ROOT, folder))),
    ...SOURCE_FILES.map((file) => join(ROOT, file)),
  ].sort();
  for (const file of files) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/** Why `build` has to be made again, or null when its folder holds it for the current sources. */
function staleness(build: E2eBuild, stamp: string): string | null {
  const stampFile = join(build.folder, STAMP);
  if (!existsSync(join(build.folder, 'index.html'))) return 'none yet';
  if (!existsSync(stampFile)) return 'made by something other than this runner';
  if (readFileSync(stampFile, 'utf8') !== stamp) return 'the app has changed since';
  return null;
}

/** Makes each of `builds` that is missing or older than the sources, and says which it made. */
export async function ensureBuilt(builds: readonly E2eBuild[]): Promise<void> {
  for (const build of builds) {
    const where = relative(ROOT, build.folder);
    const stamp = sourcesStamp(build);
    const reason = staleness(build, stamp);
    if (reason === null) {
      const made = statSync(join(build.folder, STAMP)).mtime.toLocaleString();
      console.log(`Browser tests: the ${build.name} in ${where} is up to date (made ${made}).`);
      continue;
    }
    console.log(`Browser tests: making the ${build.name} in ${where} (${reason}) …`);
    // A build that stops half-way is never taken for a finished one.
    rmSync(join(build.folder, STAMP), { force: true });
    await exportWebApp({ outputDir: build.folder, dev: build.dev, env });
    writeFileSync(join(build.folder, STAMP), stamp);
  }
}
