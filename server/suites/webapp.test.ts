import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFile, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { PasswordHasher } from '../domain/limits/passwords';
import { chooseEncoding } from '../http/encoding';
import { homeRequest, send, startTestServer, type TestServer } from '../testing/harness';

jest.setTimeout(60_000);

const inlineScript = 'window.__tapped = [];';
const page = `<!doctype html><html><head><title>app</title><style>body{margin:0}</style><script>${inlineScript}</script><script src="/_expo/static/js/web/entry-abc123.js" defer></script></head><body></body></html>`;
const bundle = `/* bundle */ ${'console.log("a line of the bundle");\n'.repeat(2000)}`;

let server: TestServer;
let webRoot: string;
let outside: string;
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'petsitter-web-'));
  outside = mkdtempSync(join(tmpdir(), 'petsitter-outside-'));
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webRoot, '.git'));
  writeFileSync(join(webRoot, 'index.html'), page);
  writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), bundle);
  writeFileSync(join(webRoot, 'favicon.ico'), Buffer.alloc(64, 1));
  writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(webRoot, 'manifest.webmanifest'), '{"name":"app"}');
  mkdirSync(join(webRoot, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(webRoot, 'assets', 'fonts', `Mulish.${'0a'.repeat(16)}.ttf`), 'font');
  writeFileSync(join(webRoot, 'logo.png'), Buffer.from('\x89PNG not really'));
  writeFileSync(join(webRoot, '.env'), 'SECRET=1');
  writeFileSync(join(webRoot, '.git', 'config'), '[core]');
  writeFileSync(join(outside, 'secret.txt'), 'outside the root');
  symlinkSync(join(outside, 'secret.txt'), join(webRoot, 'leak.txt'));
  symlinkSync(join(webRoot, '.env'), join(webRoot, 'env.txt'));
  symlinkSync(join(webRoot, 'logo.png'), join(webRoot, 'same-logo.png'));
  server = await startTestServer({ webRoot, siteUrl: 'http://192.168.1.20:8080' });
});
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  send(server.url, path, { method: 'GET', apiKey: null, headers });

test.each([
  ['/', 200, 'text/html'],
  ['/profile', 200, 'text/html'],
  ['/_expo/static/js/web/entry-abc123.js', 200, 'application/javascript'],
  ['/images/pets/dog.png', 200, 'image/png'],
  ['/same-logo.png', 200, 'image/png'],
  ['/sw.js', 200, 'application/javascript'],
  ['/manifest.webmanifest', 200, 'application/manifest+json'],
  ['/missing.png', 404, 'application/json'],
  ['/api/home', 405, 'application/json'],
  ['/images/none', 404, 'application/json'],
])('GET %s gives %i %s', async (path, status, type) => {
  const reply = await get(path);
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toContain(type);
});

test.each(['/.env', '/.git/config', '/leak.txt', '/env.txt', '/%2eenv'])(
  '%s is not served: no dot-files, nothing out of the root',
  async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toMatch(/SECRET|outside|core/);
  },
);

describe('the bundle is sent in the encoding the browser takes', () => {
  const path = '/_expo/static/js/web/entry-abc123.js';
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('Accept-Encoding %j: %s', async (accept, encoding) => {
    const reply = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        httpGet(`${server.url}${path}`, { headers: { 'accept-encoding': accept } }, (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () =>
            resolve({ headers: incoming.headers, body: Buffer.concat(chunks) }),
          );
        }).on('error', reject);
      },
    );
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decoders[encoding](reply.body).toString()).toBe(bundle);
    if (encoding !== 'none') expect(reply.body.length).toBeLessThan(bundle.length / 5);
  });

  test.each([
    ['br', ['br', 'gzip', 'identity'], 'br'],
    ['*', ['br', 'gzip', 'identity'], 'br'],
    ['*;q=0', ['br', 'gzip', 'identity'], null],
    ['identity;q=0, gzip', ['identity'], null],
    ['gzip', ['identity'], 'identity'],
  ] as const)('choosing for %j among %j gives %j', (header, available, chosen) => {
    expect(chooseEncoding(header, available)).toBe(chosen);
  });
});

test.each([
  ['/_expo/static/js/web/entry-abc123.js', 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/profile', 'no-cache'],
  [`/assets/fonts/Mulish.${'0a'.repeat(16)}.ttf`, 'public, max-age=31536000, immutable'],
  ['/favicon.ico', 'no-cache'],
  ['/sw.js', 'no-cache'],
  ['/manifest.webmanifest', 'no-cache'],
])('%s is cached as %s', async (path, cacheControl) => {
  expect((await get(path)).headers['cache-control']).toBe(cacheControl);
});

test('a page already held is revalidated by its ETag, per encoding', async () => {
  const first = await get('/', { 'accept-encoding': 'br' });
  const etag = first.headers.etag as string;
  expect((await get('/', { 'accept-encoding': 'br', 'if-none-match': etag })).status).toBe(304);
  expect((await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(200);
});

test.each([
  ['weakened by a proxy', (etag: string) => `W/${etag}`, 304],
  ['among others', (etag: string) => `"other", W/"more",${etag}`, 304],
  ['as *', () => '*', 304],
  ['of another version', () => '"other", W/"older"', 200],
])('an If-None-Match %s is honoured', async (_case, condition, status) => {
  const { etag } = (await get('/')).headers;
  expect((await get('/', { 'if-none-match': condition(etag as string) })).status).toBe(status);
});

test('the page carries a policy that lets its own inline script run, and nothing foreign', async () => {
  const reply = await get('/profile');
  const policy = reply.headers['content-security-policy'] as string;
  const hash = createHash('sha256').update(inlineScript).digest('base64');
  const directives = Object.fromEntries(
    policy.split(/;\s*/).map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
  expect(directives).toEqual({
    'default-src': ["'self'"],
    'script-src': ["'self'", `'sha256-${hash}'`],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'http://192.168.1.20:8080'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'http://192.168.1.20:8080'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
  expect(reply.headers['referrer-policy']).toBe('no-referrer');
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
});

test.each(['/_expo/static/js/web/entry-abc123.js', '/images/pets/dog.png', '/missing.png'])(
  '%s cannot be framed and runs nothing',
  async (path) => {
    const reply = await get(path);
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  },
);

test('the service worker may fetch the site, and nothing else', async () => {
  expect((await get('/sw.js')).headers['content-security-policy']).toBe(
    "default-src 'none'; connect-src 'self'; frame-ancestors 'none'",
  );
});

test('the API answers beside the web app on the same port', async () => {
  expect((await server.call('home', homeRequest)).body.status).toBe(true);
});

test('the web app and the pictures are served while password checks hold the thread pool', async () => {
  const webServer = await startTestServer({ webRoot, hasher: new PasswordHasher(64) });
  try {
    const logins = Array.from({ length: 32 }, (_, i) =>
      webServer.call(
        'login',
        { phone: '7700900001', ccode: '+44', password: 'not it at all' },
        { from: `127.0.2.${i + 1}` },
      ),
    );
    let answered = 0;
    // Only checks that hashed count: those beyond the account's share are turned away unhashed.
    const flood = Promise.all(
      logins.map((login) => login.then((reply) => (answered += reply.status === 503 ? 0 : 1))),
    );
    // Served from memory: nothing waits for a thread while the hashes run.
    for (const path of ['/', '/_expo/static/js/web/entry-abc123.js', '/images/pets/cat.png']) {
      expect((await send(webServer.url, path, { method: 'GET' })).status).toBe(200);
    }
    // And hashing leaves a thread of the pool free for everything else, such as a file read:
    // it does not wait behind the 32 hashes asked for before it (a pool-full of them at most
    // may have finished meanwhile, on a slow machine).
    await new Promise((resolve, reject) =>
      readFile(join(webRoot, 'index.html'), (error) => (error ? reject(error) : resolve(null))),
    );
    expect(answered).toBeLessThan(4);
    await flood;
  } finally {
    await webServer.close();
  }
});

describe('Strict-Transport-Security', () => {
  /** Every road an answer takes: page, file, picture, API, refusals, the framework's errors. */
  const roads: [string, (url: string) => Promise<Record<string, unknown>>][] = [
    ['the page', (url) => send(url, '/', { method: 'GET' }).then((reply) => reply.headers)],
    [
      'a bundle',
      (url) =>
        send(url, '/_expo/static/js/web/entry-abc123.js', { method: 'GET' }).then(
          (reply) => reply.headers,
        ),
    ],
    [
      'a picture',
      (url) => send(url, '/images/pets/dog.png', { method: 'GET' }).then((reply) => reply.headers),
    ],
    [
      'an API answer',
      (url) => send(url, '/api/home', { body: homeRequest }).then((reply) => reply.headers),
    ],
    [
      'a refusal',
      (url) =>
        send(url, '/api/home', { body: homeRequest, apiKey: null }).then((reply) => reply.headers),
    ],
    [
      'an address that cannot be decoded',
      (url) => send(url, '/api/%zz', { method: 'GET' }).then((reply) => reply.headers),
    ],
    [
      'a request that cannot be read',
      (url) =>
        new Promise((resolve) => {
          const { hostname, port } = new URL(url);
          const socket = connect(Number(port), hostname, () =>
            socket.write('NOT HTTP AT ALL\r\n\r\n'),
          );
          let received = '';
          socket.setEncoding('utf8');
          socket.on('data', (chunk: string) => (received += chunk));
          socket.on('error', () => {});
          socket.on('close', () => {
            const head = received.split('\r\n\r\n')[0].split('\r\n').slice(1);
            resolve(
              Object.fromEntries(
                head
                  .map((line) => line.split(': '))
                  .map(([name, value]) => [name.toLowerCase(), value]),
              ),
            );
          });
        }),
    ],
  ];

  test.each([
    ['an https:// site', { siteUrl: 'https://pets.example.com' }, 'max-age=31536000'],
    [
      'an https:// site told not to',
      { siteUrl: 'https://pets.example.com', hsts: false },
      undefined,
    ],
    ['an http:// site', { siteUrl: 'http://192.168.1.20:8080' }, undefined],
  ])('%s: on every answer, or on none', async (_case, options, expected) => {
    const site = await startTestServer({ webRoot, ...options });
    try {
      for (const [road, headersOf] of roads) {
        expect([road, (await headersOf(site.url))['strict-transport-security']]).toEqual([
          road,
          expected,
        ]);
      }
    } finally {
      await site.close();
    }
  });
});
