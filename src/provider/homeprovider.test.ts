/*
 * Drives a `HomeProvider` through requests to a local answer server and checks the request text,
 * the record, the loaded flag, the notifications and the stored currency. `getHomeDataApi` returns
 * nothing to await, so the helpers learn that an answer was handled by counting the "home result:
 * " lines caught by the console spy. A test sets `answerFor` before it asks, directly or through
 * `loadOnce`. Requests, log and stores start afresh for each test, which lets the tests expect
 * exact counts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { JsonValue } from '../Api/json';
import { openStore, save } from '../savedata/datastore';
import { nodeStoreFiles } from '../savedata/nodestorefiles';
import { startAnswerServer, type Answer, type AnswerServer } from '../testing/answerserver';
import { watchProviders } from '../testing/providerwatch';
import { tempFolder } from '../testing/tempfolder';
import { HomeProvider } from './homeprovider';

let server: AnswerServer;
let answerFor: (body: JsonValue) => Answer | Promise<Answer>;
let logLines: () => string[];
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  // The arrow looks up `answerFor` at each request, so a test can change the answer without
  // restarting the server.
  server = await startAnswerServer((_, body) => answerFor(body));
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await server.close();
});

beforeEach(async () => {
  await openStore(nodeStoreFiles(tempFolder('home-provider-')));
  await AsyncStorage.clear();
  // Forgets the recorded calls but keeps the implementation, so writes still reach the store that
  // `getItem` reads.
  jest.mocked(AsyncStorage.setItem).mockClear();
  server.requests.length = 0;
  unhandled.length = 0;
  answerFor = () => ({ status: true, message: 'ok' });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logLines = () => log.mock.calls.map((call) => call.join(' '));
});

afterEach(() => {
  // Requests are started and not awaited, so a rejection that escaped the provider would fail no
  // test by itself; it is collected and caught here.
  expect(unhandled).toEqual([]);
  jest.restoreAllMocks();
});

/** Resolves once `count` home results have been handled, whether they were read or refused. */
async function resultsHandled(count: number): Promise<void> {
  const handled = () => logLines().filter((line) => line.startsWith('home result: ')).length;
  // Looks every 5 ms and gives up after about 3 seconds of sleeps, so a missing answer fails with
  // a count in its message instead of hanging.
  for (let waited = 0; handled() < count; waited += 5) {
    if (waited > 3000) throw new Error(`only ${handled()} of ${count} home results handled`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // The completion runs to its end (or its failure is logged) right after its first line.
  await new Promise((resolve) => setImmediate(resolve));
}

/** A home holder on the session of a new holder watch, and the count of its notifications. */
function newHome(): { provider: HomeProvider; notifications: () => number } {
  const seen = watchProviders();
  const provider = seen.add(new HomeProvider(seen.ports, seen.session));
  return {
    provider,
    notifications: () => seen.events.filter((event) => event === 'notify').length,
  };
}

async function loadOnce(provider: HomeProvider, answer: Answer): Promise<void> {
  answerFor = () => answer;
  // Counts the lines already there, so a second load in one test waits for its own answer: with
  // one line logged, it waits for two.
  const handledBefore = logLines().filter((line) => line.startsWith('home result: ')).length;
  provider.getHomeDataApi();
  await resultsHandled(handledBefore + 1);
}

describe('the request', () => {
  // The last id lies beyond 2^53 - 1, so `JSON.parse` has already rounded it; the expected uid is
  // empty rather than a number with wrong digits.
  test.each<[string, JsonValue | undefined, string]>([
    ['a numeric id', { id: 42, name: 'Ada' }, '42'],
    ['a text id', { id: 'u-17' }, 'u-17'],
    ['no stored record', undefined, ''],
    ['a stored null', null, ''],
    ['a record without "id"', { name: 'Ada' }, ''],
    ['an id of another kind', { id: true }, ''],
    ['an id beyond the safe integers', JSON.parse('{"id":12345678901234567891}') as JsonValue, ''],
  ])('sends "uid", "lat" and "lon" in order, the uid from %s', async (_, stored, uid) => {
    // `undefined` stands for a store without the record, while a null is really saved, so the two
    // rows take different paths to the empty uid.
    if (stored !== undefined) save('user_data', stored);
    await loadOnce(newHome().provider, { status: true });

    expect(server.requests.map((request) => request.endpoint)).toEqual(['home']);
    // Compared as text, because comparing parsed objects would not notice a change in the order of
    // the members.
    const text = JSON.stringify({ uid, lat: '21.2381345', lon: '72.887930' });
    expect(server.requests[0].text).toBe(text);
    expect(logLines()).toContain(`home request: ${text}`);
  });
});

describe('the loaded flag and the record', () => {
  test('starts unloaded, is cleared silently by a request, and set with one notification', async () => {
    const { provider, notifications } = newHome();
    expect(provider.homeData).toBeUndefined();
    expect(provider.isLoaded).toBe(false);

    await loadOnce(provider, { message: 'first', sitter_data: [{ title: 'Ada' }] });
    expect(provider.isLoaded).toBe(true);
    expect(provider.homeData?.sitterData?.[0].title).toBe('Ada');
    expect(notifications()).toBe(1);
    expect(logLines()).toContain(
      'home result: {"message":"first","sitter_data":[{"title":"Ada"}]}',
    );

    // Holding the second answer back leaves a gap in which the state between request and answer
    // can be checked: flag cleared, first record still there, no new notification.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answerFor = () => held.then(() => ({ message: 'second' }));
    provider.getHomeDataApi();
    expect(provider.isLoaded).toBe(false);
    expect(provider.homeData?.message).toBe('first');
    expect(notifications()).toBe(1);

    release();
    // The count runs over the whole test, so 2 means the first load's answer and this one.
    await resultsHandled(2);
    expect(provider.homeData?.message).toBe('second');
    expect(notifications()).toBe(2);
  });

  test('an empty answer is a loaded record with every field absent', async () => {
    const provider = newHome().provider;
    await loadOnce(provider, {});
    expect(provider.isLoaded).toBe(true);
    // `toEqual` ignores members that are undefined, so a field that exists without a value counts
    // as absent too.
    expect({ ...provider.homeData }).toEqual({});
  });
});

describe('"currenci" in the preferences store', () => {
  // The third column is the JSON text, quotes and escapes included, so a missing currency is
  // stored as the four letters null and not as an empty entry.
  test.each<[string, JsonValue, string]>([
    ['a currency', { general_currency: { site_currency: 'INR' } }, '"INR"'],
    ['"$"', { general_currency: { site_currency: '$' } }, '"$"'],
    ['a quote and a backslash', { general_currency: { site_currency: 'a"\\' } }, '"a\\"\\\\"'],
    ['a currency object without "site_currency"', { general_currency: {} }, 'null'],
    ['no currency object', {}, 'null'],
  ])('%s', async (_, answer, stored) => {
    await loadOnce(newHome().provider, answer);
    expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([['currenci', stored]]);
    await expect(AsyncStorage.getItem('currenci')).resolves.toBe(stored);
  });

  test('"$" is stored as three characters', async () => {
    await loadOnce(newHome().provider, { general_currency: { site_currency: '$' } });
    // The dollar sign and the two quotes that JSON puts around it.
    expect(await AsyncStorage.getItem('currenci')).toHaveLength(3);
  });
});

describe('failures', () => {
  test.each<[string, Answer]>([
    ['an HTML error page', { raw: '<html>down</html>', contentType: 'text/html', status: 502 }],
    ['an answer that is a list', [{ status: true }]],
    ['a value of the wrong type', { status: true, sitter_data: [{ distance: 2.4 }] }],
    ['a null list element', { banner_data: [null] }],
  ])('%s after a success keeps the earlier record, unloaded, unannounced', async (_, bad) => {
    const { provider, notifications } = newHome();
    await loadOnce(provider, { message: 'earlier', general_currency: { site_currency: '€' } });
    const earlier = provider.homeData;

    await loadOnce(provider, bad);
    expect(provider.isLoaded).toBe(false);
    // `toBe` asks for the very same object, so a record rebuilt with equal contents would fail.
    expect(provider.homeData).toBe(earlier);
    expect(notifications()).toBe(1);
    // The one write belongs to the earlier success; the bad answer must add none.
    expect(jest.mocked(AsyncStorage.setItem)).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('currenci')).toBe('"€"');
    // The raw result is logged first, then the failure that ended the completion.
    expect(logLines().at(-2)).toMatch(/^home result: /);
    expect(logLines().at(-1)).toMatch(/Error: /);
  });

  test('no backend at all is a failure like any other', async () => {
    await server.close();
    try {
      const provider = newHome().provider;
      // The `{}` is never served. The failed request still reaches the result handler and logs its
      // "home result: " line, which ends the wait.
      await loadOnce(provider, {});
      expect(provider.isLoaded).toBe(false);
      expect(provider.homeData).toBeUndefined();
    } finally {
      // The later test and `afterAll` use `server`, so a running one is put back even if an
      // expectation above fails.
      server = await startAnswerServer((_, body) => answerFor(body));
    }
  });
});

test('two overlapping calls make two requests, and the answer that arrives last wins', async () => {
  const { provider, notifications } = newHome();
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let asked = 0;
  // The first request to reach the server waits for `releaseFirst` and the second is answered at
  // once, so the answers are handled in the order second, first.
  answerFor = async () => {
    asked += 1;
    if (asked === 1) {
      await firstHeld;
      return { message: 'first' };
    }
    return { message: 'second' };
  };

  provider.getHomeDataApi();
  provider.getHomeDataApi();
  await resultsHandled(1);
  expect(provider.homeData?.message).toBe('second');

  releaseFirst();
  await resultsHandled(2);
  expect(server.requests).toHaveLength(2);
  // The record goes from "second" back to "first": an answer is applied when it arrives, without
  // regard to which request was sent last. Both answers notify, hence the count of 2.
  expect(provider.homeData?.message).toBe('first');
  expect(provider.isLoaded).toBe(true);
  expect(notifications()).toBe(2);
});
