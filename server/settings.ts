import { parseArgs } from 'node:util';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  apiKey: string;
  /** The address clients use: scheme and host, no path, no trailing "/". */
  siteUrl: string;
}

export const defaultApiKey = 'sitterdev';

export class SettingsError extends Error {}

const flags = {
  host: { type: 'string' },
  port: { type: 'string' },
  'data-dir': { type: 'string' },
  'api-key': { type: 'string' },
  'site-url': { type: 'string' },
} as const;

/** An IPv6 literal needs brackets inside an address. */
export function hostInUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** A host that reaches the server from this machine, even when it listens on every interface. */
export function reachableHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return hostInUrl(host);
}

function readPort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError(`The port must be a number from 0 to 65535, not "${text}".`);
  }
  return port;
}

function readSiteUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`The site address "${text}" is not an address.`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search) {
    throw new SettingsError(
      `The site address must be http(s)://host[:port] without a path, not "${text}".`,
    );
  }
  return url.origin;
}

/** Flags win over the environment, which wins over the defaults; empty values count as unset. */
export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Settings {
  let values: Partial<Record<keyof typeof flags, string>>;
  try {
    ({ values } = parseArgs({ args: [...argv], options: flags, strict: true }));
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  const pick = (flag: keyof typeof flags, variable: string, fallback: string) =>
    values[flag] || env[variable] || fallback;

  const host = pick('host', 'PETSITTER_HOST', '127.0.0.1');
  const port = readPort(pick('port', 'PETSITTER_PORT', '8080'));
  const apiKey = pick('api-key', 'PETSITTER_API_KEY', defaultApiKey);
  const siteUrl = readSiteUrl(
    pick('site-url', 'PETSITTER_SITE_URL', `http://${hostInUrl(host)}:${port}`),
  );
  return { host, port, dataDir: pick('data-dir', 'PETSITTER_DATA_DIR', './data'), apiKey, siteUrl };
}
