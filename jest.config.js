// Two projects: the app under jest-expo (React Native environment, native modules mocked in
// jest.setup.ts), and plain Node for the reference backend and its benchmarks' helpers.
const ignore = ['/node_modules/', '/dist/', '/dist-native/', '/e2e/'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // Suites render the whole app and write real store files (the crash-safety property makes
      // 200 fsynced runs); on a busy machine that can outlast Jest's default 5 s per test.
      testTimeout: 30_000,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
