/*
 * Tests the build configuration at three levels: whole, as Expo evaluates it for given environment
 * values; the version arithmetic alone; and through the Expo CLI, whose printed configuration and
 * generated native projects are inspected. The in-process tests share process.env and a silenced
 * console.warn, so both are put back after each test. The CLI tests start child processes that
 * inherit that same environment, and they fail if it holds a site address the configuration
 * refuses.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getConfig } from 'expo/config';

import { buildNumbers, DEVELOPMENT_API_KEY, DEVELOPMENT_SITE_URL } from './app.config';

const names = ['EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_API_KEY', 'NODE_ENV'] as const;
/**
 * Taken while the module loads, before a test changes anything; a variable that was unset is kept
 * as undefined, so restoring removes it again.
 */
const configured = names.map((name) => [name, process.env[name]] as const);

/** Sets or, for undefined, removes a variable in place: Expo's env module holds this object. */
function setVariable(name: (typeof names)[number], value: string | undefined) {
  // Node's own process.env turns an assigned undefined into the text "undefined", which would
  // count as a set address; deleting leaves the name absent.
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

// Also runs after a refused build, where getConfig throws before build() can return. Without the
// restore, the next spyOn would hand back the same spy with its earlier calls still recorded.
afterEach(() => {
  for (const [name, value] of configured) setVariable(name, value);
  jest.restoreAllMocks();
});

/**
 * "built" means accepted without a warning; a refusal is matched against the thrown message, a
 * warning against the single line printed.
 */
type Outcome = 'built' | { refused: RegExp } | { warning: RegExp };

/** Reads the configuration as Expo does for a build with these environment values. */
function build(siteUrl: string | undefined, apiKey: string | undefined, release: boolean) {
  // The variables and the spy have to be in place before getConfig, because the configuration
  // reads the environment and prints its warnings while it is being evaluated.
  setVariable('EXPO_PUBLIC_SITE_URL', siteUrl);
  setVariable('EXPO_PUBLIC_API_KEY', apiKey);
  setVariable('NODE_ENV', release ? 'production' : 'development');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const config = getConfig(__dirname, { skipSDKVersionRequirement: true });
  return { config, warnings: warn.mock.calls.map((call) => call.join(' ')) };
}

const plainHttp = /plain http:\/\/ to a public host/;
/**
 * One pattern serves both warning cases, since a missing key is treated as the development key.
 */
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
    // The typeof test must come first: "in" throws a TypeError on a string such as "built".
    if (typeof outcome === 'object' && 'refused' in outcome) {
      expect(() => build(siteUrl, apiKey, release)).toThrow(outcome.refused);
      return;
    }
    const { config, warnings } = build(siteUrl, apiKey, release);
    expect(config.exp.slug).toBe('pet-sitter');
    // The whole list is compared, so an additional or repeated warning fails the case too.
    if (outcome === 'built') expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringMatching(outcome.warning)]);
  });
});

test('the rule’s development site and key are the ones the app falls back on', () => {
  setVariable('EXPO_PUBLIC_SITE_URL', undefined);
  setVariable('EXPO_PUBLIC_API_KEY', undefined);
  let settings: typeof import('./src/Api/settings') | undefined;
  // A fresh module registry makes the settings load now, with both variables removed, instead of
  // reusing a copy loaded earlier. The callback runs synchronously, so the result is there for the
  // assertion below.
  jest.isolateModules(() => {
    settings = jest.requireActual<typeof import('./src/Api/settings')>('./src/Api/settings');
  });
  expect(settings).toMatchObject({
    imageBaseUrl: DEVELOPMENT_SITE_URL,
    apiKey: DEVELOPMENT_API_KEY,
  });
});

describe('the stores’ build numbers follow the one version', () => {
  // 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203. 2.99.99 gives 29999, the last code before 3.0.0
  // takes 30000.
  test.each([
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['2.99.99', 29_999],
  ])('%s gives versionCode %i and itself as buildNumber', (version, versionCode) => {
    expect(buildNumbers(version)).toEqual({ versionCode, buildNumber: version });
  });

  // By the same sum 1.100.0 would give 20000, the code of 2.0.0, and 1.0.100 would give 10100, the
  // code of 1.1.0. The others do not fit the three-number pattern.
  test.each([undefined, '1.0', '1.100.0', '1.0.100', 'v1.0.0', '1.0.0-beta'])(
    '%j is refused, since its code could repeat or shrink',
    (version) => {
      expect(() => buildNumbers(version)).toThrow(/major\.minor\.patch/);
    },
  );
});

/** Runs the project's Expo CLI offline in `cwd`, as a build would. */
function expoCli(cwd: string, args: string[]) {
  const run = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // The status is null when the process could not start or was killed by a signal, so this
  // comparison catches those cases as well.
  if (run.status !== 0) throw new Error(`expo ${args.join(' ')} failed:\n${run.stderr}`);
  return run.stdout;
}

describe('what the phones’ builds are made from', () => {
  test('the public configuration names the icons and splash, and turns Android backups off', () => {
    const config = JSON.parse(expoCli(__dirname, ['config', '--type', 'public', '--json']));
    // The versionCode 10000 belongs to version 1.0.0, so raising the version means changing it
    // here, while buildNumber is compared with whatever version the configuration reports.
    expect(config).toMatchObject({
      icon: './assets/icon.png',
      splash: { image: './assets/splash-icon.png', backgroundColor: '#113FFF' },
      android: {
        allowBackup: false,
        versionCode: 10_000,
        adaptiveIcon: {
          foregroundImage: './assets/adaptive-icon.png',
          monochromeImage: './assets/adaptive-icon-monochrome.png',
          backgroundColor: '#113FFF',
        },
      },
      ios: { buildNumber: config.version },
    });
    for (const picture of [
      config.icon,
      config.splash.image,
      config.android.adaptiveIcon.foregroundImage,
    ]) {
      expect(existsSync(join(__dirname, picture))).toBe(true);
    }
  });

  // Prebuild writes the native projects; it runs here offline, into a copy of the project, so the
  // repository never holds generated folders.
  test('the generated Android project has no backups nor transfers and the launcher icons; iOS has its icon', () => {
    const copy = mkdtempSync(join(tmpdir(), 'petsitter-prebuild-'));
    try {
      // The copy gets only these entries, so anything else prebuild comes to need from the project
      // must be added to the list.
      for (const file of [
        'app.json',
        'app.config.ts',
        'package.json',
        'index.ts',
        'assets',
        'plugins',
      ]) {
        cpSync(join(__dirname, file), join(copy, file), { recursive: true });
      }
      symlinkSync(join(__dirname, 'node_modules'), join(copy, 'node_modules'));
      expoCli(copy, ['prebuild', '--no-install', '--platform', 'all']);
      const res = join(copy, 'android', 'app', 'src', 'main', 'res');
      const manifest = readFileSync(
        join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
        'utf8',
      );
      // [^>]* keeps the match inside the opening application tag, so the attribute on another
      // element does not count.
      expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
      // Android 12 and later read backups' and transfers' rules from here instead.
      expect(manifest).toMatch(
        /<application [^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/,
      );
      const rules = readFileSync(join(res, 'xml', 'data_extraction_rules.xml'), 'utf8');
      for (const kind of ['cloud-backup', 'device-transfer']) {
        // The lazy capture ends at the section's first closing tag, so an exclusion in one section
        // cannot satisfy the check for the other.
        const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
        expect(section).toContain('<exclude domain="file" path="." />');
        expect(section).toContain('<exclude domain="database" path="." />');
      }
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        for (const layer of [
          'ic_launcher',
          'ic_launcher_round',
          'ic_launcher_foreground',
          'ic_launcher_monochrome',
        ]) {
          expect(existsSync(join(res, `mipmap-${density}`, `${layer}.webp`))).toBe(true);
        }
      }
      // The layer files alone do not put a themed icon on the launcher; the adaptive icon's XML
      // has to refer to the monochrome one.
      const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
      expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
      expect(
        existsSync(
          join(
            copy,
            'ios',
            'PetSitter',
            'Images.xcassets',
            'AppIcon.appiconset',
            'App-Icon-1024x1024@1x.png',
          ),
        ),
      ).toBe(true);
    } finally {
      // Runs after a failed assertion too, and removes the node_modules link itself, not the
      // folder it points to.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
