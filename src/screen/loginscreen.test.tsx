/*
 * Runs the app up to its login screen, acts as a user would, and checks three sides of the result:
 * the messages on screen, the requests that reached the backend double and the navigation stack. A
 * test names the stored values and the routes for `openApp` to put on the stack, then taps and
 * types through the shared helpers. Answers are set on `backend` before the tap that needs them,
 * and `backend.sent()` is read afterwards. Login and logout write to the store, so some tests also
 * read it back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { stackRoutes } from '../testing/renderapp';
import { getData } from '../savedata/datastore';
import { navigationRef } from '../navigation/navigationstack';
import { countryCodeList } from '../model/countrycodes';
import {
  accountBackend,
  expectEyeRoundTrip,
  openApp,
  storedOnDevice,
  tap,
  toastShown,
  typeInto,
  until,
  untilStack,
  watchSystemBack,
} from '../testing/screentesting';

/**
 * Shared by the tests here. An entry of `sent()` is the endpoint, a space and the JSON body, as in
 * `login {"phone":...}`. Expecting an empty list means the record has to start empty in each test.
 */
const backend = accountBackend();

const bothMessages = ['Please enter your number', 'Please enter your password'];
/**
 * The result follows the order of `bothMessages`, not the layout, so it can be compared with
 * `toEqual`. `queryByText` gives null for a missing message where `getByText` would throw.
 */
const shownMessages = () => bothMessages.filter((message) => screen.queryByText(message));

test('empty fields show both messages and send nothing; they stay until the next tap', async () => {
  await openApp({}, 'LoginScreen');
  expect(shownMessages()).toEqual([]);
  await tap('button', 'Login');
  expect(shownMessages()).toEqual(bothMessages);
  // Typing does not check again: the message waits for the next tap.
  typeInto('Mobile Number', '98');
  expect(shownMessages()).toEqual(bothMessages);
  await tap('button', 'Login');
  // "98" is enough for the number check, so the second tap clears that message and leaves the one
  // for the password.
  expect(shownMessages()).toEqual(['Please enter your password']);
  // A request could leave some time after the tap. Without this real wait of 50 ms the empty list
  // might be read too early and prove nothing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(backend.sent()).toEqual([]);
});

test('spaces pass the checks and go out as typed, with the chosen code', async () => {
  backend.answers = {
    login: { result: false, message: 'The mobile number or password is not correct.' },
  };
  await openApp({}, 'LoginScreen');
  // Three spaces and one space are not empty, so both checks let them pass; the body below shows
  // they are not trimmed on the way out either.
  typeInto('Mobile Number', '   ');
  typeInto('Password', ' ');
  await tap('button', 'Country code +91');
  await tap('menuitem', '+54');
  await tap('button', 'Login');
  await until(() =>
    expect(backend.sent()).toEqual(['login {"phone":"   ","ccode":"+54","password":" "}']),
  );
  expect(await toastShown('The mobile number or password is not correct.')).toBeTruthy();
  expect(shownMessages()).toEqual([]);
  // A refusal leaves the user where they were: same stack, and the typed number still in its
  // field.
  expect(stackRoutes()).toEqual(['OnBordingScreen', 'LoginScreen']);
  expect(screen.getByLabelText('Mobile Number').props.value).toBe('   ');
});

test('a successful login replaces the login screen by home and stores the user', async () => {
  backend.answers = {
    login: { result: true, message: 'Welcome back, Asha!', user_data: { id: 3, name: 'Asha' } },
  };
  const { registry } = await openApp({}, 'LoginScreen');
  typeInto('Mobile Number', '9876543210');
  typeInto('Password', 'correct horse');
  await tap('button', 'Login');
  // Home takes the place of the login screen, so the stack still has two entries and going back
  // from home leads to the introduction, not to the form.
  await untilStack(registry, ['OnBordingScreen', 'HomeScreen']);
  expect(getData.read('user_data')).toEqual({ id: 3, name: 'Asha' });
  expect(await toastShown('Welcome back, Asha!')).toBeTruthy();
});

test('the eye shows the password in clear and hides it again, switching pictures', async () => {
  await openApp({}, 'LoginScreen');
  await expectEyeRoundTrip();
});

test('ticking and unticking the remember box leaves it unticked and true stored', async () => {
  const { folder } = await openApp({}, 'LoginScreen');
  // A function, so that a check after a tap queries the tree as it then is.
  const box = () => screen.getByRole('checkbox', { name: 'Remember me' });
  expect(box()).not.toBeChecked();
  await tap('checkbox', 'Remember me');
  expect(box()).toBeChecked();
  await tap('checkbox', 'Remember me');
  expect(box()).not.toBeChecked();
  expect(await storedOnDevice(folder)).toMatchObject({ Remember: true });
});

test('the two pickers offer the six codes and keep their own choice', async () => {
  await openApp({}, 'LoginScreen');
  await tap('button', 'Country code +91');
  // A row holds more than its code, so the text starting with "+" is picked out of it, in the
  // order shown.
  expect(
    screen.getAllByRole('menuitem').map((row) => within(row).getByText(/^\+/).props.children),
  ).toEqual([...countryCodeList]);
  // The comparison above would also pass if the list itself changed; this one fixes its six
  // entries and their order.
  expect(countryCodeList).toEqual(['+91', '+93', '+213', '+355', '+54', '+61']);
  await tap('menuitem', '+213');
  expect(screen.queryByRole('menu')).toBeNull();
  await tap('link', 'Sign Up');
  // The login picker now stands at +213, yet the one on the sign-up screen still shows +91: the
  // choice is not shared.
  await tap('button', 'Country code +91');
  await tap('menuitem', '+61');
  expect(screen.getByRole('button', { name: 'Country code +61' })).toBeTruthy();
  // Going back uncovers the login screen that was opened first, which must still show +213 after
  // +61 was picked above it.
  await act(async () => navigationRef.goBack());
  expect(screen.getByRole('button', { name: 'Country code +213' })).toBeTruthy();
});

test('a new login screen has a new form, with no messages from the one below', async () => {
  await openApp({}, 'LoginScreen');
  await tap('button', 'Login');
  expect(shownMessages()).toEqual(bothMessages);
  await tap('link', 'Sign Up');
  await tap('link', 'Login');
  // Both links push, so the first login screen, with its two messages, is still mounted at index 1
  // while the new one on top shows none.
  expect(stackRoutes()).toEqual(['OnBordingScreen', 'LoginScreen', 'SignUpScreen', 'LoginScreen']);
  expect(shownMessages()).toEqual([]);
});

describe('the back action', () => {
  test('with "isBack" false it takes the login screen off, returning to the sign-up screen', async () => {
    const back = watchSystemBack();
    await openApp({ isBack: false }, 'LoginScreen', 'SignUpScreen', 'LoginScreen');
    await back.press();
    // One press removes one entry: four screens become three, and the earlier login screen stays
    // at index 1.
    expect(stackRoutes()).toEqual(['OnBordingScreen', 'LoginScreen', 'SignUpScreen']);
    expect(back.exit).not.toHaveBeenCalled();
  });

  test('with "isBack" true it ends the app and leaves the stack alone', async () => {
    const back = watchSystemBack();
    // The introduction lies below, so going back would be possible here; it is the stored flag
    // alone that makes the press end the app.
    await openApp({ isBack: true }, 'LoginScreen');
    await back.press();
    expect(back.exit).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['OnBordingScreen', 'LoginScreen']);
  });
});

test('Enter in the number field moves on; in the password field it runs the checks of "Login"', async () => {
  // The platform's mock keeps calls of earlier tests.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  await openApp({}, 'LoginScreen');
  // Submitting the number field runs no checks, so no message appears although both fields are
  // empty.
  fireEvent(screen.getByLabelText('Mobile Number'), 'submitEditing');
  expect(shownMessages()).toEqual([]);
  await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
  expect(shownMessages()).toEqual(bothMessages);
  // Said once, together; on a phone each field reads its message after its name.
  expect(announce.mock.calls).toEqual([[bothMessages.join('. ')]]);
  expect(screen.getByLabelText('Password').props.accessibilityHint).toBe(
    'Please enter your password',
  );
  expect(backend.sent()).toEqual([]);
});

test('a new screen gives its heading the screen reader focus; the first screen does not', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
  // What took the focus, by the text it shows.
  const focused = () =>
    focus.mock.calls.map(([target, event]) => [
      event,
      (target as unknown as { props: { children?: unknown } }).props.children,
    ]);
  await openApp({});
  // Lets pending effects and promises finish, so the empty list below is not merely read before a
  // focus event could be sent.
  await act(async () => {});
  expect(focused()).toEqual([]);
  await tap('button', 'Get Started');
  await until(() => expect(focused()).toEqual([['focus', 'Welcome Back']]));
  await tap('link', 'Sign Up');
  // The list keeps growing as screens open, so this looks at the latest event, while the check
  // before it demands exactly one.
  await until(() => expect(focused().at(-1)).toEqual(['focus', 'Create Your Account']));
});
