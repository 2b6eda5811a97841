import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer, type RunningServer } from '../app';
import { databaseFileName } from '../storage/sqlite/database';
import {
  readSettings,
  SettingsError,
  startupWarnings,
  type LogLevel,
  type Settings,
} from '../config/settings';
import { DataFolderInUseError } from '../storage/sqlite/datafolder';
import { startFailureLine } from './startfailure';

/** Settings from this process's flags and environment; a bad setting ends the process. */
export function settingsOrExit(
  defaults?: { logLevel: LogLevel },
  argv = process.argv.slice(2),
): Settings {
  try {
    return readSettings(argv, process.env, defaults);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
}

/**
 * Where the data is kept, for the start line: SQLite's file, or PostgreSQL's host and database
 * (its address may hold a user's password, in its user part or its parameters, never shown).
 */
export function storageDescription(settings: Pick<Settings, 'database' | 'dataDir'>): string {
  if (!settings.database)
    return `the SQLite file ${join(resolve(settings.dataDir), databaseFileName)}`;
  const { host, pathname } = new URL(settings.database);
  return `PostgreSQL at ${host}${pathname === '/' ? '' : pathname}`;
}

/**
 * Stops once on Ctrl-C or SIGTERM, then exits; a second signal exits at once. SIGTERM, an
 * orchestrator's stop, first serves out the drain grace with readiness off; Ctrl-C stops at once.
 */
export function stopOnSignals(server: Pick<RunningServer, 'close' | 'stop'>): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    const draining = signal === 'SIGTERM';
    console.log(
      draining
        ? `\n${signal}: no longer ready; serving the drain grace, then finishing the requests in flight, then stopping…`
        : `\n${signal}: finishing the requests in flight, then stopping…`,
    );
    (draining ? server.stop() : server.close()).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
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

/**
 * Starts the server for `settings` (serving the web app in `webRoot`, which defaults to the
 * setting) and stops it on a signal. A data folder owned by another process ends this one with
 * a message and nothing touched (exit status 3); any other failure to start, with one line
 * that says what to do (exit status 1).
 */
export async function serve(
  settings: Settings,
  webRoot = settings.webRoot ?? undefined,
): Promise<RunningServer> {
  for (const warning of startupWarnings(settings)) console.warn(warning);
  let server: RunningServer;
  try {
    server = await startServer({
      host: settings.host,
      port: settings.port,
      dataDir: resolve(settings.dataDir),
      database: settings.database ?? undefined,
      apiKey: settings.apiKey,
      siteUrl: settings.siteUrl,
      trustProxy: settings.trustProxy,
      ipv6Prefix: settings.ipv6Prefix,
      connections: settings.connections,
      hsts: settings.hsts,
      logLevel: settings.logLevel,
      webRoot: webRoot && resolve(webRoot),
      warn: console.warn,
      drainGraceMs: settings.operations.drainGraceMs,
      databaseTimeoutMs: settings.operations.databaseTimeoutMs,
      metrics: {
        token: settings.operations.metricsToken,
        address: settings.operations.metricsAddress,
      },
    });
  } catch (error) {
    if (error instanceof DataFolderInUseError) {
      console.error(error.message);
      process.exit(3);
    }
    console.error(startFailureLine(error, settings));
    process.exit(1);
  }
  stopOnSignals(server);
  return server;
}
