/*
 * Checks the web build as the backend serves it, first over plain HTTP and then in a browser. The
 * expected bundle and page are read from the build folder while the file loads, so the build has
 * to exist before the tests start. The first test fetches both raw and compares encodings, headers
 * and bytes with those files; the second opens the app, goes on to the login screen and expects
 * neither policy violations nor console errors.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { button, waitForLogin } from './accountroad';
import { builtWebRoot, E2E_SITE_URL, E2E_WEB_ROOT } from './config';
import { closeBrowser, withApp } from './harness';

after(closeBrowser);

interface Fetched {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because it hands over the body as it was sent, where fetch would already have
 * decompressed it. An error status still resolves; a failed connection rejects.
 */
function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    request(`${E2E_SITE_URL}${path}`, { headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

const bundleName = readdirSync(
  join(builtWebRoot(E2E_WEB_ROOT), '_expo', 'static', 'js', 'web'),
).find((name) => name.endsWith('.js'));
const bundlePath = `/_expo/static/js/web/${bundleName}`;
const bundle = readFileSync(join(E2E_WEB_ROOT, bundlePath));
const page = readFileSync(join(E2E_WEB_ROOT, 'index.html'), 'utf8');

test('the build is served compressed as the browser asks, cached by its kind, with its headers', async () => {
  await withApp(async () => {
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };
    // With zstd offered too, br is still the expected choice; without br it is gzip. For
    // `identity` the Content-Encoding header must be absent, yet Vary is required all the same.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const reply = await fetchRaw(bundlePath, { 'accept-encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      const body = encoding ? decode[encoding](reply.body) : reply.body;
      assert.ok(body.equals(bundle), `${accept}: the bundle as built`);
      if (encoding) assert.ok(reply.body.length < bundle.length / 3, `${encoding} is small`);
    }

    const index = await fetchRaw('/', { 'accept-encoding': 'br' });
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.equal(index.headers['referrer-policy'], 'no-referrer');
    assert.equal(index.headers['x-content-type-options'], 'nosniff');
    const policy = String(index.headers['content-security-policy']);
    assert.match(policy, /frame-ancestors 'none'/);
    // Every inline script of the page as built is allowed by its hash, and nothing else is.
    const inline = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
      .filter(([, attributes]) => !/\bsrc=/.test(attributes))
      .map(([, , body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
    const scriptSources = /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
    // Both sides are sorted because the order of sources carries no meaning, and the Set folds
    // identical inline scripts into one hash. A policy without script-src gives an empty list,
    // which fails for want of 'self'.
    assert.deepEqual(scriptSources.sort(), ["'self'", ...new Set(inline)].sort());
  });
});

test('the app runs under its Content-Security-Policy without one violation', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    // Read once the login screen is up, so the list covers the introduction as well as the move to
    // login.
    const violations = await page.evaluate(() => window.__cspViolations);
    assert.deepEqual(violations, []);
    assert.deepEqual(consoleErrors, []);
  });
});
