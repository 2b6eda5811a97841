/**
 * Checks the addresses and key that the settings module derives from two environment variables.
 * The module reads them once, while loading, so each case sets the variables first and then loads
 * a fresh copy.
 */
type Settings = typeof import('./settings');

const configured = { ...process.env };
afterEach(() => {
  process.env = { ...configured };
});

/** The settings as a build with these environment values would fix them. */
function settingsFor(siteUrl: string | undefined, apiKey: string | undefined): Settings {
  for (const [name, value] of [
    ['EXPO_PUBLIC_SITE_URL', siteUrl],
    ['EXPO_PUBLIC_API_KEY', apiKey],
  ] as const) {
    // Assigning undefined to a `process.env` member would store the text "undefined", so the name
    // is deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  let settings: Settings | undefined;
  jest.isolateModules(() => {
    settings = jest.requireActual<Settings>('./settings');
  });
  // `isolateModules` runs its callback synchronously, so the value is set by now.
  return settings!;
}

test.each([
  [undefined, undefined, 'http://127.0.0.1:8080', 'sitterdev'],
  ['', '', 'http://127.0.0.1:8080', 'sitterdev'],
  ['https://sitters.example.org', 'shop', 'https://sitters.example.org', 'shop'],
  ['https://sitters.example.org//', undefined, 'https://sitters.example.org', 'sitterdev'],
])('site %j and key %j', (siteUrl, apiKey, imageBaseUrl, key) => {
  const settings = settingsFor(siteUrl, apiKey);
  expect(settings).toEqual({ imageBaseUrl, apiBaseUrl: imageBaseUrl + '/api/', apiKey: key });
});
