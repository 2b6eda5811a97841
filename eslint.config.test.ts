/**
 * The layering rules of eslint.config.js, held to planted imports: each must be refused, and
 * the same file with an allowed import must pass.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';

// The config is handed in rather than found: Jest cannot run ESLint's dynamic import of it.
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
  overrideConfig: require('./eslint.config.js'),
});

/** The rules that refuse `source` when it stands in `file` (a path that need not exist). */
async function refusals(file: string, source: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The file path does two jobs: it picks the
  // config blocks whose patterns match, and it is the base from which relative imports are
  // resolved.
  const [result] = await eslint.lintText(source, { filePath: file });
  // Severity 2 is an error, so warnings from the shared presets do not count. A parse failure has
  // no rule id; its message stands in, so a planted source with a syntax error shows up as an
  // unexpected entry instead of passing.
  return result.messages
    .filter((message) => message.severity === 2)
    .map((message) => message.ruleId ?? message.message);
}

// The imported files must exist, though the planted ones need not: the path rule resolves each
// import and skips one it cannot resolve. Renaming a target such as the toast widget therefore
// makes its case fail until the path here is changed too.
test.each([
  ['a holder importing a widget', 'src/provider/planted.ts', "import '../widget/showtoastwidget';"],
  ['a holder importing a screen', 'src/provider/planted.ts', "import '../screen/loginscreen';"],
  ['a model importing a holder', 'src/model/planted.ts', "import '../provider/sessionprovider';"],
  ['the API client importing the store', 'src/Api/planted.ts', "import '../savedata/datastore';"],
  ['the store importing a holder', 'src/savedata/planted.ts', "import '../provider/homeprovider';"],
  [
    'a widget importing the page stack',
    'src/widget/planted.ts',
    "import '../navigation/navigationstack';",
  ],
  ['a widget importing a holder', 'src/widget/planted.ts', "import '../provider/loginprovider';"],
  [
    'the page stack importing a widget',
    'src/navigation/planted.ts',
    "import '../widget/text/apptext';",
  ],
  ['the store importing a widget', 'src/savedata/planted.ts', "import '../widget/text/apptext';"],
  ['a screen importing the app shell', 'src/screen/planted.tsx', "import '../shell/main';"],
  ['app code importing a test helper', 'src/shell/planted.ts', "import '../testing/renderapp';"],
  ['the backend importing the app', 'server/planted.ts', "import '../src/Api/settings';"],
  [
    'the backend importing a build script',
    'server/planted.ts',
    "import '../scripts/assets/raster';",
  ],
])('%s is refused', async (_case, file, source) => {
  // The whole list is compared, so exactly one zone may refuse each import. The layers alone let a
  // widget import the page stack, since navigation stands before widget; the single report there
  // comes from the separate widget zone.
  expect(await refusals(file, source)).toEqual(['import/no-restricted-paths']);
});

test('a model importing React Native is refused', async () => {
  expect(await refusals('src/model/planted.ts', "import 'react-native';")).toEqual([
    'no-restricted-imports',
  ]);
});

// These guard against rules that are too strict: savedata comes before provider and provider
// before screen, while the test file is exempt because the block holding the zones ignores test
// files.
test.each([
  ['a holder importing the store', 'src/provider/planted.ts', "import '../savedata/datastore';"],
  ['a screen importing a holder', 'src/screen/planted.tsx', "import '../provider/loginprovider';"],
  ['a test importing a test helper', 'src/shell/planted.test.ts', "import '../testing/renderapp';"],
])('%s passes', async (_case, file, source) => {
  expect(await refusals(file, source)).toEqual([]);
});

describe("the backend's layers", () => {
  // When two config blocks set the same rule for a file, the later one's options replace the
  // earlier one's. The layered block therefore has to repeat the zones that keep the backend apart
  // from the app. The cases cover lower layers reaching up, the two folders that share a layer,
  // and the two engines, which lie inside the one storage layer and so need zones of their own.
  test.each([
    [
      'the domain importing the storage port',
      'server/domain/planted.ts',
      "import '../storage/port';",
    ],
    [
      'the config importing the domain',
      'server/config/planted.ts',
      "import '../domain/unavailable';",
    ],
    ['storage importing HTTP', 'server/storage/planted.ts', "import '../http/answers';"],
    ['HTTP importing an endpoint', 'server/http/planted.ts', "import '../endpoints/login';"],
    [
      'an endpoint importing the web pages',
      'server/endpoints/planted.ts',
      "import '../web/policy';",
    ],
    ['the web pages importing the app', 'server/web/planted.ts', "import '../app';"],
    ['the app importing the process', 'server/app.ts', "import './process/startfailure';"],
    [
      'one engine importing the other',
      'server/storage/sqlite/planted.ts',
      "import '../postgres/adapter';",
    ],
    [
      'backend code importing a test harness',
      'server/http/planted.ts',
      "import '../testing/tmpfs';",
    ],
  ])('%s is refused', async (_case, file, source) => {
    expect(await refusals(file, source)).toEqual(['import/no-restricted-paths']);
  });

  test('a domain rule importing the database driver is refused', async () => {
    // This rule compares the package name as written, so nothing has to be resolved.
    expect(await refusals('server/domain/planted.ts', "import 'better-sqlite3';")).toEqual([
      'no-restricted-imports',
    ]);
  });

  // geo.ts stands in for itself: nearest.ts imports it, so geo importing nearest closes a circle.
  test('a circle between two files is refused', async () => {
    // Both files lie in the domain, where the layer zones allow the import, so the circle is the
    // only thing left to refuse.
    const source = "import { cubeAround } from './nearest';\nexport const around = cubeAround;";
    expect(await refusals('server/domain/home/geo.ts', source)).toEqual(['import/no-cycle']);
  });

  // The suite passes because test files are left out of the layered block; only the zones against
  // src/ and scripts/ still hold for it.
  test.each([
    ['an endpoint importing HTTP', 'server/endpoints/planted.ts', "import '../http/answers';"],
    ['the web pages importing HTTP', 'server/web/planted.ts', "import '../http/validators';"],
    [
      'storage importing the domain',
      'server/storage/planted.ts',
      "import '../domain/unavailable';",
    ],
    ['a suite importing a harness', 'server/suites/planted.test.ts', "import '../testing/tmpfs';"],
  ])('%s passes', async (_case, file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });
});

// --- src/: twins, widgets and circles ---

test.each([
  ['a phone file importing a web twin', 'src/utils/planted.ts', "import './earlytaps.web';"],
  [
    'a phone file re-exporting a web twin',
    'src/savedata/planted.ts',
    "export * from './devicestorefiles.web';",
  ],
])('%s is refused', async (_case, file, source) => {
  // The selector looks at the written import path alone, here one ending in .web. Each source
  // stays within its own folder, so no layer zone adds a second report.
  expect(await refusals(file, source)).toEqual(['no-restricted-syntax']);
});

test('a widget importing the navigation library is refused', async () => {
  const source = "import { useIsFocused } from '@react-navigation/native';";
  expect(await refusals('src/widget/carousel/planted.tsx', source)).toEqual([
    'no-restricted-imports',
  ]);
});

// Each case sits just outside a rule's reach: files named .web.ts are ignored by the twin rule,
// and the ban on the navigation library covers src/widget/ only.
test.each([
  [
    'a web twin importing another web twin',
    'src/utils/planted.web.ts',
    "import './earlytaps.web';",
  ],
  [
    'a screen importing the navigation library',
    'src/screen/planted.tsx',
    "import '@react-navigation/native';",
  ],
])('%s passes', async (_case, file, source) => {
  expect(await refusals(file, source)).toEqual([]);
});

test('a circle of imports in src/ is refused', async () => {
  // The rule follows imports through the files on disk, so the circle is planted as two files.
  const folder = mkdtempSync(join(__dirname, 'src', 'planted-circle-'));
  // The folder lies in the real src/ tree so that the config's src/ patterns match it. It has to
  // go even when an assertion fails, or later lint runs would find the circle.
  try {
    writeFileSync(
      join(folder, 'first.ts'),
      "import { second } from './second';\nexport const first = second;\n",
    );
    writeFileSync(
      join(folder, 'second.ts'),
      "import { first } from './first';\nexport const second = () => first;\n",
    );
    // Only the first file is linted, so the circle is reported once, from that side; the second is
    // merely read while the imports are followed.
    const [result] = await eslint.lintFiles([join(folder, 'first.ts')]);
    // Unlike refusals, this keeps messages of every severity, so even a warning about the planted
    // file would fail the test.
    expect(result.messages.map((message) => message.ruleId)).toEqual(['import/no-cycle']);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
