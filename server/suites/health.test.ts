/*
 * Checks the liveness and readiness probes, first on a shared test server for their plain answers
 * and their freedom from rate limits, then through a shutdown. The shutdown test needs a child
 * process of its own, because it sends a signal and reads the exit code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnServer } from '../testing/child';
import { homeRequest, send, startTestServer, type TestServer } from '../testing/harness';

jest.setTimeout(60_000);

describe('health and readiness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('%s answers without a key, uncached, tiny', async (path, body) => {
    const reply = await send(server.url, path, { method: 'GET', apiKey: null });
    expect([reply.status, reply.headers['cache-control'], reply.body]).toEqual([
      200,
      'no-store',
      body,
    ]);
    // The longer of the two bodies, {"status":"ready"}, is 18 bytes.
    expect(reply.bytes.length).toBeLessThan(40);
  });

  test('probes are never held back by the API limits', async () => {
    // More than any budget of one address allows at once.
    const replies = [];
    for (let i = 0; i < 150; i++) {
      replies.push(await send(server.url, i % 2 ? '/readyz' : '/healthz', { method: 'GET' }));
    }
    // A set of the statuses shows at once whether even one of the 150 answers was something other
    // than 200.
    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([200]));
  });
});

test('SIGTERM turns readiness off first and serves out the grace, then stops', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-drain-'));
  const child = spawnServer(dataDir, { PETSITTER_DRAIN_GRACE: '2' });
  try {
    const url = await child.url;
    expect((await send(url, '/readyz', { method: 'GET' })).status).toBe(200);
    child.process.kill('SIGTERM');
    const signalled = Date.now();
    let readyz = await send(url, '/readyz', { method: 'GET' });
    // A signal arrives asynchronously, so the first answers may still say ready. After 50 more
    // tries the loop gives up, and the check below fails on the 200.
    for (let tries = 0; readyz.status === 200 && tries < 50; tries++) {
      readyz = await send(url, '/readyz', { method: 'GET' });
    }
    expect([readyz.status, readyz.body]).toEqual([503, { status: 'draining' }]);
    // Still serving meanwhile, each answer closing its connection so the next goes elsewhere.
    const home = await send(url, '/api/home', { body: homeRequest });
    expect([home.status, home.headers.connection]).toEqual([200, 'close']);
    // Liveness must hold while readiness is off: the process is draining, not broken.
    expect((await send(url, '/healthz', { method: 'GET' })).status).toBe(200);
    const { code } = await child.exit;
    expect(code).toBe(0);
    // The clock starts just after the signal is sent, so the measured time can fall a little short
    // of the 2 seconds of grace; 100 ms are allowed for that.
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(1900);
  } finally {
    child.process.kill('SIGKILL');
    await child.exit;
    rmSync(dataDir, { recursive: true, force: true });
  }
});
