// The whole app on one port: exports the web build against this backend, then serves the
// web app, the API and the pictures together. Settings as for `npm run server`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { printLanHint, serve, settingsOrExit } from '../server/lifecycle';
import type { Settings } from '../server/settings';

const root = join(__dirname, '..');
const webRoot = join(root, 'dist');

function exportWebApp({ siteUrl, apiKey }: Settings): Promise<void> {
  console.log(`Building the web app for ${siteUrl} …`);
  const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SITE_URL: siteUrl,
      EXPO_PUBLIC_API_KEY: apiKey,
    },
  });
  // Ctrl-C during the build stops the build, and with it the demo.
  const stop = () => child.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      if (code === 0) done();
      else fail(new Error(`The web build stopped (${signal ?? `exit code ${code}`}).`));
    });
  });
}

async function main() {
  // Quiet per request unless asked (--log-level info).
  const settings = settingsOrExit({ logLevel: 'warn' });
  await exportWebApp(settings);
  await serve(settings, webRoot);
  console.log(
    `\nPet-sitter demo is running. Open ${settings.siteUrl} in a browser (Ctrl-C stops it).`,
  );
  printLanHint(settings);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
