/*
 * Sends requests that are wrong in some way and checks that the refusal has the right status,
 * comes as JSON in the form the endpoint uses and is not cached. A table of endpoints is crossed
 * with a table of cases, and each case builds its request from the endpoint's own valid body.
 * Later tests cover errors that arise outside an endpoint, such as unknown paths, addresses that
 * cannot be decoded and bytes that are no HTTP, which need a raw socket.
 */
import { connect } from 'node:net';

import {
  homeRequest,
  newAccount,
  send,
  startTestServer,
  testApiKey,
  type SendOptions,
  type TestServer,
} from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Each endpoint with a valid request and the members that carry its verdict and message.
const endpoints: [string, Record<string, string>, string, string][] = [
  ['home', homeRequest, 'status', 'message'],
  ['login', { phone: '9876543210', ccode: '+91', password: 'secret pass' }, 'result', 'message'],
  ['check_customer', { mobile: '9876543210', ccode: '+91' }, 'phone_check', 'phone_message'],
  ['add_customer', newAccount, 'status', 'message'],
  ['u_profile_edit.php', { name: 'Asha', password: 'secret pass', uid: '1' }, 'result', 'message'],
];

/**
 * The name of the case, the status it must get, and a function that makes the request out of an
 * endpoint's valid body.
 */
type Case = [string, number, (valid: Record<string, string>) => SendOptions];

/**
 * Keys come in the order they were written, so this is "phone" for login and "mobile" for
 * check_customer. It must be a member the endpoint requires, or the cases that drop or spoil it
 * would not be refused.
 */
const firstMember = (valid: Record<string, string>) => Object.keys(valid)[0];

/**
 * The wrong keys are near misses, to catch a comparison that ignores case or looks at a prefix
 * only. A member set to undefined vanishes when JSON is written, which is how it goes missing. The
 * padding of 17 × 1024 = 17,408 characters is over the limit of 16,384 bytes by itself. The
 * __proto__ body is put together as text, because in an object literal that key would set the
 * prototype and never be written out; slice(1) drops the opening brace of the valid body so that
 * its members follow on.
 */
const cases: Case[] = [
  ['no API key', 401, (valid) => ({ body: valid, apiKey: null })],
  ['a wrong API key', 401, (valid) => ({ body: valid, apiKey: `${testApiKey.slice(0, -1)}x` })],
  ['an API key in other case', 401, (valid) => ({ body: valid, apiKey: testApiKey.toUpperCase() })],
  ['the API key with more after it', 401, (valid) => ({ body: valid, apiKey: `${testApiKey}2` })],
  ['the start of the API key', 401, (valid) => ({ body: valid, apiKey: testApiKey.slice(0, -1) })],
  ['malformed JSON', 400, () => ({ body: '{"uid": "1",' })],
  ['an empty body', 400, () => ({ body: '' })],
  ['a JSON array', 400, (valid) => ({ body: [valid] })],
  ['JSON null', 400, () => ({ body: 'null' })],
  ['a JSON text', 400, () => ({ body: '"hello"' })],
  ['a member missing', 400, (valid) => ({ body: { ...valid, [firstMember(valid)]: undefined } })],
  ['a member that is a number', 400, (valid) => ({ body: { ...valid, [firstMember(valid)]: 7 } })],
  ['a member that is null', 400, (valid) => ({ body: { ...valid, [firstMember(valid)]: null } })],
  [
    'a member that is an object',
    400,
    (valid) => ({ body: { ...valid, [firstMember(valid)]: {} } }),
  ],
  ['a body over 16 KiB', 413, (valid) => ({ body: { ...valid, padding: 'x'.repeat(17 * 1024) } })],
  [
    'another content type',
    415,
    () => ({ body: '<uid/>', headers: { 'content-type': 'application/xml' } }),
  ],
  ['a GET', 405, () => ({ method: 'GET' })],
  [
    'a prototype-poisoning key',
    400,
    (valid) => ({ body: `{"__proto__": {"x": 1}, ${JSON.stringify(valid).slice(1)}` }),
  ],
];

describe.each(endpoints)('"%s" refuses', (endpoint, valid, verdict, message) => {
  test.each(cases)('%s with %i, in its own answer form', async (_case, status, make) => {
    // Storage is compared before and after, so a request that wrote something and was then refused
    // would be noticed.
    const before = await server.snapshot();
    // The makers copy the valid body instead of changing it, so the cases can share one object in
    // whatever order they run.
    const reply = await send(server.url, `/api/${endpoint}`, make(valid));
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Exactly these two members may appear, so no detail of the error can slip in beside them.
    expect(Object.keys(reply.body)).toEqual([verdict, message]);
    expect(reply.body[verdict]).toBe(false);
    expect(reply.body[message]).toEqual(expect.stringMatching(/\w{3,}/));
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(await server.snapshot()).toBe(before);
  });
});

test('an unknown endpoint gets 404 with a status and a message', async () => {
  const reply = await server.call('delete_everything', {});
  expect(reply.status).toBe(404);
  expect(reply.body).toEqual({
    status: false,
    message: expect.stringContaining('delete_everything'),
  });
});

test.each([
  ['an unknown endpoint', 'POST', '/api/nothing', '{}', 404],
  ['a GET of an endpoint', 'GET', '/api/home', undefined, 405],
  ['a bad percent-escape', 'POST', '/api/%zz', '{}', 400],
  ['the API folder itself', 'GET', '/api', undefined, 404],
  ['a body that is no JSON', 'POST', '/api/login', '{"a":', 400],
])(
  '%s is answered with no-store, as every API answer',
  async (_case, method, path, body, status) => {
    const reply = await send(server.url, path, { method, body });
    expect(reply.status).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
  },
);

test('extra members are ignored', async () => {
  // The extra member is a number although the known ones are text, so its type must not matter
  // either.
  const reply = await server.call('home', { ...homeRequest, extra: 42 });
  expect(reply.body.status).toBe(true);
});

test('a browser preflight passes without the key and allows the key header', async () => {
  // A browser sends the preflight without the custom header it is asking about, so demanding the
  // key here would block its real request.
  const reply = await send(server.url, '/api/home', {
    method: 'OPTIONS',
    apiKey: null,
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
  });
  expect(reply.status).toBe(204);
  expect(reply.headers['access-control-allow-origin']).toBe('*');
  expect(reply.headers['access-control-allow-headers']).toMatch(/X-Api-KEY/i);
});

describe("errors the framework raises come in the endpoint's form too", () => {
  // Turns the endpoint table into a lookup from name to its two members, such as login to result
  // and message.
  const formOf = Object.fromEntries(
    endpoints.map(([name, , verdict, message]) => [name, [verdict, message]]),
  );
  // The last column names the endpoint whose form is expected. Bad JSON sent by PUT is expected to
  // get 400, not 405: the broken body is reported ahead of the wrong method.
  test.each([
    ['bad JSON to an unknown endpoint', 'POST', '/api/nope', '{"a":', 400, 'status'],
    ['bad JSON by PUT to "login"', 'PUT', '/api/login', '{"a":', 400, 'login'],
    [
      'a DELETE of "check_customer"',
      'DELETE',
      '/api/check_customer',
      undefined,
      405,
      'check_customer',
    ],
    [
      'a PATCH of "u_profile_edit.php"',
      'PATCH',
      '/api/u_profile_edit.php',
      '{}',
      405,
      'u_profile_edit.php',
    ],
    ['an address that cannot be decoded', 'POST', '/api/%zz', '{}', 400, 'status'],
    ['a page address that cannot be decoded', 'GET', '/%c0%af', undefined, 400, 'status'],
  ])('%s', async (_case, method, path, body, status, form) => {
    const reply = await send(server.url, path, { method, body });
    // "status" is not the name of an endpoint, so the lookup finds nothing and the general pair is
    // used.
    const [verdict, message] = formOf[form] ?? ['status', 'message'];
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(reply.body)).toEqual([verdict, message]);
    expect(reply.body[verdict]).toBe(false);
    // The path is not echoed, and no framework code leaks through.
    expect(reply.text).not.toMatch(/%zz|%c0|FST_|statusCode/);
  });

  // The big header has 20,000 characters, more than the 16 KiB that Node allows for headers by
  // default.
  test.each([
    ['an unknown method', 'FOO /api/home HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a request line that is no HTTP', 'hello there\r\n\r\n', 400],
    [
      'headers beyond the size limit',
      `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('%s, which Node itself refuses', async (_case, request, status) => {
    // These bytes go out over a bare socket because an HTTP client would not send a line such as
    // "hello there". Ending the socket closes only the sending side, so the answer can still come
    // in, and it is complete once the socket closes. After an error the close event follows too,
    // but by then the promise is already rejected.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () =>
        socket.end(request),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ status: false, message: expect.any(String) });
  });
});
