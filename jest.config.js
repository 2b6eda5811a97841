// Two projects: the app under jest-expo (React Native environment, native modules mocked in
// jest.setup.ts), and plain Node for the reference backend and its benchmarks' helpers.
const ignore = ['/node_modules/', '/dist/', '/dist-native/', '/e2e/'];

module.exports = {
  // Suites render the whole app, write real store files (the crash-safety property makes 200
  // fsynced runs) and start real servers; on a busy machine that can outlast Jest's default 5 s
  // per test. Jest reads this option only here, at the top level, not inside a project.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The contract test reads answers with the app's readers, whose settings module the Expo
      // Babel preset points at this one module of Expo for the build-time environment.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
