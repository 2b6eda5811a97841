/*
 * Checks which request id a reply carries: a well-formed one from the trusted proxy is kept, and
 * anything else is replaced by a new UUID. The server logs into a stream that the tests collect as
 * text, so the id in the reply can be matched with the log line of the same request. That text
 * grows over all cases, which is why each case uses an id of its own.
 */
import { PassThrough } from 'node:stream';

import { homeRequest, send, startTestServer, type TestServer } from '../testing/harness';

jest.setTimeout(60_000);

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('request ids', () => {
  let server: TestServer;
  let logs = '';
  beforeAll(async () => {
    const logStream = new PassThrough();
    // Attached before the server starts, so the text holds its output from the first line on.
    logStream.on('data', (chunk: Buffer) => (logs += chunk.toString()));
    // 127.0.0.1 is the proxy; other loopback addresses act as clients that reach the server.
    server = await startTestServer({ logLevel: 'info', logStream, trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => server.close());

  // Picks lines by plain text search before parsing, so an id is found in whichever member it was
  // written.
  const linesOf = (id: string) =>
    logs
      .split('\n')
      .filter((line) => line.includes(id))
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  test.each([
    ["the proxy's id, from the proxy", '127.0.0.1', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', true],
    ['an id from a client that is no proxy', '127.0.0.2', 'chosen-by-client-42', false],
    ['a malformed id from the proxy', '127.0.0.1', 'id with "quotes" {}', false],
    ['an overlong id from the proxy', '127.0.0.1', 'x'.repeat(200), false],
    // Refused ids hold letters beyond hex, so no UUID written instead can contain them.
    ['a too short id from the proxy', '127.0.0.1', 'zq-7', false],
  ])('%s', async (_case, from, given, kept) => {
    const reply = await send(server.url, '/api/home', {
      body: homeRequest,
      from,
      headers: { 'x-request-id': given, 'x-forwarded-for': '203.0.113.7' },
    });
    expect(reply.status).toBe(200);
    const id = reply.headers['x-request-id'] as string;
    // A replaced id has to differ from the given one and also look like a UUID; checking one alone
    // would let an altered copy or an echo pass.
    if (kept) expect(id).toBe(given);
    else expect([id === given, uuid.test(id)]).toEqual([false, true]);
    // The line of this request names it; what was refused is never written.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The list has one entry, so a request logged twice under its id fails as well.
    expect(linesOf(id)).toEqual([
      expect.objectContaining({ requestId: id, path: '/api/home', status: 200 }),
    ]);
    if (!kept) expect(logs).not.toContain(given);
  });

  test('every answer carries its id, health and not-found too, each its own', async () => {
    const replies = await Promise.all(
      ['/healthz', '/readyz', '/no/such/page', '/images/none.png'].map((path) =>
        send(server.url, path, { method: 'GET', from: '127.0.0.3' }),
      ),
    );
    const ids = replies.map((reply) => reply.headers['x-request-id']);
    expect(ids.every((id) => typeof id === 'string' && uuid.test(id))).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two replies shared an id.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
