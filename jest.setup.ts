// Native modules that cannot run under Jest are replaced here, and only here.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each Jest worker talks to its own loopback test backend (see src/testing/answerserver.ts); the
// site address is read when the API settings load, so it is fixed here, before any test imports.
process.env.EXPO_PUBLIC_SITE_URL = `http://127.0.0.1:${47100 + Number(process.env.JEST_WORKER_ID ?? 1)}`;

// Expo's fetch is a native module with no network under Jest; requests go through the Node fetch
// it replaced, so tests talk to real loopback servers.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;
