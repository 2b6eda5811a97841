import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportWebApp } from '../scripts/webexport/export';
import { findChromium } from './chromium';
import { E2E_API_KEY, E2E_DEV_WEB_ROOT, E2E_SITE_URL, E2E_WEB_ROOT } from './config';

async function main(): Promise<void> {
  // Fail early, with what to install, before spending time on the build.
  findChromium();
  const env = { EXPO_PUBLIC_SITE_URL: E2E_SITE_URL, EXPO_PUBLIC_API_KEY: E2E_API_KEY };
  await exportWebApp({ outputDir: E2E_WEB_ROOT, dev: false, env });
  // React reports a page that does not match its first render only in a development build.
  await exportWebApp({ outputDir: E2E_DEV_WEB_ROOT, dev: true, env });

  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => join(__dirname, name));
  // One backend port is baked into the build, so the files run one after another.
  const result = spawnSync(
    'node',
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      stdio: 'inherit',
    },
  );
  process.exit(result.status ?? 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
