import { getConfig } from 'expo/config';

import { DEVELOPMENT_API_KEY, DEVELOPMENT_SITE_URL } from './app.config';

const names = ['EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_API_KEY', 'NODE_ENV'] as const;
const configured = names.map((name) => [name, process.env[name]] as const);

/** Sets or, for undefined, removes a variable in place: Expo's env module holds this object. */
function setVariable(name: (typeof names)[number], value: string | undefined) {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

afterEach(() => {
  for (const [name, value] of configured) setVariable(name, value);
  jest.restoreAllMocks();
});

type Outcome = 'built' | { refused: RegExp } | { warning: RegExp };

/** Reads the configuration as Expo does for a build with these environment values. */
function build(siteUrl: string | undefined, apiKey: string | undefined, release: boolean) {
  setVariable('EXPO_PUBLIC_SITE_URL', siteUrl);
  setVariable('EXPO_PUBLIC_API_KEY', apiKey);
  setVariable('NODE_ENV', release ? 'production' : 'development');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const config = getConfig(__dirname, { skipSDKVersionRequirement: true });
  return { config, warnings: warn.mock.calls.map((call) => call.join(' ')) };
}

const plainHttp = /plain http:\/\/ to a public host/;
const devKey = /development key "sitterdev" is built in with the public site/;

describe('the site address a build accepts', () => {
  test.each<[string, string | undefined, string | undefined, boolean, Outcome]>([
    ['missing, in development', undefined, undefined, false, 'built'],
    ['empty, in development', '', undefined, false, 'built'],
    ['missing, in a release', undefined, undefined, true, { refused: /is not set/ }],
    ['empty, in a release', '', 'shop', true, { refused: /is not set/ }],
    ['loopback', 'http://127.0.0.1:8080', undefined, true, 'built'],
    ['loopback, elsewhere in 127/8', 'http://127.8.9.10', undefined, true, 'built'],
    ['loopback by name', 'http://localhost:8080', undefined, true, 'built'],
    ['loopback, IPv6', 'http://[::1]:8080', undefined, true, 'built'],
    ['loopback written in hex', 'http://0x7f000001:8080', undefined, true, 'built'],
    ['10/8', 'http://10.20.30.40:8080', undefined, true, 'built'],
    ['172.16/12, lowest', 'http://172.16.0.1:8080', undefined, true, 'built'],
    ['172.16/12, highest', 'http://172.31.255.254:8080', undefined, true, 'built'],
    ['192.168/16', 'http://192.168.1.20:8080', undefined, false, 'built'],
    ['a .local name', 'http://studio-mac.local:8080', undefined, false, 'built'],
    ['just below 172.16/12', 'http://172.15.0.1:8080', undefined, false, { refused: plainHttp }],
    ['just above 172.16/12', 'http://172.32.0.1:8080', undefined, false, { refused: plainHttp }],
    ['next to 192.168/16', 'http://192.169.0.1', undefined, false, { refused: plainHttp }],
    ['public http, address', 'http://203.0.113.5:8080', 'shop', false, { refused: plainHttp }],
    ['public http, name', 'http://sitters.example.org', 'shop', true, { refused: plainHttp }],
    [
      'a name that starts private',
      'http://10.0.0.1.example.org',
      'shop',
      false,
      { refused: plainHttp },
    ],
    [
      'a name that only looks .local',
      'http://local.example.org',
      'shop',
      false,
      { refused: plainHttp },
    ],
    ['https with its own key', 'https://sitters.example.org', 'shop', true, 'built'],
    ['https, no key', 'https://a.example.org', undefined, true, { warning: devKey }],
    [
      'https, the development key',
      'https://b.example.org',
      'sitterdev',
      false,
      { warning: devKey },
    ],
    ['https on a private network', 'https://192.168.1.20', undefined, true, 'built'],
    ['another scheme', 'ftp://sitters.example.org', 'shop', true, { refused: /must be an https/ }],
    ['no scheme', 'sitters.example.org', 'shop', true, { refused: /is not an address/ }],
  ])('%s: %j', (_, siteUrl, apiKey, release, outcome) => {
    if (typeof outcome === 'object' && 'refused' in outcome) {
      expect(() => build(siteUrl, apiKey, release)).toThrow(outcome.refused);
      return;
    }
    const { config, warnings } = build(siteUrl, apiKey, release);
    expect(config.exp.slug).toBe('pet-sitter');
    if (outcome === 'built') expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringMatching(outcome.warning)]);
  });
});

test('the rule’s development site and key are the ones the app falls back on', () => {
  setVariable('EXPO_PUBLIC_SITE_URL', undefined);
  setVariable('EXPO_PUBLIC_API_KEY', undefined);
  let settings: typeof import('./src/Api/settings') | undefined;
  jest.isolateModules(() => {
    settings = jest.requireActual<typeof import('./src/Api/settings')>('./src/Api/settings');
  });
  expect(settings).toMatchObject({
    imageBaseUrl: DEVELOPMENT_SITE_URL,
    apiKey: DEVELOPMENT_API_KEY,
  });
});
