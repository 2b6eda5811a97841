import { networkInterfaces } from 'node:os';

import { readSettings, SettingsError, type Settings } from './settings';

/** Settings from this process's flags and environment; a bad setting ends the process. */
export function settingsOrExit(): Settings {
  try {
    return readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

/** Runs `stop` once on Ctrl-C or SIGTERM, then exits. */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}

/** Addresses a phone on the same network can use when the server listens on every interface. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) =>
      entry && entry.family === 'IPv4' && !entry.internal ? [entry.address] : [],
    );
}

export function printLanHint(settings: Settings): void {
  if (!['0.0.0.0', '::'].includes(settings.host)) return;
  for (const address of lanAddresses()) {
    console.log(`  on your network: http://${address}:${settings.port}`);
  }
}
