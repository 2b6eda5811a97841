/*
 * Checks how flags, environment and defaults merge into one settings object, and which input is
 * refused. Both tables pass argv and env as plain arguments, so no case reads the real
 * environment.
 */
import { readSettings, SettingsError } from './settings';

/**
 * The site address is built from host and port: a case that changes either without giving a site
 * address must expect a new one too.
 */
const defaults = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  apiKey: 'sitterdev',
  siteUrl: 'http://127.0.0.1:8080',
};

// Port "0" stays 0 rather than falling back to 8080, because values are still strings when picked
// and "0" is truthy. The site address loses its trailing "/" as only its origin is kept.
test.each([
  ['nothing set', [], {}, defaults],
  [
    'the environment',
    [],
    {
      PETSITTER_HOST: '0.0.0.0',
      PETSITTER_PORT: '9000',
      PETSITTER_DATA_DIR: '/srv/pets',
      PETSITTER_API_KEY: 'k',
    },
    {
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/srv/pets',
      apiKey: 'k',
      siteUrl: 'http://0.0.0.0:9000',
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
      '--api-key',
      'flag',
      '--site-url',
      'http://192.168.1.20:8080/',
    ],
    { PETSITTER_HOST: '0.0.0.0', PETSITTER_API_KEY: 'env' },
    { host: '::1', port: 0, dataDir: 'd', apiKey: 'flag', siteUrl: 'http://192.168.1.20:8080' },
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
])('%s is refused', (_case, argv) => {
  // The class matters: for `--verbose` the parser throws its own error, which must arrive
  // rewrapped as a SettingsError.
  expect(() => readSettings(argv, {})).toThrow(SettingsError);
});
