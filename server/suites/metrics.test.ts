/*
 * Checks who can read the metrics and whether they agree with the traffic. They are tried in three
 * settings: switched off, behind a bearer token on the public port, and on an address of their
 * own. The expected totals are those of requests the tests themselves send, so they hold only on a
 * server that has seen no other calls to these routes.
 */
import { PasswordHasher } from '../domain/limits/passwords';
import {
  homeRequest,
  newAccount,
  send,
  startTestServer,
  testEngine,
  type TestServer,
} from '../testing/harness';
import { freePortIn, testPortRange } from '../testing/ports';

jest.setTimeout(60_000);

const token = 'scrape-token-0123456789';
/**
 * Sends no API key, and leaves the authorization header out altogether when none is given.
 */
const scrape = (url: string, authorization?: string) =>
  send(url, '/metrics', {
    method: 'GET',
    apiKey: null,
    headers: authorization ? { authorization } : {},
  });

test('metrics are off unless a setting turns them on', async () => {
  const server = await startTestServer();
  try {
    expect((await scrape(server.url)).status).toBe(404);
    // Even with a token the answer is 404, the same as without one.
    expect((await scrape(server.url, `Bearer ${token}`)).status).toBe(404);
  } finally {
    await server.close();
  }
});

describe('metrics behind a token', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One hashing thread and room for one more check: a burst of logins meets the fair queue.
    const hasher = new PasswordHasher(2, 1, { N: 2 ** 14, r: 8, p: 1 });
    server = await startTestServer({ metrics: { token }, hasher });
  });
  afterAll(() => server.close());

  // The second case differs from the real token in its last digit only, and the third has the
  // right token but lacks the word Bearer.
  test.each([
    ['no token', undefined],
    ['another token', 'Bearer scrape-token-0123456788'],
    ['the token without its scheme', token],
  ])('%s: not found', async (_case, authorization) => {
    const reply = await scrape(server.url, authorization);
    expect([reply.status, reply.text.includes('petsitter_')]).toEqual([404, false]);
  });

  test('requests by route and status, 503s by reason, queue, limits, pool, process', async () => {
    // The account comes first so that the logins below name a phone that exists and fail on the
    // password alone.
    const created = await server.call('add_customer', newAccount);
    expect(created.status).toBe(200);
    for (let i = 0; i < 3; i++) await server.call('home', homeRequest);
    const logins = await Promise.all(
      Array.from({ length: 12 }, () =>
        server.call('login', {
          phone: newAccount.phone,
          ccode: newAccount.ccode,
          password: 'wrong-password',
        }),
      ),
    );
    // How many of the 12 logins are turned away depends on timing, so they are counted here and
    // the metric is held against that count.
    const busy = logins.filter((reply) => reply.status === 503).length;
    expect(busy).toBeGreaterThan(0);

    // The scrape waits until the logins are answered, which is why the queue depth is expected to
    // be 0.
    const reply = await scrape(server.url, `Bearer ${token}`);
    expect([reply.status, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([
      200,
      'text/plain; version=0.0.4; charset=utf-8',
      'no-store',
    ]);
    const text = reply.text;
    // Finds the number of one series, whose labels must be written in the same order as in the
    // output. The space after the name keeps a longer name with the same start from matching. From
    // a line ending in status="200"} 3 it cuts off the name and the space and returns 3; a series
    // that is absent gives undefined, which fails the checks below.
    const value = (series: string) => {
      const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
      return line === undefined ? undefined : Number(line.slice(series.length + 1));
    };
    expect(value('petsitter_http_requests_total{route="/api/home",status="200"}')).toBe(3);
    expect(value('petsitter_http_requests_total{route="/api/add_customer",status="200"}')).toBe(1);
    expect(value('petsitter_unavailable_total{reason="busy"}')).toBe(busy);
    expect(
      value('petsitter_http_request_duration_seconds_count{route="/api/home",status="200"}'),
    ).toBe(3);
    expect(value('petsitter_hashing_queue_depth{lane="strangers"}')).toBe(0);
    expect(value('petsitter_hashing_wait_seconds_count')).toBeGreaterThan(0);
    expect(value('petsitter_attempt_limit_entries')).toBeGreaterThan(0);
    // The lag may truly be 0, so unlike the memory it only has to be present and not negative.
    expect(value('nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
    expect(value('process_resident_memory_bytes')).toBeGreaterThan(0);
    // The pool series are expected only when the tests run on Postgres.
    if (testEngine === 'postgres') {
      expect(value('petsitter_db_pool_connections{state="total"}')).toBeGreaterThan(0);
      expect(value('petsitter_db_pool_connections{state="waiting"}')).toBe(0);
    }
    // Nothing of any user: no number, name, e-mail or address.
    for (const personal of [newAccount.phone, newAccount.Name, newAccount.Email, '127.0.0.1']) {
      expect(text).not.toContain(personal);
    }
  });
});

test('metrics on an address of their own, not on the public port', async () => {
  const port = await freePortIn(...testPortRange());
  // No token is set here, so the scrape of the separate address below has to work without one.
  const server = await startTestServer({ metrics: { address: { host: '127.0.0.1', port } } });
  try {
    expect((await scrape(server.url)).status).toBe(404);
    // This is the only home request the server gets, hence the total of 1 further down.
    await server.call('home', homeRequest);
    const reply = await scrape(`http://127.0.0.1:${port}`);
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('petsitter_http_requests_total{route="/api/home",status="200"} 1');
  } finally {
    await server.close();
  }
  // Closed with the server.
  await expect(scrape(`http://127.0.0.1:${port}`)).rejects.toThrow();
});
