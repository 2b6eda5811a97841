/*
 * Opens the profile screen over various stacks and stored records, then checks its fields, its
 * requests, the store and where the user ends up. `openProfile` does the preparation: it starts
 * the app, builds the stack one route at a time and swaps the top screen for the profile. The
 * profile copies the user record once, when it mounts, so a test that needs another record changes
 * it through `beforeOpening`, after the earlier screens have loaded. Later steps wait with
 * `untilStack`, since navigation may follow an answer from the backend.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../Api/json';
import { appNavigationStack, navigationRef } from '../navigation/navigationstack';
import type { RouteName } from '../navigation/routes';
import { getData, save } from '../savedata/datastore';
import { renderApp, stackRoutes } from '../testing/renderapp';
import {
  accountBackend,
  storedOnDevice,
  tap,
  toastShown,
  typeInto,
  untilStack,
} from '../testing/screentesting';

const backend = accountBackend();

/**
 * The id is a number here, while the update request carries it as text: `"uid":"7"`.
 */
const asha = { id: 7, name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210' };

/**
 * Starts the app with `stored` (on the home screen when it holds a user), opens `above` on top
 * of it, and then puts the profile in the place of the top screen, as the home screen's profile
 * box does. `beforeOpening` runs just before that.
 */
async function openProfile(stored: JsonObject, above: RouteName[] = [], beforeOpening = () => {}) {
  const app = await renderApp(stored);
  // Each home screen's feed is let in first, so no answer arrives while the test goes on.
  await untilStack(app.registry, stackRoutes());
  // One route at a time, with a wait after each, so a home screen in the middle of the list has
  // settled before the next route covers it.
  for (const route of above) {
    await act(async () => appNavigationStack.push(route));
    await untilStack(app.registry, stackRoutes());
  }
  // The callback and the replacement share one `act`: the store changes first, and the profile
  // then mounts with the changed record.
  await act(async () => {
    beforeOpening();
    appNavigationStack.replaceTop('ProfileScreen');
  });
  return app;
}

/**
 * Values come in the order of the labels listed here. A label that is missing or found twice makes
 * `getByLabelText` throw, so this also checks that the four fields exist.
 */
const fieldTexts = () =>
  ['Name', 'Email', 'Password', 'Mobile Number'].map(
    (label) => screen.getByLabelText(label).props.value,
  );

test('the fields show the stored name, e-mail and number, the password empty', async () => {
  await openProfile({ user_data: asha });
  expect(fieldTexts()).toEqual(['Asha Rao', 'asha@example.com', '', '9876543210']);
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(console.log).toHaveBeenCalledWith(
    ':::::::::::::::---------->>{"id":7,"name":"Asha Rao","email":"asha@example.com","phone":"9876543210"}',
  );
});

test('members that are missing or not text show as empty fields', async () => {
  // Three ways of having no text, one per field: a number as name, null as e-mail and no phone at
  // all.
  await openProfile({ user_data: { id: 7, name: 42, email: null } });
  expect(fieldTexts()).toEqual(['', '', '', '']);
});

test('the e-mail and number are read-only: typing changes nothing, and nothing there blocks Update', async () => {
  // The record has no e-mail or phone, so both fields are empty when "Update" is tapped. The
  // request still goes out, because those two fields have no validator.
  await openProfile({ user_data: { id: 7, name: 'Asha Rao' } });
  for (const label of ['Email', 'Mobile Number']) {
    expect(screen.getByLabelText(label).props.editable).toBe(false);
    typeInto(label, 'typed');
  }
  expect(screen.getByLabelText('Name').props.editable).toBe(true);
  expect(fieldTexts()).toEqual(['Asha Rao', '', '', '']);
  typeInto('Password', 'pw');
  await tap('button', 'Update');
  await waitFor(() =>
    expect(backend.sent()).toEqual([
      'u_profile_edit.php {"name":"Asha Rao","password":"pw","uid":"7"}',
    ]),
  );
});

// The stacks: what lies on the first home screen before the profile replaces the top, and after.
const belowProfile: [string, RouteName[], RouteName[]][] = [
  ['the screen below', ['LoginScreen', 'HomeScreen'], ['HomeScreen', 'LoginScreen']],
  ['a new home screen when nothing lies below', [], ['HomeScreen']],
];

test.each(belowProfile)(
  'with no stored record the screen removes itself, showing %s',
  async (_case, above, after) => {
    // The record must exist at the start, so that the app opens on home, and be gone when the
    // profile mounts. In the first case the stack grows to home, login, home; the profile replaces
    // the last, then pops itself, leaving home and login. In the second it is alone, and a new
    // home appears.
    const { registry } = await openProfile({ user_data: asha }, above, () =>
      getData.remove('user_data'),
    );
    await untilStack(registry, after);
  },
);

test.each([
  ['an empty password', () => undefined, 'Please enter your password'],
  ['a cleared name', () => typeInto('Name', ''), 'Please enter your name'],
])('Update with %s shows its message and sends nothing', async (_case, edit, message) => {
  await openProfile({ user_data: asha });
  edit();
  // Fills the password in the other case, so that just one rule fails and the message can be put
  // down to it.
  if (message !== 'Please enter your password') typeInto('Password', 'pw');
  await tap('button', 'Update');
  expect(screen.getByText(message)).toBeTruthy();
  // Gives a request that leaves late the time to show up before the list is expected to be empty.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(backend.sent()).toEqual([]);
});

// Where the profile lies after a login replaced its screen by home, and home by the profile.
const updatedFrom: [string, JsonObject, RouteName[], RouteName[]][] = [
  ['over the introduction', {}, ['LoginScreen'], ['OnBordingScreen', 'HomeScreen']],
  ['alone', { user_data: asha }, [], ['HomeScreen']],
];

test.each(updatedFrom)(
  'a successful update sends name, password and id, then lands on a new home (profile %s)',
  async (_case, stored, above, after) => {
    backend.answers = {
      'u_profile_edit.php': {
        result: true,
        message: 'Your profile has been updated.',
        user_data: { ...asha, name: 'Asha R', password: 'hash' },
      },
    };
    // The first case starts without a user, so the app opens on the introduction with the login
    // screen above it. The record is saved just before the profile takes the login screen's place,
    // as after a login. In the second case the same record is saved again, which changes nothing.
    const { registry } = await openProfile(stored, above, () => save('user_data', asha));
    typeInto('Name', 'Asha R');
    // The spaces around the password must reach the backend untouched, as the expected body shows.
    typeInto('Password', ' secret ');
    await tap('button', 'Update');
    await untilStack(registry, after);
    expect(backend.sent()).toEqual([
      'u_profile_edit.php {"name":"Asha R","password":" secret ","uid":"7"}',
    ]);
    // The answer also contains a `password` member. `toEqual` would fail on that extra member, so
    // this proves it is left out of the stored record while the new name is taken over.
    expect(getData.read('user_data')).toEqual({ ...asha, name: 'Asha R' });
    expect(await toastShown('Your profile has been updated.')).toBeTruthy();
  },
);

test('a refused update shows the message and the screen stays as it was', async () => {
  backend.answers = {
    'u_profile_edit.php': { result: false, message: 'The password is not correct.' },
  };
  await openProfile({ user_data: asha });
  typeInto('Password', 'wrong');
  await tap('button', 'Update');
  expect(await toastShown('The password is not correct.')).toBeTruthy();
  expect(stackRoutes()).toEqual(['ProfileScreen']);
  // The rejected password stays in its field, so the user can correct it instead of typing it
  // again.
  expect(fieldTexts()).toEqual(['Asha Rao', 'asha@example.com', 'wrong', '9876543210']);
  expect(getData.read('user_data')).toEqual(asha);
});

test('"Loguot" stores "isBack" true, forgets the user and puts a login screen in its place', async () => {
  // Starts with the flag false, so the true found later must come from the logout. The second home
  // screen is the one the profile replaces, which leaves the first home below it.
  const { folder } = await openProfile({ user_data: asha, isBack: false }, ['HomeScreen']);
  await tap('button', 'Loguot');
  expect(stackRoutes()).toEqual(['HomeScreen', 'LoginScreen']);
  const stored = await storedOnDevice(folder);
  expect(stored).toMatchObject({ isBack: true });
  expect(stored).not.toHaveProperty('user_data');
});

test('the back arrow puts a new home screen in its place, not the one it came from', async () => {
  // A route's key differs for each opened screen, whereas its name would be "HomeScreen" both
  // times and could not tell a new home from the old one.
  const topKey = () => navigationRef.getRootState()?.routes.at(-1)?.key;
  let earlierHome: string | undefined;
  const { registry } = await openProfile({ user_data: asha }, [], () => {
    // Read before the replacement, while the first home screen is still on top.
    earlierHome = topKey();
  });
  await tap('button', 'Back');
  await untilStack(registry, ['HomeScreen']);
  // Makes sure a home screen's key was really captured; were it undefined, the comparison below
  // would pass without meaning anything.
  expect(earlierHome).toMatch(/^HomeScreen/);
  expect(topKey()).not.toBe(earlierHome);
});
