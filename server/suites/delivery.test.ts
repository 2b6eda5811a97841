/*
 * Checks the form in which answers travel: which picture format a client gets, how a cached
 * picture is revalidated, and when the home answer is compressed. The tests ask one shared server
 * for the same thing under different request headers. They then decode what came back and compare
 * it with the plain version, so a smaller form counts only if nothing was lost. The Accept parser
 * is also tested directly, without the server.
 */
import sharp from 'sharp';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { homeRequest, send, startTestServer, type TestServer } from '../testing/harness';
import { acceptsWebp } from '../web/pictures';

jest.setTimeout(30_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const banner = '/images/banners/banner-1.png';
/**
 * Sends no API key, so pictures have to be served without one. Called with no headers, it gives
 * the PNG that the others are compared with.
 */
const getPicture = (headers: Record<string, string> = {}) =>
  send(server.url, banner, { method: 'GET', apiKey: null, headers });
/**
 * Decodes to raw RGBA. An alpha channel is added where there is none, so that both formats give
 * four bytes a pixel: 2 by 2 pixels are 16 bytes either way.
 */
const pixels = (bytes: Buffer) => sharp(bytes).ensureAlpha().raw().toBuffer();

// What Chromium and the phones' image loaders send, and a client that names no WebP.
const browserAccept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('a picture', () => {
  test.each([
    ['a browser that takes WebP', 'image/webp', browserAccept],
    ['a client that names only image/*', 'image/png', 'image/*,*/*;q=0.8'],
    ['a client that refuses WebP', 'image/png', 'image/webp;q=0, image/png'],
    ['no Accept at all', 'image/png', undefined],
  ])('for %s comes as %s, the same picture', async (_case, type, accept) => {
    const reply = await getPicture(accept === undefined ? {} : { accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // Tells caches that the answer depends on Accept. Without it, a shared cache could hand a
    // stored WebP to a client that cannot show it.
    expect(reply.headers.vary).toBe('Accept');
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
    // A missing header or max-age ends up as NaN, which fails the comparison below. The bound is
    // one day in seconds.
    const maxAge = Number(/max-age=(\d+)/.exec(String(reply.headers['cache-control']))?.[1]);
    expect(maxAge).toBeGreaterThan(86_400);
    const png = await getPicture();
    // Compared as bytes: element by element, a picture's worth takes Jest seconds.
    expect((await pixels(reply.bytes)).equals(await pixels(png.bytes))).toBe(true);
    if (type === 'image/webp') expect(reply.bytes.length).toBeLessThan(png.bytes.length / 2);
  });

  test('held by a cache, costs a 304 on a revisit, whatever the form of its validator', async () => {
    const webp = await getPicture({ accept: browserAccept });
    const png = await getPicture();
    const etag = webp.headers.etag as string;
    expect(etag).not.toBe(png.headers.etag);
    // The forms are the tag itself, its weak form, a list that contains it, and the wildcard.
    // If-None-Match compares weakly, so the W/ prefix makes no difference.
    for (const condition of [etag, `W/${etag}`, `"older", ${etag}`, '*']) {
      const revisit = await getPicture({ accept: browserAccept, 'if-none-match': condition });
      // The condition is carried along in the comparison so that a failure names the form that
      // broke.
      expect([condition, revisit.status, revisit.bytes.length]).toEqual([condition, 304, 0]);
      expect(revisit.headers.etag).toBe(etag);
    }
    // The PNG's validator does not stand for the WebP.
    expect(
      (await getPicture({ accept: browserAccept, 'if-none-match': png.headers.etag as string }))
        .status,
    ).toBe(200);
  });

  // Media types ignore case, any weight above zero accepts, and a wildcard does not count as
  // naming WebP.
  test.each([
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/webp;q=0', false],
    ['image/*', false],
    ['', false],
  ])('Accept %j takes WebP: %s', (accept, takes) => {
    expect(acceptsWebp(accept)).toBe(takes);
  });
});

describe('the home answer', () => {
  const homeWith = (headers: Record<string, string>) =>
    server.call('home', homeRequest, { headers });
  // Keyed by the Content-Encoding value, so the table's expected encoding also picks the way to
  // undo it.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
  ])(
    'is compressed for Accept-Encoding %j (%s), and the same after decoding',
    async (accept, encoding) => {
      const plain = await homeWith({});
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.bytes.length).toBeGreaterThan(1024);
      // Asked twice, so that a repeated answer is held to the same checks as the first.
      for (let visit = 0; visit < 2; visit++) {
        const reply = await homeWith({ 'accept-encoding': accept });
        expect(reply.headers['content-encoding']).toBe(encoding);
        expect(reply.headers.vary).toBe('Accept-Encoding');
        expect(reply.headers['cache-control']).toBe('no-store');
        // For a plain answer of 3000 bytes, the compressed one has to stay under 1000.
        expect(reply.bytes.length).toBeLessThan(plain.bytes.length / 3);
        expect(decoders[encoding](reply.bytes)).toEqual(plain.bytes);
      }
    },
  );

  test('a small answer goes out as it is, even where compression is accepted', async () => {
    const reply = await server.call(
      'check_customer',
      { mobile: '7700900123', ccode: '+44' },
      { headers: { 'accept-encoding': 'br, gzip' } },
    );
    // Shows that size matters as well as the header: both encodings are accepted, yet none is
    // applied.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.phone_check).toBe(true);
  });
});
