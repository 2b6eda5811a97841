import type { JsonValue } from '../Api/json';
import { getData, openStore, save } from '../savedata/datastore';
import { nodeStoreFiles } from '../savedata/nodestorefiles';
import { startAnswerServer, type Answer, type AnswerServer } from '../testing/answerserver';
import { storeFolder } from '../testing/renderapp';
import { watch, type Watch } from '../testing/holderwatch';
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
  server.requests.length = 0;
  await openStore(nodeStoreFiles(storeFolder()));
  signup = new SignupProvider();
  seen = watch(signup);
});
afterEach(() => jest.restoreAllMocks());

const newUser = { id: 12, name: 'Asha', email: 'a@b', phone: '98', password: 'hash' };
// The record as stored: without its password.
const storedUser = { id: 12, name: 'Asha', email: 'a@b', phone: '98' };
// What a positive check answer does first, and then what a successful registration answer does:
// toast, home, cleanFild's notification and the last one.
const checked = ['send check_customer', 'send add_customer', 'toast Number is free', 'notify'];
const registered = [
  'toast Account created',
  'replaceTop HomeScreen stored=none',
  'notify',
  'notify',
];
const free = { phone_check: true, phone_message: 'Number is free' };
const taken = { phone_check: false, phone_message: 'Already registered' };
const created = { status: true, message: 'Account created', user_data: newUser };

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
  seen.events.length = 0;
  signup.checkMobileNumber('+355', seen.pageStack);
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
  signup.cleanFild();
  expect(formTexts()).toEqual(['', '', '', '', '']);
  expect([signup.obscurePassword, signup.termsAccepted, signup.countryCode]).toEqual([
    false,
    false,
    '+355',
  ]);
  signup.checkTermsAndCondition(true);
  signup.checkTermsAndCondition();
  expect(signup.termsAccepted).toBe(false);
});

test('a free number sends the registration before its toast, then the account opens home', async () => {
  answers = { check_customer: free, add_customer: created };
  fillAndContinue();
  await seen.settled();
  expect(seen.events).toEqual([...checked, ...registered]);
  expect(server.requests.map((request) => request.text)).toEqual([
    '{"mobile":" 98 ","ccode":"+355"}',
    '{"Name":"Asha","Email":"not an address","phone":" 98 ","ccode":"+355","Password":"pass word"}',
  ]);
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

  answers = { check_customer: free, add_customer: { status: false, message: 'Try later' } };
  fillAndContinue();
  await seen.settled();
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
    [...checked, ...registered.slice(0, -1)],
    false,
  ],
])(
  'when %s the registration stops at the bad member',
  async (_case, check, add, events, stored) => {
    answers = { check_customer: check, add_customer: add };
    fillAndContinue();
    await seen.settled();
    expect(seen.events).toEqual(events);
    expect(getData.read('user_data')).toEqual(stored ? storedUser : undefined);
  },
);

describe('profile edit', () => {
  const renamed = { id: 7, name: 'New Name', phone: '98', password: 'hash' };

  beforeEach(() => save('user_data', { id: 7, name: 'Old Name', phone: '98' }));

  test('sends the name, the password and the id as text; a success stores, pops, then toasts', async () => {
    answers = { 'u_profile_edit.php': { result: true, message: 'Updated', user_data: renamed } };
    signup.editProfileApi(seen.pageStack, ' New Name ', 'pass word');
    await seen.settled();
    expect(server.requests.map((request) => request.text)).toEqual([
      '{"name":" New Name ","password":"pass word","uid":"7"}',
    ]);
    expect(seen.events).toEqual([
      'send u_profile_edit.php',
      'pop stored=New Name',
      'toast Updated',
    ]);
    expect(getData.read('user_data')).toEqual({ id: 7, name: 'New Name', phone: '98' });
    expect(seen.logLines().join('\n')).not.toContain('pass word');
  });

  test.each<[string, Answer, string[]]>([
    ['a refusal', { result: false, message: 'Wrong password' }, ['toast Wrong password']],
    ['a failure', { raw: '' }, []],
    ['no "result"', { message: 'x' }, []],
    ['a success without "user_data"', { result: true, message: 'x' }, []],
    ['a success without "message"', { result: true, user_data: renamed }, ['pop stored=New Name']],
  ])(
    '%s leaves the profile where it was, but for what came before',
    async (_case, given, events) => {
      answers = { 'u_profile_edit.php': given };
      signup.editProfileApi(seen.pageStack, 'New Name', 'pw');
      await seen.settled();
      expect(seen.events).toEqual(['send u_profile_edit.php', ...events]);
      // The record is saved right before the pop, so a pop tells that the new one is stored.
      const popped = events.some((event) => event.startsWith('pop'));
      expect(getData.read('user_data')).toMatchObject({ name: popped ? 'New Name' : 'Old Name' });
    },
  );

  test.each<[string, JsonValue | undefined, string]>([
    ['a text id', { id: 'u-7' }, '"uid":"u-7"'],
    ['a real id', { id: 7.5 }, '"uid":"7.5"'],
    // Without a usable id the backend gets the empty text and refuses; its message is shown.
    ['no stored record', undefined, '"uid":""'],
    ['a record without an id', { name: 'Old Name' }, '"uid":""'],
    ['an id that is an object', { id: { value: 7 } }, '"uid":""'],
  ])('with %s the uid is sent as %s', async (_case, record, member) => {
    if (record === undefined) getData.remove('user_data');
    else save('user_data', record);
    answers = { 'u_profile_edit.php': { result: false, message: 'No' } };
    signup.editProfileApi(seen.pageStack, 'N', 'pw');
    await seen.settled();
    expect(server.requests[0].text).toContain(member);
  });
});
