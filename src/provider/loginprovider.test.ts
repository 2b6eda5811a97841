/*
 * Sends logins from a `LoginProvider` to a local server and checks the form, the stored record and
 * the order of what the answer sets off. Sends, toasts, stack moves and notifications land in the
 * one list `seen.events`, so an expected array fixes their order as well as their number.
 * `getLoginApiData` returns before the answer is there, so a test awaits `seen.settled()` before
 * it looks.
 */
import { getData, openStore } from '../savedata/datastore';
import { nodeStoreFiles } from '../savedata/nodestorefiles';
import { startAnswerServer, type Answer, type AnswerServer } from '../testing/answerserver';
import { watchProviders, type Watch } from '../testing/providerwatch';
import { storeFolder } from '../testing/renderapp';
import { LoginProvider } from './loginprovider';

let server: AnswerServer;
let answer: Answer = {};

beforeAll(async () => {
  // Reads `answer` at each request, so a test must set it before it sends.
  server = await startAnswerServer(() => answer);
});
afterAll(() => server.close());

let login: LoginProvider;
let seen: Watch;

beforeEach(async () => {
  server.requests.length = 0;
  await openStore(nodeStoreFiles(storeFolder()));
  seen = watchProviders();
  login = seen.add(new LoginProvider(seen.ports, seen.session));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Carries a password so that the tests can see it left out of both the stored record and the log
 * line.
 */
const user = { id: 7, name: 'Asha', phone: '9876543210', password: 'secret-hash' };

/**
 * Moves every form value off its default (code "+213" instead of "+91", password in clear, box
 * ticked), so a value that was reset can be told from one left alone.
 */
function typeAndSend(code = '+213') {
  login.mobileController.setText(' 98 76 ');
  login.passwordController.setText('pass word');
  login.changeCountryCodeValue(code);
  login.showOfPassword();
  login.changeRememberMe(true);
  // The changers above have notified already; emptying the list makes "send login" the first
  // event.
  seen.events.length = 0;
  login.getLoginApiData();
}

test('a new holder starts empty, with dots, unticked and on the first code', () => {
  expect(login.mobileController.text).toBe('');
  expect(login.passwordController.text).toBe('');
  expect(login.obscurePassword).toBe(true);
  expect(login.rememberMe).toBe(false);
  expect(login.countryCode).toBe('+91');
});

test('the changers notify, and a missing value unticks or empties; the remember box stores "Remember"', () => {
  login.changeRememberMe(true);
  login.changeRememberMe();
  login.changeCountryCodeValue('+54');
  login.changeCountryCodeValue();
  login.showOfPassword();
  login.showOfPassword();
  expect([login.rememberMe, login.countryCode, login.obscurePassword]).toEqual([false, '', true]);
  // Six calls, six notifications: a change announces itself even when it brings back an earlier
  // value.
  expect(seen.events).toEqual(Array(6).fill('notify'));
  expect(getData.read('Remember')).toBe(true);
});

test('the request carries the number as typed, the given code apart and the password', async () => {
  answer = { result: false, message: 'No' };
  typeAndSend();
  await seen.settled();
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.endpoint).toBe('login');
  // The spaces around and inside the number must survive, and the text comparison also fixes the
  // order of the members.
  expect(request.text).toBe('{"phone":" 98 76 ","ccode":"+213","password":"pass word"}');
});

test('a successful login clears the form, stores the record without its password, then opens home', async () => {
  answer = { result: true, message: 'Welcome back', user_data: user };
  typeAndSend();
  await seen.settled();
  // The stack event notes the user name stored at that moment, so "stored=Asha" proves the record
  // was saved before home opened. The single "notify" comes last, when the form is already
  // cleared.
  expect(seen.events).toEqual([
    'send login',
    'toast Welcome back',
    'replaceTop HomeScreen stored=Asha',
    'notify',
  ]);
  expect([login.mobileController.text, login.passwordController.text]).toEqual(['', '']);
  expect(login.rememberMe).toBe(false);
  // The chosen code and the eye are not the login's business.
  expect([login.countryCode, login.obscurePassword]).toEqual(['+213', false]);
  expect(getData.read('user_data')).toEqual({ id: 7, name: 'Asha', phone: '9876543210' });
  const resultLine = seen.logLines().find((line) => line.startsWith('-----result------>>'));
  expect(resultLine).toBe(
    '-----result------>>{"result":true,"message":"Welcome back","user_data":{"id":7,"name":"Asha","phone":"9876543210"}}',
  );
});

test('a refused login shows the message and keeps everything as typed', async () => {
  answer = { result: false, message: 'The mobile number or password is not correct.' };
  typeAndSend();
  await seen.settled();
  expect(seen.events).toEqual([
    'send login',
    'toast The mobile number or password is not correct.',
    'notify',
  ]);
  expect([login.mobileController.text, login.passwordController.text]).toEqual([
    ' 98 76 ',
    'pass word',
  ]);
  expect([login.rememberMe, login.countryCode, login.obscurePassword]).toEqual([
    true,
    '+213',
    false,
  ]);
  expect(getData.read('user_data')).toBeUndefined();
});

const justSent = ['send login'];
// The record is read before anything is stored or the page stack moves.
const clearedUnsaved = ['send login', 'toast Hi'];

// The last column says whether the form was cleared. "result" and "message" are read before the
// toast, so a fault there leaves only the send. A missing "user_data" is met later: the toast is
// shown and the form emptied, but nothing is stored, no screen opens and no notification follows.
test.each<[string, Answer, string[], boolean]>([
  ['an HTML page', { raw: '<html>oops</html>', contentType: 'text/html' }, justSent, false],
  ['a list', [true], justSent, false],
  ['no "result"', { message: 'Hi' }, justSent, false],
  ['"result" as text', { result: 'true', message: 'Hi' }, justSent, false],
  ['a success without "message"', { result: true, user_data: user }, justSent, false],
  [
    'a success with a numeric "message"',
    { result: true, message: 5, user_data: user },
    justSent,
    false,
  ],
  ['a refusal with a null "message"', { result: false, message: null }, justSent, false],
  ['a success without "user_data"', { result: true, message: 'Hi' }, clearedUnsaved, true],
  [
    'a success with a list as "user_data"',
    { result: true, message: 'Hi', user_data: [] },
    clearedUnsaved,
    true,
  ],
])('an answer that is %s stops at the bad member', async (_case, given, events, cleared) => {
  answer = given;
  typeAndSend();
  await seen.settled();
  expect(seen.events).toEqual(events);
  expect(login.mobileController.text).toBe(cleared ? '' : ' 98 76 ');
  // `typeAndSend` ticked the box, so it is still ticked unless the answer got as far as clearing
  // the form.
  expect(login.rememberMe).toBe(!cleared);
  expect(getData.read('user_data')).toBeUndefined();
  // The result is logged before any member is read, so even an unusable answer leaves its line.
  expect(seen.logLines().some((line) => line.startsWith('-----result------>>'))).toBe(true);
});

test('a failed request shows its text on the result line and nothing else happens', async () => {
  answer = { raw: 'not json' };
  typeAndSend();
  await seen.settled();
  // Comparing the filtered list, not searching it, also proves that there is just one result line.
  expect(seen.logLines().filter((line) => line.startsWith('-----result------>>'))).toEqual([
    expect.stringMatching(/^-----result------>>ApiFailure: the answer is not JSON/),
  ]);
  // Joins all the lines, so the typed password may not turn up anywhere in the log, not just on
  // the result line.
  expect(seen.logLines().join('\n')).not.toContain('pass word');
});
