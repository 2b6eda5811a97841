// The whole app on one port: exports the web build against this backend, then serves the
// web app, the API and the pictures together. Settings as for `npm run server`.
import { join } from 'node:path';

import {
  printLanHint,
  serve,
  settingsOrExit,
  storageDescription,
} from '../server/process/lifecycle';
import { exportWebApp } from './webexport/export';

const root = join(__dirname, '..');
const webRoot = join(root, 'dist');

async function main() {
  // Quiet per request unless asked (--log-level info).
  const settings = settingsOrExit({ logLevel: 'warn' });
  console.log(`Building the web app for ${settings.siteUrl} …`);
  await exportWebApp({
    outputDir: webRoot,
    dev: false,
    env: { EXPO_PUBLIC_SITE_URL: settings.siteUrl, EXPO_PUBLIC_API_KEY: settings.apiKey },
  });
  await serve(settings, webRoot);
  // The address comes last, on a line of its own, below the build's long list of files.
  console.log(
    `\nPet-sitter demo is running (Ctrl-C stops it), data in ${storageDescription(settings)}.`,
  );
  printLanHint(settings);
  console.log(`\nOpen it in a browser:\n\n${settings.siteUrl}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
