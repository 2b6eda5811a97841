/*
 * Sends the client's requests over real HTTP to a local answer server and checks the bytes sent,
 * the result handed back and the lines logged. A test puts its reply in `answerFor` and then calls
 * `post`; the server's handler asks `answerFor` what to send, the client decodes it, and the test
 * reads the result along with `received` and `logLines`. These variables are shared and reset
 * before each test, so the tests must run one after another. The client takes its site address
 * from the environment as it loads, so the server has to be listening before the client is built.
 */
import * as fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ApiFailureKind, ApiResult } from './ApiWrapper';
import {
  startAnswerServer,
  type AnswerServer,
  type RecordedRequest,
} from '../testing/answerserver';
import type { JsonObject, JsonValue } from './json';

// Requests go out through Node's own fetch, which jest.setup.ts puts back in place of Expo's.
const configuredSite = process.env.EXPO_PUBLIC_SITE_URL;

/**
 * A type-only import is erased, so naming the module here does not load it. Loading is left to
 * `loadClient`, after the address is set.
 */
type Client = typeof import('./ApiWrapper');

/** The client module as built for a site address (the settings are read when it loads). */
function loadClient(siteUrl: string): Client {
  process.env.EXPO_PUBLIC_SITE_URL = siteUrl;
  let client: Client | undefined;
  // The isolated registry makes the module and its settings run again on each call; a cached copy
  // would keep the first address. Each client therefore has its own `ApiFailure` class, and
  // `instanceof` against another client's class is false.
  jest.isolateModules(() => {
    client = jest.requireActual<Client>('./ApiWrapper');
  });
  // `isolateModules` runs its callback before it returns, so the variable is filled by now.
  // TypeScript does not follow an assignment made inside a callback, hence the `!`.
  return client!;
}

/**
 * What a test wants sent back. Leaving out `contentType` sends no such header, an array sends the
 * header more than once, and a `Uint8Array` body allows bytes that are not valid text.
 */
interface Answer {
  status?: number;
  contentType?: string | string[];
  setCookie?: string;
  body: string | Uint8Array;
}

/**
 * Looked up afresh for each request, so a test can swap it between calls without restarting the
 * server. Set it before calling `post`.
 */
let answerFor: (request: RecordedRequest) => Answer | Promise<Answer>;

/**
 * Leaves `status` and `setCookie` out, so a test adds them by spreading: `{ ...json(answer),
 * status: 500 }`.
 */
const json = (value: JsonValue, contentType = 'application/json; charset=utf-8'): Answer => ({
  contentType,
  body: JSON.stringify(value),
});

let client: Client;
let site: string;
/**
 * Reads the spy at the moment it is called, so call it after the request has settled.
 */
let logLines: () => string[];

let server: AnswerServer;
/**
 * The same array as `server.requests`, not a copy, which is why it is emptied in place and not
 * replaced.
 */
let received: RecordedRequest[];

beforeAll(async () => {
  // An answer without a content type here sends no Content-Type header at all.
  server = await startAnswerServer(
    async (_endpoint, _body, request) => {
      // The `await` lets a test hold one reply back while others go out, which the
      // overlapping-calls test relies on.
      const { status, contentType, setCookie, body } = await answerFor(request);
      // `??` turns only a missing content type into null. An empty string passes through and is
      // sent as an empty header, which the "an empty header" row needs.
      return { raw: body, contentType: contentType ?? null, setCookie, status };
    },
    { port: 0 },
  );
  received = server.requests;
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  site = server.url;
  // A trailing "/" on the configured site is dropped.
  client = loadClient(site + '/');
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_SITE_URL = configuredSite;
  await server.close();
});

beforeEach(() => {
  // Cutting the length keeps the array the server records into. Assigning a new array would leave
  // `received` cut off from later requests.
  received.length = 0;
  answerFor = () => json({ result: true });
  // `afterEach` restores the real `console.log`, so the spy has to be installed again for each
  // test. The empty implementation keeps the output quiet while the calls are still recorded.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logLines = () => log.mock.calls.map((call) => call.join(' '));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads `client` at call time, because it is filled only in `beforeAll`. The wrapper resolves to
 * failures and does not reject, so tests inspect the result and need no try/catch.
 */
const post = (endpoint: string, body: JsonObject = {}) =>
  client.ApiWrapper.dataPostAuthentication(endpoint, body);

/**
 * For results of the shared `client` only: the class check would fail for a failure made by
 * another loaded client.
 */
function expectFailure(result: ApiResult, kind: ApiFailureKind) {
  expect(result).toBeInstanceOf(client.ApiFailure);
  expect(result).toMatchObject({ name: 'ApiFailure', kind });
}

describe('the request on the wire', () => {
  test('POSTs the caller’s members in order as UTF-8 JSON with the three headers in order', async () => {
    // Non-ASCII text shows up a wrong encoding, and the members are in no alphabetical order, so
    // sorting them would show as well.
    const body = { Name: 'Zoë 🐶', Email: 'z@example.org', phone: '5550100', ccode: '+44' };
    await post('add_customer', body);

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/add_customer');
    const text = '{"Name":"Zoë 🐶","Email":"z@example.org","phone":"5550100","ccode":"+44"}';
    expect(request.bytes.equals(Buffer.from(text, 'utf8'))).toBe(true);

    // `rawHeaders` alternates name and value, so even indexes hold the names, in the order and
    // letter case they were sent.
    const names = request.rawHeaders.filter((_, index) => index % 2 === 0);
    const value = (name: string) => request.rawHeaders[request.rawHeaders.indexOf(name) + 1];
    // Headers that fetch adds by itself are filtered out first; only the relative order of these
    // three is fixed.
    expect(names.filter((name) => ['Content-type', 'Accept', 'X-Api-KEY'].includes(name))).toEqual([
      'Content-type',
      'Accept',
      'X-Api-KEY',
    ]);
    expect(value('Content-type')).toBe('application/json; charset=utf-8');
    expect(value('Accept')).toBe('application/json');
    expect(value('X-Api-KEY')).toBe('sitterdev');
    // The length counts bytes, not characters: "ë" is one UTF-16 unit but two bytes and "🐶" is two
    // units but four bytes, so the value is three more than `text.length`.
    expect(Number(value('content-length'))).toBe(Buffer.byteLength(text, 'utf8'));
  });

  test.each([
    ['home', '/api/home'],
    ['u_profile_edit.php', '/api/u_profile_edit.php'],
    ['check_customer?debug=1', '/api/check_customer?debug=1'],
  ])('joins "%s" to the API address as text and logs the address', async (endpoint, path) => {
    await post(endpoint);
    expect(received.map((request) => request.url)).toEqual([path]);
    // The address is logged before the request goes out, so it comes first; the answer follows as
    // the second line.
    expect(logLines()[0]).toBe(site + path);
  });
});

describe('no state between calls', () => {
  // Compares names without regard to case, since raw headers keep the sender's spelling. Undefined
  // means that no cookie header was sent at all.
  const cookieOf = (request: RecordedRequest) => {
    const at = request.rawHeaders.findIndex((name) => name.toLowerCase() === 'cookie');
    return at === -1 ? undefined : request.rawHeaders[at + 1];
  };

  test('a cookie the backend sets is not sent back on the next call', async () => {
    answerFor = () => ({ ...json({ result: true }), setCookie: 'session=abc123; Path=/' });
    await post('login', { phone: '5550100' });
    await post('home');
    // With a cookie jar in use, the second and third requests would both carry `session=abc123`.
    await post('home');
    expect(received).toHaveLength(3);
    expect(received.map(cookieOf)).toEqual([undefined, undefined, undefined]);
  });

  // The check above means something only if this fetch keeps cookies, as the phones' does.
  test('the same server’s cookie comes back on a request that does not omit credentials', async () => {
    answerFor = () => ({ ...json({ result: true }), setCookie: 'jar=kept; Path=/' });
    // Calls fetch directly with default credentials, so the client's `omit` is the one setting
    // that differs in this respect.
    const plain = () => fetch(`${site}/plain`, { method: 'POST', body: '{}' });
    await plain();
    await plain();
    const [first, second] = received.map((request) => cookieOf(request) ?? '');
    // Looks for this test's own cookie name and does not demand an absent header, so a cookie left
    // by something else would not matter.
    expect(first).not.toContain('jar=');
    expect(second).toContain('jar=kept');
  });
});

describe('answers and failures', () => {
  test('a status 500 with an ordinary JSON body is that body', async () => {
    const answer = { result: false, message: 'Try again later' };
    answerFor = () => ({ ...json(answer), status: 500 });
    await expect(post('login')).resolves.toEqual(answer);
    // The answer's line is written only after parsing succeeds, and it appears here although the
    // status is 500.
    expect(logLines()).toEqual([`${site}/api/login`, 'response----- ' + JSON.stringify(answer)]);
  });

  // The body fails at `JSON.parse`, which comes before the answer is logged, so the page's text
  // does not reach the log. The 502 plays no part in the outcome.
  test('an HTML error page is a failure, and the address is the only line logged', async () => {
    answerFor = () => ({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' });
    expectFailure(await post('home'), 'json');
    expect(logLines()).toEqual([`${site}/api/home`]);
  });

  test('a closed port is a failure, and the address is the only line logged', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Binding to port 0 and then closing gives a port number that was free a moment ago and has no
    // listener now. The close must finish first, or the connection might still be accepted.
    await new Promise((resolve) => closed.close(resolve));
    const offline = loadClient(`http://127.0.0.1:${port}`);

    const result = await offline.ApiWrapper.dataPostAuthentication('home', {});
    // Matches by name and kind, because `offline` has an `ApiFailure` class of its own that
    // `expectFailure` would not recognise.
    expect(result).toMatchObject({ name: 'ApiFailure', kind: 'network' });
    // The connection code sits in the cause of fetch's error. It gets into the message because the
    // client appends the cause's message in brackets.
    expect(String((result as Error).message)).toContain('ECONNREFUSED');
    expect(logLines()).toEqual([`http://127.0.0.1:${port}/api/home`]);
  });

  test('a site address that does not parse is a failure, and nothing is logged', async () => {
    // The IPv6 bracket is never closed, so `new URL` throws. That step runs before the address is
    // logged, hence the empty log below.
    const broken = loadClient('http://[::1');
    const result = await broken.ApiWrapper.dataPostAuthentication('home', {});
    expect(result).toMatchObject({ name: 'ApiFailure', kind: 'address' });
    expect(logLines()).toEqual([]);
  });

  test('overlapping calls answered in reverse order each get their own answer', async () => {
    let releaseFirst = () => {};
    // A promise's executor runs at once, so `releaseFirst` already holds the real resolver on the
    // next line.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    answerFor = async (request) => {
      if (request.url === '/api/first') await firstHeld;
      return json({ echo: JSON.parse(request.text).ask });
    };
    // Records the order in which the calls finish. Comparing the answers alone would not show that
    // the second overtook the first.
    const settled: string[] = [];
    const first = post('first', { ask: 'one' }).then((result) => (settled.push('first'), result));
    const second = post('second', { ask: 'two' }).then(
      (result) => (settled.push('second'), result),
    );

    // Must be awaited before the release: a client that queued its calls would hang here, as the
    // first is still being held.
    await expect(second).resolves.toEqual({ echo: 'two' });
    releaseFirst();
    await expect(first).resolves.toEqual({ echo: 'one' });
    expect(settled).toEqual(['second', 'first']);
  });
});

describe('decoding by the Content-Type', () => {
  // Strings become UTF-8 bytes and number arrays are taken byte for byte, so a row can put an
  // invalid sequence inside otherwise valid JSON.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))),
    );
  const zoeUtf8 = bytes('{"name":"Zoë 🐶"}');
  // Here "ë" is the single byte 0xEB followed by a quote, which is not valid UTF-8. The same bytes
  // thus serve for Latin-1 successes and for strict UTF-8 and US-ASCII failures.
  const zoeLatin1 = Buffer.from('{"name":"Zoë"}', 'latin1');
  const ascii = bytes('{"name":"Zoe"}');
  const high = Array.from({ length: 0x80 }, (_, index) => 0x80 + index);

  // Charset names are matched without regard to case. A name that is already all upper or lower
  // case simply yields the same row twice.
  const spellings = (name: string) => [name, name.toUpperCase(), name.toLowerCase()];
  const utf8Names = ['UTF-8', 'csUTF8'].flatMap(spellings);
  const latin1Names = [
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ].flatMap(spellings);
  const asciiNames = [
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'US-ASCII',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ].flatMap(spellings);
  // A ":" is no token character, so those names go out quoted.
  const withCharset = (name: string) =>
    `application/json; charset=${name.includes(':') ? `"${name}"` : name}`;

  // Title, Content-Type, body bytes and expected outcome. A string as the outcome means a failure
  // kind, so a row cannot expect a plain JSON string as its answer.
  type Case = [string, string | string[] | undefined, Uint8Array, JsonValue | ApiFailureKind];
  // Sets the client does not know are read as ISO-8859-1, one byte per character: the UTF-8 "ë" is
  // 0xC3 0xAB and comes out as "Ã«". In the quoted-pair row the backslash drops away, so `l\1`
  // names `l1`, which is Latin-1. Where two charsets are given, US-ASCII comes first and the first
  // byte above 127 fails, although UTF-8 would have read it.
  const cases: Case[] = [
    ...utf8Names.map((name): Case => [name, withCharset(name), zoeUtf8, { name: 'Zoë 🐶' }]),
    ...latin1Names.map((name): Case => [name, withCharset(name), zoeLatin1, { name: 'Zoë' }]),
    ...asciiNames.map((name): Case => [name, withCharset(name), ascii, { name: 'Zoe' }]),
    ['quoted', 'application/json; charset="utf-8"', zoeUtf8, { name: 'Zoë 🐶' }],
    ['quoted pair', 'application/json;charset="l\\1"', zoeLatin1, { name: 'Zoë' }],
    [
      'other parameters, spaces',
      'application/json ; q=1 ;CHARSET=Latin1',
      zoeLatin1,
      { name: 'Zoë' },
    ],
    ['the first charset counts', withCharset('us-ascii; charset=utf-8'), zoeUtf8, 'charset'],
    // No charset named: UTF-8 when the bytes are UTF-8, ISO-8859-1 when they are not.
    ['no charset', 'application/json', zoeUtf8, { name: 'Zoë 🐶' }],
    ['no Content-Type', undefined, zoeUtf8, { name: 'Zoë 🐶' }],
    ['a byte order mark', 'application/json', bytes([0xef, 0xbb, 0xbf], '{"n":1}'), { n: 1 }],
    ['Latin-1 bytes under no charset', 'application/json', zoeLatin1, { name: 'Zoë' }],
    ['Latin-1 bytes and no Content-Type', undefined, zoeLatin1, { name: 'Zoë' }],
    [
      'an encoded surrogate under no charset',
      'application/json',
      bytes('{"n":"', [0xed, 0xa0, 0x80], '"}'),
      { n: '\u00ed\u00a0\u0080' },
    ],
    // Read as ISO-8859-1, the cut-off sequence leaves the string open.
    [
      'a truncated end under no charset',
      'application/json',
      bytes('"', [0xf0, 0x9f, 0x90]),
      'json',
    ],
    [
      'another set reads as ISO-8859-1',
      withCharset('windows-1252'),
      bytes('{"n":"Zoë"}'),
      { n: 'ZoÃ«' },
    ],
    ['an unregistered spelling', withCharset('utf8'), bytes('{"n":"é"}'), { n: 'Ã©' }],
    [
      '0x80-0xFF under ISO-8859-1',
      withCharset('iso-8859-1'),
      bytes('{"c":"', high, '"}'),
      { c: String.fromCharCode(...high) },
    ],
    // A named set stays strict.
    ['a byte above 127 under US-ASCII', withCharset('us-ascii'), zoeLatin1, 'charset'],
    ['Latin-1 bytes under UTF-8', withCharset('utf-8'), zoeLatin1, 'charset'],
    ['a lone continuation byte', withCharset('utf-8'), bytes('{"n":"', [0x80], '"}'), 'charset'],
    ['a truncated sequence', withCharset('utf-8'), bytes('{"n":"', [0xe2, 0x82], '"}'), 'charset'],
    ['a truncated end', withCharset('utf-8'), bytes('"', [0xf0, 0x9f, 0x90]), 'charset'],
    ['an overlong encoding', withCharset('utf-8'), bytes('{"n":"', [0xc0, 0xaf], '"}'), 'charset'],
    [
      'an encoded surrogate',
      withCharset('utf-8'),
      bytes('{"n":"', [0xed, 0xa0, 0x80], '"}'),
      'charset',
    ],
    [
      'beyond U+10FFFF',
      withCharset('utf-8'),
      bytes('{"n":"', [0xf4, 0x90, 0x80, 0x80], '"}'),
      'charset',
    ],
    [
      'a name with ":" unquoted',
      'application/json; charset=ISO_8859-1:1987',
      zoeLatin1,
      'content-type',
    ],
    ['a charset without value', 'application/json; charset', ascii, 'content-type'],
    ['spaces around "="', 'application/json; charset = utf-8', ascii, 'content-type'],
    ['an open quote', 'application/json; charset="utf-8', ascii, 'content-type'],
    ['no subtype', 'application/', ascii, 'content-type'],
    ['no type', 'json', ascii, 'content-type'],
    ['an empty header', '', ascii, 'content-type'],
    ['text after a parameter', 'application/json; charset=utf-8 x', ascii, 'content-type'],
    [
      'two Content-Type headers',
      ['application/json; charset=utf-8', 'text/html'],
      ascii,
      'content-type',
    ],
  ];

  test.each(cases)('%s', async (_, contentType, body, expected) => {
    answerFor = () => ({ contentType, body });
    const result = await post('home');
    if (typeof expected === 'string') expectFailure(result, expected as ApiFailureKind);
    else expect(result).toEqual(expected);
  });
});

describe('passwords stay out of the log', () => {
  // One value sits in the request and the others at different depths of the answer, so a leak
  // shows where it came from.
  const secrets = ['pw-request', 'pw-top', 'pw-user', 'pw-pet', 'pw-escaped'];

  test('password members at any depth of the answer, and the whole request', async () => {
    const body =
      '{"result":true,"password":"pw-top","user_data":{"name":"Zoë","Password":"pw-user",' +
      '"pets":[{"kind":"cat","password":"pw-pet"}],"extra":{"pass\\u0077ord":"pw-escaped"}}}';
    answerFor = () => ({ contentType: 'application/json', body });
    const result = await post('login', { phone: '5550100', ccode: '+44', password: 'pw-request' });

    // Only the log line loses the passwords; the caller still receives the answer whole.
    expect(result).toEqual(JSON.parse(body));
    // The line is written out again from the value, and an object that held nothing but a password
    // stays as `{}`.
    expect(logLines()).toEqual([
      `${site}/api/login`,
      'response----- {"result":true,"user_data":{"name":"Zoë","pets":[{"kind":"cat"}],"extra":{}}}',
    ]);
    for (const secret of secrets) expect(logLines().join('\n')).not.toContain(secret);
  });

  test('an answer without password members is logged as its own text', async () => {
    // The odd spacing and the line break tell the original text from a rewritten one. The password
    // in the request makes no difference here, since only the answer is examined.
    const body = '{ "result": true,\n  "message": "Welcome" }';
    answerFor = () => ({ contentType: 'application/json', body });
    await post('login', { password: 'pw-request' });
    expect(logLines()).toEqual([`${site}/api/login`, 'response----- ' + body]);
  });

  test('for any body bytes and Content-Type: an answer or a failure, and no planted password logged', async () => {
    const planted = 'Planted-Pa55word';
    // `value` and `holder` refer to each other, so passwords turn up at varying depths. The
    // planted key is spread last and overwrites a random member of the same name, so each holder
    // really contains the planted text.
    const answers = fc.letrec<{ value: JsonValue; holder: JsonObject }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<JsonValue>,
        tie('holder'),
        fc.array(tie('value'), { maxLength: 3 }),
      ),
      holder: fc
        .tuple(
          fc.dictionary(fc.string(), tie('value'), { maxKeys: 3 }),
          fc.constantFrom('password', 'Password'),
        )
        .map(([members, key]) => ({ ...members, [key]: planted })),
    }));
    const plantedBytes = answers.holder.map((answer) => Buffer.from(JSON.stringify(answer)));
    // Random bytes mostly exercise the failures, while planted JSON reaches the log line that must
    // be pruned. Whitespace around the text still parses; other noise may or may not.
    const bodies = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      plantedBytes,
      // Bytes around the text, not inside it: inside, they could turn a "password" key into
      // another key, whose value is then rightly logged.
      fc
        .tuple(
          plantedBytes,
          fc.oneof(
            fc.uint8Array({ minLength: 1, maxLength: 3 }),
            fc.constant(Buffer.from(' \r\n\t')),
          ),
          fc.boolean(),
        )
        .map(([text, noise, before]) => Buffer.concat(before ? [noise, text] : [text, noise])),
    );
    // Control characters and 0x7F are left out because Node refuses them in a header value, and
    // then no answer would be sent.
    const headerText = fc.string({
      unit: fc
        .integer({ min: 0x20, max: 0xff })
        .filter((code) => code !== 0x7f)
        .map((code) => String.fromCharCode(code)),
      maxLength: 40,
    });
    // Mixes valid headers, which let the body through to parsing, with random text that is mostly
    // malformed. Undefined sends no header.
    const contentTypes = fc.option(
      fc.oneof(
        fc.constantFrom('application/json', 'text/html', 'application/json; charset=utf-8'),
        fc
          .constantFrom('utf-8', 'latin1', 'us-ascii', 'windows-1252', '"utf-8"')
          .map((name) => `application/json; charset=${name}`),
        headerText,
        headerText.map((rest) => 'application/json' + rest),
      ),
      { nil: undefined },
    );

    await fc.assert(
      fc.asyncProperty(bodies, contentTypes, async (body, contentType) => {
        // `beforeEach` runs once for the whole property, not for each generated case, so the calls
        // are cleared here. `mockClear` keeps the silent implementation in place.
        jest.mocked(console.log).mockClear();
        answerFor = () => ({ contentType, body });
        const result = await post('login', { phone: '1', password: planted });

        const lines = logLines();
        expect(lines[0]).toBe(`${site}/api/login`);
        // The address parses and is logged in each run, so a failure leaves that line alone, while
        // an answer adds exactly one more.
        if (result instanceof client.ApiFailure) expect(lines).toHaveLength(1);
        else expect(lines).toHaveLength(2);
        for (const line of lines) expect(line).not.toContain(planted);
      }),
      { numRuns: 150 },
    );
  });
});
