import { SettingsError } from './settingserror';

/** What an operator tunes to run the server: stops, database bounds and metrics. */
export interface OperationSettings {
  /** After SIGTERM, how long readiness says 503 while requests are still served, before the stop. */
  drainGraceMs: number;
  /** The most any query, lock wait or connect wait on PostgreSQL may take for one request. */
  databaseTimeoutMs: number;
  /** Metrics on the main port, for requests that carry this bearer token; null: not there. */
  metricsToken: string | null;
  /** A listen address of its own for the metrics (no token asked there); null: none. */
  metricsAddress: { host: string; port: number } | null;
}

export const operationFlags = {
  'drain-grace': { type: 'string' },
  'database-timeout': { type: 'string' },
  'metrics-token': { type: 'string' },
  'metrics-address': { type: 'string' },
} as const;

type OperationFlag = keyof typeof operationFlags;

export const defaultOperations: OperationSettings = {
  drainGraceMs: 5000,
  databaseTimeoutMs: 5000,
  metricsToken: null,
  metricsAddress: null,
};

const minimumMetricsTokenLength = 16;

function readSeconds(flag: OperationFlag, text: string, most: number): number {
  const seconds = Number(text);
  if (!/^\d+(?:\.\d+)?$/.test(text) || seconds > most) {
    throw new SettingsError(`--${flag} takes seconds from 0 to ${most}, not "${text}".`);
  }
  return Math.round(seconds * 1000);
}

// Never repeated in a refusal: the token is a secret.
function readMetricsToken(text: string): string | null {
  if (text === '') return null;
  if ([...text].length < minimumMetricsTokenLength || /\s/.test(text)) {
    throw new SettingsError(
      `--metrics-token must be at least ${minimumMetricsTokenLength} characters, without spaces.`,
    );
  }
  return text;
}

function readMetricsAddress(text: string): OperationSettings['metricsAddress'] {
  if (text === '') return null;
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d{1,5})$/.exec(text);
  const port = match ? Number(match[3]) : NaN;
  if (!match || port > 65535) {
    throw new SettingsError(
      `--metrics-address takes host:port (such as 127.0.0.1:9464), not "${text}".`,
    );
  }
  return { host: match[1] ?? match[2], port };
}

/** The operation settings, each read by `pick` (flag, then variable, then the default). */
export function readOperations(
  pick: (flag: OperationFlag, variable: string, fallback: string) => string,
): OperationSettings {
  return {
    drainGraceMs: readSeconds(
      'drain-grace',
      pick('drain-grace', 'PETSITTER_DRAIN_GRACE', String(defaultOperations.drainGraceMs / 1000)),
      300,
    ),
    databaseTimeoutMs: Math.max(
      100,
      readSeconds(
        'database-timeout',
        pick(
          'database-timeout',
          'PETSITTER_DATABASE_TIMEOUT',
          String(defaultOperations.databaseTimeoutMs / 1000),
        ),
        600,
      ),
    ),
    metricsToken: readMetricsToken(pick('metrics-token', 'PETSITTER_METRICS_TOKEN', '')),
    metricsAddress: readMetricsAddress(pick('metrics-address', 'PETSITTER_METRICS_ADDRESS', '')),
  };
}
