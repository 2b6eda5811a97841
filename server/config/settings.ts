import { isIP } from 'node:net';
import { parseArgs } from 'node:util';

import { operationFlags, readOperations, type OperationSettings } from './operations';
import { SettingsError } from './settingserror';

export { SettingsError };

export const logLevels = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL address to keep the data in instead of the data folder, or null. */
  database: string | null;
  apiKey: string;
  /** The address clients use: scheme and host, no path, no trailing "/". */
  siteUrl: string;
  /** Addresses or ranges of the reverse proxies whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[];
  /** The leading bits of an IPv6 address that count as one client in the limits. */
  ipv6Prefix: number;
  connections: ConnectionLimits;
  /** Whether answers carry Strict-Transport-Security when the site address is https://. */
  hsts: boolean;
  logLevel: LogLevel;
  /** A folder with an exported web app to serve at /, or null. */
  webRoot: string | null;
  /** Running it: the stop's grace, the database's bound, the metrics. */
  operations: OperationSettings;
}

/**
 * What one client's connections may hold: open connections in all, the time a whole request may
 * take to arrive and its headers alone, and how long an idle connection is kept for the next.
 */
export interface ConnectionLimits {
  max: number;
  requestTimeoutS: number;
  headersTimeoutS: number;
  keepAliveTimeoutS: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  max: 1000,
  requestTimeoutS: 10,
  headersTimeoutS: 5,
  keepAliveTimeoutS: 5,
};

/** The key the app is built with by default; public, so fit for development only. */
export const defaultApiKey = 'sitterdev';
export const minimumApiKeyLength = 16;
/**
 * How many leading bits of an IPv6 address count as one client: providers hand a household a
 * /56 or a /64, so a /56 holds a household's every address, and a /48 only 256 budgets.
 */
export const defaultIpv6Prefix = 56;

const flags = {
  host: { type: 'string' },
  port: { type: 'string' },
  'data-dir': { type: 'string' },
  database: { type: 'string' },
  'api-key': { type: 'string' },
  'site-url': { type: 'string' },
  'trust-proxy': { type: 'string' },
  'ipv6-prefix': { type: 'string' },
  'max-connections': { type: 'string' },
  'request-timeout': { type: 'string' },
  'headers-timeout': { type: 'string' },
  'keep-alive-timeout': { type: 'string' },
  hsts: { type: 'string' },
  'log-level': { type: 'string' },
  'web-root': { type: 'string' },
  ...operationFlags,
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

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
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

// The development key is the one short key accepted, so that the app's default build works.
function readApiKey(key: string): string {
  if (key !== defaultApiKey && [...key].length < minimumApiKeyLength) {
    throw new SettingsError(
      `The API key must be at least ${minimumApiKeyLength} characters long (the development key "${defaultApiKey}" aside).`,
    );
  }
  return key;
}

const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (namedRanges.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function readTrustProxy(text: string): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `--trust-proxy takes the proxies' addresses or ranges (such as 127.0.0.1 or 10.0.0.0/8, comma-separated, or loopback), not "${wrong}".`,
    );
  }
  return entries;
}

function readDatabase(text: string): string | null {
  if (text === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Refused below, without repeating the text: it may hold a password.
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    throw new SettingsError(
      '--database takes a PostgreSQL address, such as postgres://user:password@host:5432/petsitter.',
    );
  }
  return text;
}

function readIpv6Prefix(text: string): number {
  const prefix = Number(text);
  if (!/^\d{2}$/.test(text) || prefix < 32 || prefix > 64) {
    throw new SettingsError(
      `--ipv6-prefix takes the bits of an IPv6 network counted as one client, from 32 to 64 (such as 56), not "${text}".`,
    );
  }
  return prefix;
}

function readWholeNumber(flag: string, text: string, max: number, unit: string): number {
  const value = Number(text);
  if (!/^\d{1,7}$/.test(text) || value < 1 || value > max) {
    throw new SettingsError(
      `--${flag} takes a whole number of ${unit} from 1 to ${max}, not "${text}".`,
    );
  }
  return value;
}

function readConnectionLimits(
  pick: (flag: keyof typeof flags, variable: string, fallback: string) => string,
): ConnectionLimits {
  const seconds = (flag: keyof typeof flags, variable: string, fallback: number) =>
    readWholeNumber(flag, pick(flag, variable, String(fallback)), 3600, 'seconds');
  const defaults = defaultConnectionLimits;
  const limits = {
    max: readWholeNumber(
      'max-connections',
      pick('max-connections', 'PETSITTER_MAX_CONNECTIONS', String(defaults.max)),
      1_000_000,
      'connections',
    ),
    requestTimeoutS: seconds(
      'request-timeout',
      'PETSITTER_REQUEST_TIMEOUT',
      defaults.requestTimeoutS,
    ),
    headersTimeoutS: seconds(
      'headers-timeout',
      'PETSITTER_HEADERS_TIMEOUT',
      defaults.headersTimeoutS,
    ),
    keepAliveTimeoutS: seconds(
      'keep-alive-timeout',
      'PETSITTER_KEEP_ALIVE_TIMEOUT',
      defaults.keepAliveTimeoutS,
    ),
  };
  if (limits.headersTimeoutS > limits.requestTimeoutS) {
    throw new SettingsError(
      `The headers' timeout (${limits.headersTimeoutS} s) cannot be longer than the whole request's (${limits.requestTimeoutS} s).`,
    );
  }
  return limits;
}

function readSwitch(flag: string, text: string): boolean {
  if (text === 'on' || text === 'off') return text === 'on';
  throw new SettingsError(`--${flag} is "on" or "off", not "${text}".`);
}

function readLogLevel(text: string): LogLevel {
  const level = logLevels.find((candidate) => candidate === text);
  if (!level) throw new SettingsError(`The log level must be one of ${logLevels.join(', ')}.`);
  return level;
}

type FlagValues = Partial<Record<keyof typeof flags, string>>;

const isFlag = (name: string): name is keyof typeof flags => Object.hasOwn(flags, name);
/** A scheme and "//", or a user before an "@": what a database address looks like. */
const looksLikeAddress = /^[a-z][a-z0-9+.-]*:\/\/|@/i;

/**
 * The flags' values. An argument that is none of them is named by its position only, never
 * repeated: it may be a password or a database address typed in the wrong place.
 */
function readFlags(argv: readonly string[]): FlagValues {
  const { tokens } = parseArgs({
    args: [...argv],
    options: flags,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const values: FlagValues = {};
  for (const token of tokens) {
    const position = `Argument ${token.index + 1}`;
    if (token.kind === 'option' && isFlag(token.name)) {
      if (token.value === undefined) throw new SettingsError(`--${token.name} needs a value.`);
      values[token.name] = token.value;
    } else if (token.kind === 'positional' && looksLikeAddress.test(token.value)) {
      throw new SettingsError(
        `${position} looks like a database address. Give it in the environment instead, as ` +
          'PETSITTER_DATABASE_URL=postgres://…: a command line is visible to every user of the machine.',
      );
    } else if (token.kind === 'option' && /^--?[a-z][a-z-]{0,30}$/i.test(token.rawName)) {
      throw new SettingsError(`${position} is no flag the server knows (${token.rawName}).`);
    } else {
      throw new SettingsError(
        `${position} is no flag the server knows; it takes only flags, such as --port 9000.`,
      );
    }
  }
  return values;
}

/** Flags win over the environment, which wins over the defaults; empty values count as unset. */
export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  defaults: { logLevel: LogLevel } = { logLevel: 'info' },
): Settings {
  const values = readFlags(argv);
  const pick = (flag: keyof typeof flags, variable: string, fallback: string) =>
    values[flag] || env[variable] || fallback;

  const host = pick('host', 'PETSITTER_HOST', '127.0.0.1');
  const port = readPort(pick('port', 'PETSITTER_PORT', '8080'));
  return {
    host,
    port,
    dataDir: pick('data-dir', 'PETSITTER_DATA_DIR', './data'),
    database: readDatabase(pick('database', 'PETSITTER_DATABASE_URL', '')),
    apiKey: readApiKey(pick('api-key', 'PETSITTER_API_KEY', defaultApiKey)),
    siteUrl: readSiteUrl(
      pick('site-url', 'PETSITTER_SITE_URL', `http://${hostInUrl(host)}:${port}`),
    ),
    trustProxy: readTrustProxy(pick('trust-proxy', 'PETSITTER_TRUST_PROXY', '')),
    ipv6Prefix: readIpv6Prefix(
      pick('ipv6-prefix', 'PETSITTER_IPV6_PREFIX', String(defaultIpv6Prefix)),
    ),
    connections: readConnectionLimits(pick),
    hsts: readSwitch('hsts', pick('hsts', 'PETSITTER_HSTS', 'on')),
    logLevel: readLogLevel(pick('log-level', 'PETSITTER_LOG_LEVEL', defaults.logLevel)),
    webRoot: pick('web-root', 'PETSITTER_WEB_ROOT', '') || null,
    operations: readOperations(pick),
  };
}

/** What an operator should know before the server takes requests. */
export function startupWarnings({ apiKey, host }: Settings): string[] {
  if (apiKey !== defaultApiKey || isLoopbackHost(host)) return [];
  return [
    `Warning: the server listens on ${host} with the public development key "${defaultApiKey}". ` +
      'Anyone who can reach it can use the API. Set --api-key (or PETSITTER_API_KEY) to a key of ' +
      `at least ${minimumApiKeyLength} characters, and build the app with the same EXPO_PUBLIC_API_KEY.`,
  ];
}
