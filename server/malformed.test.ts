import {
  homeRequest,
  newAccount,
  send,
  startTestServer,
  type SendOptions,
  type TestServer,
} from './testing/harness';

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
 * Label, expected status, and a builder that gets the endpoint's valid body, so one case can break
 * any endpoint's request without knowing its members.
 */
type Case = [string, number, (valid: Record<string, string>) => SendOptions];

/**
 * Keys come in insertion order, so for "login" this is `phone` and for "check_customer" it is
 * `mobile`.
 */
const firstMember = (valid: Record<string, string>) => Object.keys(valid)[0];

const cases: Case[] = [
  ['no API key', 401, (valid) => ({ body: valid, apiKey: null })],
  ['a wrong API key', 401, (valid) => ({ body: valid, apiKey: 'test-kez' })],
  ['an API key in other case', 401, (valid) => ({ body: valid, apiKey: 'TEST-KEY' })],
  ['the API key with more after it', 401, (valid) => ({ body: valid, apiKey: 'test-key2' })],
  ['the start of the API key', 401, (valid) => ({ body: valid, apiKey: 'test-ke' })],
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
    const before = server.snapshot();
    const reply = await send(server.url, `/api/${endpoint}`, make(valid));
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(reply.body)).toEqual([verdict, message]);
    expect(reply.body[verdict]).toBe(false);
    expect(reply.body[message]).toEqual(expect.stringMatching(/\w{3,}/));
    expect(server.snapshot()).toBe(before);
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

test('extra members are ignored', async () => {
  // The extra member is a number, which would be refused in a member the endpoint knows; here it
  // must not be looked at.
  const reply = await server.call('home', { ...homeRequest, extra: 42 });
  expect(reply.body.status).toBe(true);
});

// Browsers send the preflight without the custom header it asks about, so demanding the key here
// would block every cross-origin call before it starts.
test('a browser preflight passes without the key and allows the key header', async () => {
  const reply = await send(server.url, '/api/home', {
    method: 'OPTIONS',
    apiKey: null,
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
  });
  expect(reply.status).toBe(204);
  expect(reply.headers['access-control-allow-origin']).toBe('*');
  // Header names ignore case, hence the `i` flag.
  expect(reply.headers['access-control-allow-headers']).toMatch(/X-Api-KEY/i);
});
