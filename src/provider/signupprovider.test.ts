/*
 * Runs the sign-up form's provider through its two chained requests, `check_customer` and then
 * `add_customer`, against an answer server and a file-backed store. The tests fill the form, start
 * the check, await `settled()`, and compare the recorded events, the request texts, the stored
 * record and the fields left in the form. The order of events matters most: the second request
 * leaves before the first answer's toast, and a malformed answer stops the handling at the member
 * that cannot be read.
 */
import { getData, openStore } from '../savedata/datastore';
import { nodeStoreFiles } from '../savedata/nodestorefiles';
import { startAnswerServer, type Answer, type AnswerServer } from '../testing/answerserver';
import { watchProviders, type Watch } from '../testing/providerwatch';
import { storeFolder } from '../testing/renderapp';
import { SignupProvider } from './signupprovider';

let server: AnswerServer;
let answers: Record<string, Answer> = {};

beforeAll(async () => {
  server = await startAnswerServer((endpoint) => answers[endpoint] ?? { raw: 'no answer' });
});
afterAll(() => server.close());

let signup: SignupProvider;
let seen: Watch;

beforeEach(async () => {
  // `answers` is not reset here, so a test that sends requests has to assign a whole map of its
  // own.
  server.requests.length = 0;
  await openStore(nodeStoreFiles(storeFolder()));
  seen = watchProviders();
  // Only the sign-up provider is added to the watch. The session's notification during `signIn` is
  // therefore absent from the expected lists, and each "notify" in them is the form's.
  signup = seen.add(new SignupProvider(seen.ports, seen.session));
});
afterEach(() => jest.restoreAllMocks());

const newUser = { id: 12, name: 'Asha', email: 'a@b', phone: '98', password: 'hash' };
// The record as stored: without its password.
const storedUser = { id: 12, name: 'Asha', email: 'a@b', phone: '98' };
// What a positive check answer does first, and then what a successful registration answer does:
// toast, the record stored and home opened, cleanFild's notification and the last one.
const checked = ['send check_customer', 'send add_customer', 'toast Number is free', 'notify'];
/**
 * The two notifications at the end are separate calls: `cleanFild` makes one, and the answer
 * handler makes another after it. A refused registration skips `cleanFild` and so gives one.
 */
const registered = [
  'toast Account created',
  'replaceTop HomeScreen stored=Asha',
  'notify',
  'notify',
];
const free = { phone_check: true, phone_message: 'Number is free' };
const taken = { phone_check: false, phone_message: 'Already registered' };
const created = { status: true, message: 'Account created', user_data: newUser };

/**
 * The values show that the form's text goes out unchecked and unchanged: the email is no address
 * and the number has spaces around it. "REF-XYZ" and "pass word" are distinctive enough to be
 * searched for in requests and logs.
 */
function fill() {
  signup.nameController.setText('Asha');
  signup.emailController.setText('not an address');
  signup.mobileController.setText(' 98 ');
  signup.passwordController.setText('pass word');
  signup.referralController.setText('REF-XYZ');
  signup.changeCountryCodeValue('+355');
  signup.showOfPassword();
  signup.checkTermsAndCondition(true);
}

function fillAndContinue() {
  fill();
  // Filling the form notifies as well, so those events are dropped and the list starts with the
  // first send.
  seen.events.length = 0;
  signup.checkMobileNumber();
}

const formTexts = () =>
  [
    signup.nameController,
    signup.emailController,
    signup.mobileController,
    signup.passwordController,
    signup.referralController,
  ].map((controller) => controller.text);

test('a new holder starts empty; cleanFild and the terms box keep the code and the eye', () => {
  expect(formTexts()).toEqual(['', '', '', '', '']);
  expect([signup.obscurePassword, signup.termsAccepted, signup.countryCode]).toEqual([
    true,
    false,
    '+91',
  ]);
  fill();
  // Follows a full `fill()`, so the empty texts and the unticked box come from `cleanFild`, while
  // "+355" and the visible password show what it leaves alone.
  signup.cleanFild();
  expect(formTexts()).toEqual(['', '', '', '', '']);
  expect([signup.obscurePassword, signup.termsAccepted, signup.countryCode]).toEqual([
    false,
    false,
    '+355',
  ]);
  signup.checkTermsAndCondition(true);
  // Called without a value on a ticked box: a missing value means false, not a toggle or "no
  // change".
  signup.checkTermsAndCondition();
  expect(signup.termsAccepted).toBe(false);
});

test('a free number sends the registration before its toast, then the account opens home', async () => {
  answers = { check_customer: free, add_customer: created };
  fillAndContinue();
  await seen.settled();
  expect(seen.events).toEqual([...checked, ...registered]);
  // The number goes out with its spaces in both requests, and the code is the one the check was
  // made with. Neither body has a referral member.
  expect(server.requests.map((request) => request.text)).toEqual([
    '{"mobile":" 98 ","ccode":"+355"}',
    '{"Name":"Asha","Email":"not an address","phone":" 98 ","ccode":"+355","Password":"pass word"}',
  ]);
  // The logged registration is the sent one minus its "Password" member; the line after this
  // checks that the password appears in no other log line either.
  expect(seen.logLines()).toEqual(
    expect.arrayContaining([
      '{"mobile":" 98 ","ccode":"+355"}',
      '{"Name":"Asha","Email":"not an address","phone":" 98 ","ccode":"+355"}',
    ]),
  );
  expect(seen.logLines().join('\n')).not.toContain('pass word');
  expect(getData.read('user_data')).toEqual(storedUser);
  expect(formTexts()).toEqual(['', '', '', '', '']);
  expect([signup.termsAccepted, signup.countryCode, signup.obscurePassword]).toEqual([
    false,
    '+355',
    false,
  ]);
});

test('a taken number shows only its message; a refused registration keeps the form', async () => {
  answers = { check_customer: taken };
  fillAndContinue();
  await seen.settled();
  expect(seen.events).toEqual(['send check_customer', 'toast Already registered', 'notify']);

  // A second round in the same test: `fillAndContinue` clears the events but not
  // `server.requests`, so the referral check at the end covers the requests of both rounds.
  answers = { check_customer: free, add_customer: { status: false, message: 'Try later' } };
  fillAndContinue();
  await seen.settled();
  // The first "notify", the last entry of `checked`, ends the number check; the one after "Try
  // later" ends the registration.
  expect(seen.events).toEqual([...checked, 'toast Try later', 'notify']);
  expect(formTexts()).toEqual(['Asha', 'not an address', ' 98 ', 'pass word', 'REF-XYZ']);
  expect(signup.termsAccepted).toBe(true);
  expect(getData.read('user_data')).toBeUndefined();
  expect(server.requests.map((request) => request.text).join()).not.toContain('REF-XYZ');
});

// The last column tells whether the account's record ends up stored.
test.each<[string, Answer, Answer, string[], boolean]>([
  ['the check fails outright', { raw: '<html>' }, created, ['send check_customer'], false],
  [
    'the check has no "phone_check"',
    { phone_message: 'x' },
    created,
    ['send check_customer'],
    false,
  ],
  [
    '"phone_check" is text',
    { phone_check: 'true', phone_message: 'x' },
    created,
    ['send check_customer'],
    false,
  ],
  [
    'a taken number has no "phone_message"',
    { phone_check: false },
    created,
    ['send check_customer'],
    false,
  ],
  [
    'a free number has a numeric "phone_message"',
    { phone_check: true, phone_message: 1 },
    created,
    ['send check_customer', 'send add_customer', ...registered],
    true,
  ],
  ['the registration fails outright', free, { raw: 'oops' }, checked, false],
  ['the registration has no "status"', free, { message: 'x' }, checked, false],
  ['"status" is a number', free, { status: 1, message: 'x' }, checked, false],
  ['a success has no "message"', free, { status: true, user_data: newUser }, checked, false],
  ['a refusal has a null "message"', free, { status: false, message: null }, checked, false],
  [
    'a success has no "user_data"',
    free,
    { status: true, message: 'Account created' },
    // The record is read before anything is stored, the page stack moves or the form empties.
    [...checked, 'toast Account created'],
    false,
  ],
])(
  'when %s the registration stops at the bad member',
  async (_case, check, add, events, stored) => {
    answers = { check_customer: check, add_customer: add };
    fillAndContinue();
    await seen.settled();
    // With a numeric "phone_message" the registration is already on its way when that member is
    // read, so the account is still created and just the check's toast and notification are
    // missing. A registration's "message" is read before `signIn`, so a success without it stores
    // nothing, even with "user_data" present.
    expect(seen.events).toEqual(events);
    // Checked apart from the events, since a record saved without a move would not show up in
    // them.
    expect(getData.read('user_data')).toEqual(stored ? storedUser : undefined);
  },
);
