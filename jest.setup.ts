// Native modules that cannot run under Jest are replaced here, and only here.
import { execFileSync } from 'node:child_process';

import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each test file talks to its own loopback test backend (see src/testing/answerserver.ts); the
// site address is read when the API settings load, so it is fixed here, before any test imports.
// The port is one the system has just found free, so runs side by side never share one.
process.env.EXPO_PUBLIC_SITE_URL = `http://127.0.0.1:${freeLoopbackPort()}`;

function freeLoopbackPort(): number {
  const probe =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => {" +
    ' process.stdout.write(String(s.address().port)); s.close(); });';
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

// Expo's fetch is a native module with no network under Jest; requests go through the Node fetch
// it replaced, so tests talk to real loopback servers.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;
