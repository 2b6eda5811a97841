// The app's suites run twice, under jest-expo's iOS and Android presets (each platform's own
// files and `Platform.OS` branches), with native modules mocked in jest.setup.ts; the reference
// backend and the build's configuration run in plain Node.
const ignore = ['/node_modules/', '/dist/', '/dist-native/', '/e2e/'];

const app = (platform) => ({
  displayName: `app ${platform}`,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ignore,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
});

module.exports = {
  // Suites render the whole app and write real store files (the crash-safety property makes 200
  // fsynced runs); on a busy machine that can outlast Jest's default 5 s per test. Jest reads
  // this budget only here, not per project.
  testTimeout: 30_000,
  projects: [
    app('ios'),
    app('android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/app.config.test.ts',
        '<rootDir>/eslint.config.test.ts',
      ],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The app's settings read EXPO_PUBLIC_* through Expo's env module, shipped as ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
