import { resolve } from 'node:path';

import { startServer } from './app';
import { printLanHint, settingsOrExit, stopOnSignals } from './lifecycle';

// The backend alone, for a phone that runs the app through `expo start`.
async function main() {
  const settings = settingsOrExit();
  const server = await startServer({
    host: settings.host,
    port: settings.port,
    dataDir: resolve(settings.dataDir),
    apiKey: settings.apiKey,
    logger: true,
  });
  stopOnSignals(server.close);
  console.log(`Pet-sitter backend listening on ${server.url} (site address ${settings.siteUrl})`);
  printLanHint(settings);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
