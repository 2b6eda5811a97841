// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The layers of src/, lowest first. A folder may import only from the folders before it (and
// itself); docs/ARCHITECTURE.md says what each holds.
const layers = [
  ['utils'],
  ['Api'],
  ['model'],
  ['state'],
  ['savedata'],
  ['navigation'],
  ['provider'],
  ['widget'],
  ['screen'],
  ['shell'],
];
const folder = (name) => `./src/${name}`;
/**
 * Zones for a tree's layers, lowest first: each layer may import only from the layers before it
 * and itself; folders that share a layer know nothing of each other.
 */
const zonesOfLayers = (root, layers) => {
  const path = (name) => `./${root}/${name}`;
  return layers.flatMap((names, index) => {
    const above = layers.slice(index + 1).flat();
    return names.flatMap((name) => [
      {
        target: path(name),
        from: above.map(path),
        message: `${root}/${name} sits below ${above.join(', ')}: it must not import them.`,
      },
      ...names
        .filter((other) => other !== name)
        .map((other) => ({
          target: path(name),
          from: path(other),
          message: `${root}/${name} and ${root}/${other} share a layer: neither imports the other.`,
        })),
    ]);
  });
};
const layerZones = zonesOfLayers('src', layers);
// Widgets draw what they are given: they know no store, navigation stack or provider.
const widgetZone = {
  target: folder('widget'),
  from: ['savedata', 'navigation', 'provider'].map(folder),
  message: 'A widget draws what it is given; it knows no store, navigation stack or provider.',
};
const testingZone = {
  target: './src',
  from: folder('testing'),
  message: 'src/testing/ is for tests only.',
};

// The layers of server/, lowest first: a layer imports only from the layers before it (and
// itself); docs/ARCHITECTURE.md says what each holds. Endpoints and web pages share a layer and
// know nothing of each other.
const serverLayers = [
  ['config'],
  ['domain'],
  ['storage'],
  ['http'],
  ['endpoints', 'web'],
  ['app.ts'],
  ['process'],
  ['main.ts'],
];
const serverPath = (name) => `./server/${name}`;
const serverLayerZones = zonesOfLayers('server', serverLayers);
// Each engine stands alone behind the storage port.
const engineZones = [
  ['sqlite', 'postgres'],
  ['postgres', 'sqlite'],
].map(([engine, other]) => ({
  target: serverPath(`storage/${engine}`),
  from: serverPath(`storage/${other}`),
  message: `The ${engine} adapter knows nothing of the ${other} one.`,
}));
// The backend runs on its own: nothing from the app, nothing from the build scripts.
const serverApartZones = [
  { target: './server', from: './src', message: 'server/ imports nothing from src/.' },
  {
    target: './server',
    from: './scripts',
    message: 'server/ imports nothing from the build scripts.',
  },
];
const serverTestingZone = {
  target: './server',
  from: serverPath('testing'),
  message: 'server/testing/ is for tests only.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'dist-e2e/*',
      'dist-e2e-dev/*',
      '.expo/*',
      'data/*',
      'coverage/*',
      'bench/out/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, widgetZone, testingZone] }],
    },
  },
  {
    files: ['src/model/**', 'src/Api/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ['react', 'react-native'], patterns: ['react-native-*', 'expo-*', '@react-*/*'] },
      ],
    },
  },
  // --- src/: twins, widgets and circles ---
  {
    // A web twin is reached only through its native file's name, which the bundler resolves per
    // platform: a file that names `x.web` would carry web code to the phones.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.web.ts', 'src/**/*.web.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'ImportDeclaration',
          'ExportAllDeclaration',
          'ExportNamedDeclaration',
          'ImportExpression',
        ].map((node) => ({
          selector: `${node}[source.value=/\\.web$/]`,
          message: 'Import the native file; the bundler picks its .web twin on the web.',
        })),
      ],
    },
  },
  {
    // A widget is told whether its screen is on top; it knows no navigation library.
    files: ['src/widget/**'],
    ignores: ['src/widget/**/*.test.ts', 'src/widget/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@react-navigation/*'],
              message: 'A widget knows no navigation stack: its screen passes what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Imports of packages are not followed: no package imports the app. The rule's shortcut through
    // its component table fails on a file not on disk (a file being written), so it is off.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  // --- end of src/ ---
  {
    // Every backend file, tests included, stands apart from the app; the contract test alone
    // reads the backend's answers with the app's own readers.
    files: ['server/**/*.ts'],
    ignores: ['server/suites/contract.test.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: serverApartZones }] },
  },
  {
    // Backend code keeps to its layers; tests and their harnesses may reach any of them.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...serverApartZones, ...serverLayerZones, ...engineZones, serverTestingZone] },
      ],
    },
  },
  {
    // The domain's rules know no web framework and no database driver.
    files: ['server/domain/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['fastify', 'better-sqlite3', 'pg'] }],
    },
  },
  {
    // No circles. The plugin's shortcut caches each file's circles from the first time it reads
    // the file, so a long-lived linter (an editor's) would miss a circle made since; the backend
    // is small enough to walk in full.
    files: ['server/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { disableScc: true }] },
  },
  {
    // jest.mock factories run before imports, so they must use require().
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
