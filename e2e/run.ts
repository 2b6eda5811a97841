import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { E2E_API_KEY, E2E_SITE_URL, E2E_WEB_ROOT } from './config';

// Fail early, with what to install, before spending time on the build.
findChromium();

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['expo', 'export', '-p', 'web', '--output-dir', E2E_WEB_ROOT], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_SITE_URL: E2E_SITE_URL,
  EXPO_PUBLIC_API_KEY: E2E_API_KEY,
});

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => join(__dirname, name));
// One backend port is baked into the build, so the files run one after another.
run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
