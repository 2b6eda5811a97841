// `npm run test:e2e [-- e2e/<file>.e2e.ts …]`: the browser tests, all of them or the files named,
// after making the web builds those files open where they are missing or older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { findChromium } from './chromium';
import { E2E_SITE_URL } from './config';
import { buildsNeededBy, ensureBuilt } from './builds';

const ROOT = join(__dirname, '..');

function allTestFiles(): string[] {
  return readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => join(__dirname, name));
}

/** The files named on the command line, or every test file when none is named. */
function testFiles(names: readonly string[]): string[] {
  if (names.length === 0) return allTestFiles();
  const files = names.map((name) => resolve(name));
  const wrong = files.filter((file) => !file.endsWith('.e2e.ts') || !existsSync(file));
  if (wrong.length > 0) {
    const known = allTestFiles().map((file) => `  ${relative(ROOT, file)}`);
    throw new Error(
      `No browser test file ${wrong.map((file) => relative(ROOT, file)).join(', ')}. ` +
        `The browser test files are:\n${known.join('\n')}`,
    );
  }
  return files;
}

async function main(): Promise<void> {
  const files = testFiles(process.argv.slice(2));
  // Fail early, with what to install, before spending time on the build.
  findChromium();
  await ensureBuilt(buildsNeededBy(files));
  console.log(`Browser tests: ${files.length} file(s), against a backend at ${E2E_SITE_URL}.`);
  // One backend port is baked into the build, so the files run one after another.
  const result = spawnSync(
    'node',
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { stdio: 'inherit' },
  );
  process.exit(result.status ?? 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
