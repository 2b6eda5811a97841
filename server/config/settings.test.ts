import { defaultOperations } from './operations';
import { readSettings, SettingsError, startupWarnings } from './settings';

const defaults = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  database: null,
  apiKey: 'sitterdev',
  siteUrl: 'http://127.0.0.1:8080',
  trustProxy: [],
  ipv6Prefix: 56,
  connections: { max: 1000, requestTimeoutS: 10, headersTimeoutS: 5, keepAliveTimeoutS: 5 },
  hsts: true,
  logLevel: 'info',
  webRoot: null,
  operations: defaultOperations,
};
const longKey = 'a-key-of-16-char';

test.each([
  ['nothing set', [], {}, defaults],
  [
    'the environment',
    [],
    {
      PETSITTER_HOST: '0.0.0.0',
      PETSITTER_PORT: '9000',
      PETSITTER_DATA_DIR: '/srv/pets',
      PETSITTER_DATABASE_URL: 'postgres://pets@db.internal/petsitter',
      PETSITTER_API_KEY: longKey,
      PETSITTER_TRUST_PROXY: '10.0.0.0/8, ::1',
      PETSITTER_IPV6_PREFIX: '64',
      PETSITTER_MAX_CONNECTIONS: '200',
      PETSITTER_REQUEST_TIMEOUT: '20',
      PETSITTER_HSTS: 'off',
      PETSITTER_LOG_LEVEL: 'warn',
    },
    {
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/srv/pets',
      database: 'postgres://pets@db.internal/petsitter',
      apiKey: longKey,
      siteUrl: 'http://0.0.0.0:9000',
      trustProxy: ['10.0.0.0/8', '::1'],
      ipv6Prefix: 64,
      connections: { max: 200, requestTimeoutS: 20, headersTimeoutS: 5, keepAliveTimeoutS: 5 },
      hsts: false,
      logLevel: 'warn',
      webRoot: null,
      operations: defaultOperations,
    },
  ],
  [
    'flags, which win over the environment',
    [
      '--host',
      '::1',
      '--port=0',
      '--data-dir',
      'd',
      '--database',
      'postgresql://127.0.0.1/pets',
      '--api-key',
      `${longKey}-flag`,
      '--site-url',
      'http://192.168.1.20:8080/',
      '--trust-proxy',
      'loopback',
      '--ipv6-prefix',
      '48',
      '--max-connections',
      '50',
      '--request-timeout',
      '30',
      '--headers-timeout',
      '15',
      '--keep-alive-timeout',
      '2',
      '--hsts',
      'on',
      '--log-level',
      'silent',
      '--web-root',
      'dist',
    ],
    {
      PETSITTER_HOST: '0.0.0.0',
      PETSITTER_API_KEY: 'env',
      PETSITTER_LOG_LEVEL: 'debug',
      PETSITTER_HSTS: 'off',
    },
    {
      host: '::1',
      port: 0,
      dataDir: 'd',
      database: 'postgresql://127.0.0.1/pets',
      apiKey: `${longKey}-flag`,
      siteUrl: 'http://192.168.1.20:8080',
      trustProxy: ['loopback'],
      ipv6Prefix: 48,
      connections: { max: 50, requestTimeoutS: 30, headersTimeoutS: 15, keepAliveTimeoutS: 2 },
      hsts: true,
      logLevel: 'silent',
      webRoot: 'dist',
      operations: defaultOperations,
    },
  ],
  [
    'empty variables, which count as unset',
    [],
    { PETSITTER_PORT: '', PETSITTER_API_KEY: '' },
    defaults,
  ],
  [
    'an IPv6 host, bracketed in the site address',
    ['--host', '::1'],
    {},
    { ...defaults, host: '::1', siteUrl: 'http://[::1]:8080' },
  ],
])('settings from %s', (_case, argv, env, expected) => {
  expect(readSettings(argv, env)).toEqual(expected);
});

test.each([
  ['a port that is not a number', ['--port', 'eighty']],
  ['a port out of range', ['--port', '70000']],
  ['a site address with a path', ['--site-url', 'http://example.com/app']],
  ['a site address of another scheme', ['--site-url', 'ftp://example.com']],
  ['an unknown flag', ['--verbose']],
  ['a key of 15 characters', ['--api-key', longKey.slice(1)]],
  ['a key of one character', ['--api-key', 'k']],
  ['a proxy that is no address', ['--trust-proxy', 'proxy.example.com']],
  ['a proxy range too wide', ['--trust-proxy', '10.0.0.0/33']],
  ['an unknown log level', ['--log-level', 'loud']],
  ['an IPv6 prefix wider than a provider', ['--ipv6-prefix', '24']],
  ['an IPv6 prefix narrower than a network', ['--ipv6-prefix', '96']],
  ['an IPv6 prefix that is no number', ['--ipv6-prefix', '/56']],
  ['no connections at all', ['--max-connections', '0']],
  ['an HSTS switch that is neither on nor off', ['--hsts', 'yes']],
  ['a timeout that is no whole number', ['--request-timeout', '2.5']],
  ['a timeout of an hour and more', ['--keep-alive-timeout', '3601']],
  [
    'headers given longer than the whole request',
    ['--request-timeout', '5', '--headers-timeout', '6'],
  ],
  ['a database that is not PostgreSQL', ['--database', 'mysql://db/pets']],
  ['a database that is no address', ['--database', 'petsitter.db']],
])('%s is refused', (_case, argv) => {
  expect(() => readSettings(argv, {})).toThrow(SettingsError);
});

test('a refused database address is not repeated, since it may hold a password', () => {
  expect(() => readSettings(['--database', 'mysql://u:s3cret@db/pets'], {})).toThrow(
    expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
  );
});

test.each([
  [
    'a database address where a flag belongs',
    ['postgres://u:s3cret@db/pets'],
    /^Argument 1 looks like a database address\. .*PETSITTER_DATABASE_URL=/,
  ],
  [
    'a user and password after the flags',
    ['--port', '9000', 'u:s3cret@db'],
    /^Argument 3 looks like a database address/,
  ],
  [
    'a loose word',
    ['--port', '9000', 's3cret'],
    /^Argument 3 is no flag the server knows; it takes only flags/,
  ],
  [
    'a flag misspelt',
    ['--databse=postgres://u:s3cret@db'],
    /^Argument 1 is no flag .*\(--databse\)\.$/,
  ],
  [
    'a flag made of an address',
    ['--postgres://u:s3cret@db'],
    /^Argument 1 is no flag the server knows;/,
  ],
  ['a flag without its value', ['--api-key'], /^--api-key needs a value\.$/],
])('%s is refused by its position, never repeated', (_case, argv, message) => {
  expect(() => readSettings(argv, {})).toThrow(SettingsError);
  expect(() => readSettings(argv, {})).toThrow(message);
  expect(() => readSettings(argv, {})).toThrow(
    expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
  );
});

test('the development key is the one short key accepted, so the default app build works', () => {
  expect(readSettings(['--api-key', 'sitterdev'], {}).apiKey).toBe('sitterdev');
  expect(readSettings(['--api-key', longKey], {}).apiKey).toBe(longKey);
});

test('a caller may choose its own default log level; flags still win', () => {
  expect(readSettings([], {}, { logLevel: 'warn' }).logLevel).toBe('warn');
  expect(readSettings(['--log-level', 'info'], {}, { logLevel: 'warn' }).logLevel).toBe('info');
});

test.each([
  ['loopback, development key', ['--host', '127.0.0.1'], 0],
  ['IPv6 loopback, development key', ['--host', '::1'], 0],
  ['every interface, development key', ['--host', '0.0.0.0'], 1],
  ['a LAN address, development key', ['--host', '192.168.1.20'], 1],
  ['every interface, own key', ['--host', '0.0.0.0', '--api-key', longKey], 0],
])('start-up warnings: %s', (_case, argv, count) => {
  const warnings = startupWarnings(readSettings(argv, {}));
  expect(warnings).toHaveLength(count);
  for (const warning of warnings) expect(warning).toMatch(/development key.*--api-key/);
});

describe('operation settings', () => {
  test('read from flags and the environment', () => {
    const { operations } = readSettings(
      ['--drain-grace', '2.5', '--metrics-address', '[::1]:9464'],
      { PETSITTER_DATABASE_TIMEOUT: '7', PETSITTER_METRICS_TOKEN: 'metrics-token-0123' },
    );
    expect(operations).toEqual({
      drainGraceMs: 2500,
      databaseTimeoutMs: 7000,
      metricsToken: 'metrics-token-0123',
      metricsAddress: { host: '::1', port: 9464 },
    });
  });

  test.each([
    ['a grace that is no number', ['--drain-grace', 'soon']],
    ['a negative database bound', ['--database-timeout', '-1']],
    ['a metrics address without a port', ['--metrics-address', '127.0.0.1']],
    ['a metrics port out of range', ['--metrics-address', '127.0.0.1:70000']],
    ['a short metrics token', ['--metrics-token', 'short-s3cret']],
  ])('%s is refused, never repeating a token', (_case, argv) => {
    expect(() => readSettings(argv, {})).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
    expect(() => readSettings(argv, {})).toThrow(SettingsError);
  });
});
