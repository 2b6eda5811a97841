import { printLanHint, serve, settingsOrExit, storageDescription } from './process/lifecycle';

// The backend alone, for a phone that runs the app through `expo start`.
async function main() {
  const settings = settingsOrExit();
  const server = await serve(settings);
  console.log(
    `Pet-sitter backend listening on ${server.url} (site address ${settings.siteUrl}), ` +
      `data in ${storageDescription(settings)}`,
  );
  printLanHint(settings);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
