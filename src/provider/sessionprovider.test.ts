/*
 * Drives a real SessionProvider against an answer server and a file-backed store, and checks what
 * it sends, stores and opens, and in which order. Each test fills `answers`, starts an action,
 * awaits `settled()` when a request is involved, then compares the watch's event list. A move is
 * recorded with the name stored at that moment, as in `stored=Asha`, so one entry proves that the
 * record was saved before the screen opened. The server is shared by the tests, while the store
 * and the watch are set up anew for each.
 */
import type { JsonValue } from '../Api/json';
import type { RouteName } from '../navigation/routes';
import { getData, openStore, save } from '../savedata/datastore';
import { nodeStoreFiles } from '../savedata/nodestorefiles';
import { startAnswerServer, type Answer, type AnswerServer } from '../testing/answerserver';
import { watchProviders, type Watch } from '../testing/providerwatch';
import { storeFolder } from '../testing/renderapp';
import { HomeProvider } from './homeprovider';
import { LoginProvider } from './loginprovider';
import { SignupProvider } from './signupprovider';

let server: AnswerServer;
/**
 * The server's callback looks this variable up on each request, so a test can assign a new map
 * after the server has started. An endpoint missing from the map gets the raw text "no answer",
 * which is not JSON.
 */
let answers: Record<string, Answer> = {};

beforeAll(async () => {
  server = await startAnswerServer((endpoint) => answers[endpoint] ?? { raw: 'no answer' });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the array belongs to the server and the tests read it through
  // `server.requests`.
  server.requests.length = 0;
  answers = {};
  // Must be awaited: until the load ends, `save` and `getData` still work on the previous test's
  // container.
  await openStore(nodeStoreFiles(storeFolder()));
});
afterEach(() => jest.restoreAllMocks());

describe('signing in and out', () => {
  let seen: Watch;
  beforeEach(() => {
    seen = watchProviders();
    // Makes the session's own notifications appear as "notify". The profile tests below leave this
    // out, so their event lists have none although `replaceUser` notifies there too.
    seen.add(seen.session);
  });

  test('signIn stores the record without its password, tells, then opens home', () => {
    seen.session.signIn({ id: 3, name: 'Asha', password: 'hash' });
    expect(seen.events).toEqual(['notify', 'replaceTop HomeScreen stored=Asha']);
    expect(getData.read('user_data')).toEqual({ id: 3, name: 'Asha' });
    expect([seen.session.userId, seen.session.user?.name]).toEqual(['3', 'Asha']);
  });

  test('signOut stores "isBack" true and forgets the user before the login screen opens', () => {
    seen.session.signIn({ id: 3, name: 'Asha' });
    // Drops the sign-in's two events, so the list below holds the sign-out's alone.
    seen.events.length = 0;
    seen.session.signOut();
    expect(seen.events).toEqual(['notify', 'replaceTop LoginScreen stored=none']);
    expect([seen.session.user, seen.session.userId, seen.session.backEndsApp]).toEqual([
      undefined,
      '',
      true,
    ]);
  });

  test('getStarted stores "isBack" false over an earlier true and opens the login screen', () => {
    // `backEndsApp` is also false when nothing is stored, so only an earlier true shows that
    // `getStarted` really writes the flag.
    save('isBack', true);
    seen.session.getStarted();
    expect(seen.events).toEqual(['push LoginScreen stored=none']);
    expect(seen.session.backEndsApp).toBe(false);
  });
});

describe('the home request of the screen a sign-in opens', () => {
  const user = { id: 41, name: 'Asha', password: 'hash' };
  // Each row holds a name, the answers its requests need and the call that starts it. The
  // registration needs two answers because a positive number check sends `add_customer` by itself.
  const signIns: [string, Record<string, Answer>, (watch: Watch) => void][] = [
    [
      'a login',
      { login: { result: true, message: 'Hi', user_data: user } },
      ({ ports, session }) => new LoginProvider(ports, session).getLoginApiData(),
    ],
    [
      'a registration',
      {
        check_customer: { phone_check: true, phone_message: 'Free' },
        add_customer: { status: true, message: 'Created', user_data: user },
      },
      ({ ports, session }) => new SignupProvider(ports, session).checkMobileNumber(),
    ],
  ];
  // A new screen's first effects may run at once when the page stack moves, or only later.
  const effectOrders: [string, (request: () => void) => void][] = [
    ['at the move', (request) => request()],
    ['after the answer is handled', (request) => setTimeout(request, 0)],
  ];

  describe.each(signIns)('after %s', (_signIn, given, signIn) => {
    test.each(effectOrders)("carries the new user's id when it is sent %s", async (_order, run) => {
      answers = { ...given, home: { status: true } };
      // An earlier user is in the store, so a home request built before the new record is saved
      // would carry "5" instead of "41".
      save('user_data', { id: 5, name: 'Before' });
      // Declared before the watch because the callback below uses it, yet it can be built only
      // from that watch's ports. The callback reads it when a move happens, by which time it is
      // set.
      let home: HomeProvider | undefined;
      const seen = watchProviders((route: RouteName | 'back') => {
        if (route === 'HomeScreen') run(() => home?.getHomeDataApi());
      });
      home = new HomeProvider(seen.ports, seen.session);
      signIn(seen);
      await seen.settled();
      // Lets the timer of the delayed order fire. The second `settled()` then waits for the home
      // request which that timer has started; the first one may end before it is sent.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await seen.settled();
      // The login or registration requests are in the same list. What remains must be exactly one
      // body, so a repeated home request fails too.
      const homeRequests = server.requests.filter((request) => request.endpoint === 'home');
      expect(homeRequests.map((request) => request.body)).toEqual([
        { uid: '41', lat: '21.2381345', lon: '72.887930' },
      ]);
    });
  });
});

describe('profile edit', () => {
  const renamed = { id: 7, name: 'New Name', phone: '98', password: 'hash' };
  let seen: Watch;

  beforeEach(() => {
    save('user_data', { id: 7, name: 'Old Name', phone: '98' });
    seen = watchProviders();
  });

  test('sends the name, the password and the id as text; a success stores, puts a new home on top, then toasts', async () => {
    answers = { 'u_profile_edit.php': { result: true, message: 'Updated', user_data: renamed } };
    seen.session.editProfileApi(' New Name ', 'pass word');
    await seen.settled();
    // Compares the raw text, which pins the member order, the untrimmed spaces around the name and
    // the id 7 sent as "7".
    expect(server.requests.map((request) => request.text)).toEqual([
      '{"name":" New Name ","password":"pass word","uid":"7"}',
    ]);
    expect(seen.events).toEqual([
      'send u_profile_edit.php',
      'replaceTop HomeScreen stored=New Name',
      'toast Updated',
    ]);
    expect(getData.read('user_data')).toEqual({ id: 7, name: 'New Name', phone: '98' });
    expect(seen.logLines().join('\n')).not.toContain('pass word');
  });

  // The last column lists what follows the send. The members are read in the order "result",
  // "user_data", "message", and a bad one ends the handling there: without "user_data" nothing is
  // stored or toasted, while without "message" the move has already happened and just the toast is
  // lost.
  test.each<[string, Answer, string[]]>([
    ['a refusal', { result: false, message: 'Wrong password' }, ['toast Wrong password']],
    ['a failure', { raw: '' }, []],
    ['no "result"', { message: 'x' }, []],
    ['a success without "user_data"', { result: true, message: 'x' }, []],
    [
      'a success without "message"',
      { result: true, user_data: renamed },
      ['replaceTop HomeScreen stored=New Name'],
    ],
  ])(
    '%s leaves the profile where it was, but for what came before',
    async (_case, given, events) => {
      answers = { 'u_profile_edit.php': given };
      seen.session.editProfileApi('New Name', 'pw');
      await seen.settled();
      expect(seen.events).toEqual(['send u_profile_edit.php', ...events]);
      // The record is saved right before the move, so a move tells that the new one is stored.
      const moved = events.some((event) => event.startsWith('replaceTop'));
      expect(getData.read('user_data')).toMatchObject({ name: moved ? 'New Name' : 'Old Name' });
    },
  );

  test.each<[string, JsonValue | undefined, string]>([
    ['a text id', { id: 'u-7' }, '"uid":"u-7"'],
    // Not a safe integer: no usable id, never a rounded number.
    ['a real id', { id: 7.5 }, '"uid":""'],
    ['an id beyond 2^53', JSON.parse('{"id":12345678901234567891}') as JsonValue, '"uid":""'],
    // Without a usable id the backend gets the empty text and refuses; its message is shown.
    ['no stored record', undefined, '"uid":""'],
    ['a record without an id', { name: 'Old Name' }, '"uid":""'],
    ['an id that is an object', { id: { value: 7 } }, '"uid":""'],
  ])('with %s the uid is sent as %s', async (_case, record, member) => {
    // `beforeEach` has stored a record with id 7, so it has to be removed or the uid would be "7".
    if (record === undefined) getData.remove('user_data');
    else save('user_data', record);
    answers = { 'u_profile_edit.php': { result: false, message: 'No' } };
    seen.session.editProfileApi('N', 'pw');
    await seen.settled();
    // The quotes are part of the expected piece, so `"uid":""` matches only an empty uid and not
    // one such as `"uid":"7"`.
    expect(server.requests[0].text).toContain(member);
  });
});
