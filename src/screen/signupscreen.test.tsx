/*
 * Drives the sign-up form through the whole app, from what is typed and tapped to the requests
 * sent, the navigation stack and what is stored. Each test opens the app afresh with the sign-up
 * screen on top of the login screen, then acts through labels and roles as a user would. One
 * `backend` serves them all: a test sets its `answers` before tapping Continue and reads the
 * requests back with `sent()`.
 */
import { screen } from '@testing-library/react-native';

import { SignupProvider } from '../provider/signupprovider';
import { getData } from '../savedata/datastore';
import { stackRoutes } from '../testing/renderapp';
import {
  accountBackend,
  expectEyeRoundTrip,
  openApp,
  storedOnDevice,
  tap,
  toastShown,
  typeInto,
  untilStack,
} from '../testing/screentesting';

const backend = accountBackend();

/**
 * Listed in the order of the fields, which `toEqual` relies on below. `shownMessages` filters this
 * list, so it tells which messages are on screen, not where they stand.
 */
const messages = [
  'Please enter your name',
  'Please enter your email',
  'Please enter your number',
  'Please enter your password',
];
/**
 * `queryByText` gives null for an absent message, where `getByText` would throw.
 */
const shownMessages = () => messages.filter((message) => screen.queryByText(message));

/**
 * Fills only what the form insists on. The email has no "@" on purpose: the account test expects
 * it to be sent as typed, so the form must not check its shape.
 */
function fillRequired() {
  typeInto('Full Name', 'Asha Rao');
  typeInto('Email Address', 'no at sign');
  typeInto('Mobile Number', '9876543210');
  typeInto('Password', 'correct horse');
}

test('Continue with every field empty shows the four messages and sends nothing', async () => {
  await openApp({}, 'LoginScreen', 'SignUpScreen');
  await tap('button', 'Continue');
  expect(shownMessages()).toEqual(messages);
  // A single space counts as a name, so only the first message goes and `slice(1)` leaves the
  // other three.
  typeInto('Full Name', ' ');
  await tap('button', 'Continue');
  expect(shownMessages()).toEqual(messages.slice(1));
  expect(backend.sent()).toEqual([]);
});

test('the four required fields are enough: no referral, no ticked terms; the account opens home', async () => {
  backend.answers = {
    check_customer: { phone_check: true, phone_message: 'You can register this number.' },
    add_customer: {
      status: true,
      message: 'Account created',
      user_data: { id: 9, name: 'Asha Rao', password: 'hash' },
    },
  };
  const { registry } = await openApp({}, 'LoginScreen', 'SignUpScreen');
  fillRequired();
  // The button's name carries the current code, so finding it also shows that +91 is the starting
  // choice.
  await tap('button', 'Country code +91');
  await tap('menuitem', '+355');
  await tap('button', 'Continue');
  await untilStack(registry, ['OnBordingScreen', 'LoginScreen', 'HomeScreen']);
  // Compared as whole strings, so the order of the keys counts too. The number is checked before
  // the account is added, and both requests carry the picked +355.
  expect(backend.sent()).toEqual([
    'check_customer {"mobile":"9876543210","ccode":"+355"}',
    'add_customer {"Name":"Asha Rao","Email":"no at sign","phone":"9876543210","ccode":"+355","Password":"correct horse"}',
  ]);
  // The answer's `password` must not reach the stored record.
  expect(getData.read('user_data')).toEqual({ id: 9, name: 'Asha Rao' });
  // The provider outlives the screen, so it can still be read here: the texts are emptied, while
  // the picked country code stays.
  const signup = registry.lookup(SignupProvider);
  expect([signup.nameController.text, signup.passwordController.text]).toEqual(['', '']);
  expect(signup.countryCode).toBe('+355');
  // Continue's answer shows its message while the second request goes out.
  expect(await toastShown('You can register this number.')).toBeTruthy();
});

test('a taken number shows its message and the form stays as typed', async () => {
  backend.answers = {
    check_customer: { phone_check: false, phone_message: 'Already registered.' },
  };
  await openApp({}, 'LoginScreen', 'SignUpScreen');
  fillRequired();
  await tap('button', 'Continue');
  expect(await toastShown('Already registered.')).toBeTruthy();
  // A refused number ends the exchange: no `add_customer` follows.
  expect(backend.sent()).toEqual(['check_customer {"mobile":"9876543210","ccode":"+91"}']);
  expect(screen.getByLabelText('Full Name').props.value).toBe('Asha Rao');
  expect(stackRoutes()).toEqual(['OnBordingScreen', 'LoginScreen', 'SignUpScreen']);
});

test('ticking and unticking the terms box leaves it unticked and true stored', async () => {
  const { folder } = await openApp({}, 'LoginScreen', 'SignUpScreen');
  const name = 'By creating an account,you agree to our Terms and Condition';
  await tap('checkbox', name);
  expect(screen.getByRole('checkbox', { name })).toBeChecked();
  await tap('checkbox', name);
  expect(screen.getByRole('checkbox', { name })).not.toBeChecked();
  expect(await storedOnDevice(folder)).toMatchObject({ Remember: true });
});

test('the eye shows the password in clear and hides it again, switching pictures', async () => {
  await openApp({}, 'LoginScreen', 'SignUpScreen');
  await expectEyeRoundTrip();
});

test('"Login" opens a new login screen above, and the typed texts wait for the way back', async () => {
  await openApp({}, 'LoginScreen', 'SignUpScreen');
  typeInto('Full Name', 'Asha');
  await tap('link', 'Login');
  expect(stackRoutes()).toEqual(['OnBordingScreen', 'LoginScreen', 'SignUpScreen', 'LoginScreen']);
  await tap('link', 'Sign Up');
  expect(screen.getByLabelText('Full Name').props.value).toBe('Asha');
});
