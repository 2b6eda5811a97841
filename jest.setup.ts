// Native modules that cannot run under Jest are replaced here, and only here.
import { execFileSync } from 'node:child_process';

import 'react-native-gesture-handler/jestSetup';

import { removeTempFolders } from './src/testing/tempfolder';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each test file talks to its own loopback test backend (see src/testing/answerserver.ts); the
// site address is read when the API settings load, so it is fixed here, before any test imports.
// The port is one found free, so runs side by side never share one. It is drawn from below the
// system's ephemeral range (32768 and up on Linux), where outgoing connections and the other tests'
// port-0 servers take theirs, so nothing else takes it between this probe and the test's listen.
process.env.EXPO_PUBLIC_SITE_URL = `http://127.0.0.1:${freeLoopbackPort()}`;

function freeLoopbackPort(): number {
  const probe =
    "const net = require('node:net');" +
    ' (function next() {' +
    '   const port = 20000 + Math.floor(Math.random() * 12000);' +
    '   const s = net.createServer().once("error", next);' +
    "   s.listen(port, '127.0.0.1', () => { process.stdout.write(String(port)); s.close(); });" +
    ' })();';
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

// Expo's fetch is a native module with no network under Jest; requests go through the Node fetch
// it replaced, so tests talk to real loopback servers. Like Expo's fetch on the phones, it keeps
// the cookies that answers set and sends them back on later requests to the same origin, unless a
// request says `credentials: 'omit'` (the phones' default is 'include').
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = withCookieJar(nodeFetch);

function withCookieJar(send: typeof fetch): typeof fetch {
  const jar = new Map<string, Map<string, string>>();
  return async (input, init) => {
    const origin = new URL(input instanceof Request ? input.url : input).origin;
    const cookies = jar.get(origin) ?? new Map<string, string>();
    jar.set(origin, cookies);
    const keep = init?.credentials !== 'omit';
    let request = init;
    if (keep && cookies.size > 0) {
      const cookie = Array.from(cookies, ([name, value]) => `${name}=${value}`).join('; ');
      // Appended, so the caller's own headers keep their order on the wire.
      request = { ...init, headers: [...headerPairs(init?.headers), ['Cookie', cookie]] };
    }
    const response = await send(input, request);
    if (keep) {
      for (const line of response.headers.getSetCookie()) {
        const [pair] = line.split(';');
        const at = pair.indexOf('=');
        if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
      }
    }
    return response;
  };
}

function headerPairs(headers: HeadersInit | undefined): [string, string][] {
  if (headers === undefined) return [];
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, value]);
  if (headers instanceof Headers) return Array.from(headers.entries());
  return Object.entries(headers);
}

// The store folders a test file made go with it, once the store has written what it still holds,
// so runs leave nothing behind in the temp folder. The store is the test file's own instance.
afterAll(async () => {
  const { whenStoreFlushed } = jest.requireActual<typeof import('./src/savedata/datastore')>(
    './src/savedata/datastore',
  );
  await whenStoreFlushed();
  removeTempFolders();
});
