/*
 * Checks how the app starts from a store folder, what it writes back, and how it ends and starts
 * again within one process. The first tests call `startUp` directly on a folder and compare the
 * first screen, the session and the file's bytes. The later ones render the whole `App` against a
 * local answer server, end it through the back button or `exitApp`, and watch the next run. Two of
 * them hold an answer back until the run that asked for it is over, to show that it no longer has
 * any effect.
 */
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { LoginProvider } from '../provider/loginprovider';
import { SessionProvider } from '../provider/sessionprovider';
import { getData, save, whenStoreFlushed } from '../savedata/datastore';
import { nodeStoreFiles } from '../savedata/nodestorefiles';
import { startAnswerServer, type Answer, type AnswerServer } from '../testing/answerserver';
import { storeFolder, stackRoutes } from '../testing/renderapp';
import { emptyHomeFeed, tap, typeInto, until, watchSystemBack } from '../testing/screentesting';
import { exitApp } from '../utils/exitapp';
import { App, AppShell, startUp } from './main';

const fixture = (name: string) => join(__dirname, '..', 'testing', 'fixtures', name);
const signedIn = fixture('store-signed-in.json');
const signedOut = fixture('store-signed-out.json');

/** A store folder holding a copy of `file` as its main file. */
function folderWith(file: string): string {
  // The app writes to its store while a test runs, so it gets a copy and the fixture stays as it
  // is for the other tests.
  const folder = storeFolder();
  copyFileSync(file, join(folder, 'store.json'));
  return folder;
}

/**
 * Read without an encoding, so comparisons are between raw bytes: a change in key order or spacing
 * fails them too.
 */
const mainFile = (folder: string) => readFileSync(join(folder, 'store.json'));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('fresh install starts on onboarding', async () => {
  const folder = storeFolder();
  const start = await startUp(() => nodeStoreFiles(folder));
  expect(start.firstScreen).toBe('OnBordingScreen');
  // Even an empty record counts as a signed-in user: the second start opens the home screen
  // because a record exists, whatever it holds.
  save('user_data', {});
  // The next start reads the folder again, so the write has to be on disk first; without this wait
  // it could still find no record.
  await whenStoreFlushed();
  const again = await startUp(() => nodeStoreFiles(folder));
  expect(again.firstScreen).toBe('HomeScreen');
  render(<AppShell {...again} />);
  expect(await screen.findByText('No Location')).toBeTruthy();
});

describe('a store written by the current version', () => {
  test('opens unchanged: the same user, flag and first screen, and the same bytes', async () => {
    const folder = folderWith(signedIn);
    const start = await startUp(() => nodeStoreFiles(folder));
    const session = start.registry.lookup(SessionProvider);
    expect(start.firstScreen).toBe('HomeScreen');
    expect({ ...session.user }).toEqual({
      id: 7,
      name: 'Zoë Rao',
      email: 'zoe@example.org',
      phone: '9876543210',
    });
    // The record holds the id as the number 7, while the session hands it out as the string '7'.
    expect([session.userId, session.backEndsApp]).toEqual(['7', false]);
    await whenStoreFlushed();
    expect(mainFile(folder)).toEqual(readFileSync(signedIn));
  });

  // The fixture that served as input above is the expected output here, so the two tests together
  // pin both the reading and the writing of the format.
  test('the same steps write the same bytes: Get Started, the remember box, a login, Loguot', async () => {
    const folder = storeFolder();
    const { registry } = await startUp(() => nodeStoreFiles(folder));
    const session = registry.lookup(SessionProvider);
    session.getStarted();
    registry.lookup(LoginProvider).changeRememberMe(true);
    session.signIn({
      id: 7,
      name: 'Zoë Rao',
      email: 'zoe@example.org',
      phone: '9876543210',
      ccode: '+91',
      password: 'hash',
    });
    await whenStoreFlushed();
    expect(mainFile(folder)).toEqual(readFileSync(signedIn));
    session.signOut();
    await whenStoreFlushed();
    const again = await startUp(() => nodeStoreFiles(folder));
    // Signing out leads back to the slides although "Get Started" was already passed in this
    // store.
    expect(again.firstScreen).toBe('OnBordingScreen');
    expect(again.registry.lookup(SessionProvider).backEndsApp).toBe(true);
  });
});

describe('ending the app on a phone', () => {
  let server: AnswerServer;
  // The server's handler reads this variable and `homeAnswer` at each request, so a test can
  // change the answer while the server runs. A promise that has not resolved keeps the request
  // waiting.
  let loginAnswer: Promise<Answer> = Promise.resolve({ raw: 'no answer' });
  let homeAnswer: () => Answer | Promise<Answer> = () => emptyHomeFeed;
  beforeAll(async () => {
    server = await startAnswerServer((endpoint) =>
      endpoint === 'home'
        ? homeAnswer()
        : endpoint === 'login'
          ? loginAnswer
          : { raw: 'no answer' },
    );
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves the whole block, and the tests count its requests from zero. The list is
    // emptied in place because it is the server's own array.
    server.requests.length = 0;
    homeAnswer = () => emptyHomeFeed;
  });

  test('after a logout: back ends the app, which starts afresh on the slides with new holders', async () => {
    const back = watchSystemBack();
    const folder = folderWith(signedIn);
    render(<App files={() => nodeStoreFiles(folder)} />);
    // The store opens asynchronously, so the first screen has to be waited for before anything is
    // tapped.
    await until(() => expect(stackRoutes()).toEqual(['HomeScreen']));
    await tap('button', 'Profile');
    await tap('button', 'Loguot');
    expect(stackRoutes()).toEqual(['LoginScreen']);
    typeInto('Mobile Number', '98');

    // After the logout the login screen is alone on the stack, so there is nothing to go back to
    // and the press ends the app.
    await back.press();
    expect(back.exit).toHaveBeenCalledTimes(1);
    await until(() => expect(stackRoutes()).toEqual(['OnBordingScreen']));
    await tap('button', 'Get Started');
    expect(stackRoutes()).toEqual(['OnBordingScreen', 'LoginScreen']);
    // A new login holder: nothing typed before the exit survives.
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('');
  });

  test('with a stored record it starts afresh on a new home screen, which asks for its feed', async () => {
    const back = watchSystemBack();
    const folder = folderWith(signedIn);
    render(<App files={() => nodeStoreFiles(folder)} />);
    // Waits for the first run's feed request, so that the count of 2 below can only come from the
    // run after the exit.
    await until(() => expect(server.requests).toHaveLength(1));
    await tap('button', 'Profile');
    expect(stackRoutes()).toEqual(['ProfileScreen']);

    // Wrapped in `act` so that the React updates set off by the exit are applied before the checks
    // that follow.
    await act(async () => exitApp());
    expect(back.exit).toHaveBeenCalledTimes(1);
    await until(() => expect(stackRoutes()).toEqual(['HomeScreen']));
    await until(() => expect(server.requests).toHaveLength(2));
    // The new run has read the user from the store again: `uid` is the stored id, sent as a
    // string.
    expect(server.requests[1].body).toEqual({ uid: '7', lat: '21.2381345', lon: '72.887930' });
  });

  test('an answer still on its way when the app ends moves nothing, shows nothing and stores nothing', async () => {
    // A placeholder until the promise below is built. A promise runs its function at once, so from
    // then on `release` is the call that sends the held answer.
    let release = () => {};
    loginAnswer = new Promise((resolve) => {
      release = () => resolve({ result: true, message: 'Welcome back', user_data: { id: 3 } });
    });
    const folder = folderWith(signedOut);
    render(<App files={() => nodeStoreFiles(folder)} />);
    await until(() => expect(stackRoutes()).toEqual(['OnBordingScreen']));
    await tap('button', 'Get Started');
    typeInto('Mobile Number', '98');
    typeInto('Password', 'pw');
    await tap('button', 'Login');
    // The exit must come while the login is under way; ending the app before the request has
    // arrived would leave no late answer to test.
    await until(() =>
      expect(server.requests.map((request) => request.endpoint)).toEqual(['login']),
    );

    await act(async () => exitApp());
    await until(() => expect(stackRoutes()).toEqual(['OnBordingScreen']));
    release();
    // Something that must not happen cannot be waited for, so the late answer gets 100 ms to
    // arrive before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(stackRoutes()).toEqual(['OnBordingScreen']);
    expect(screen.queryByText('Welcome back')).toBeNull();
    await whenStoreFlushed();
    expect(getData.read('user_data')).toBeUndefined();
  });

  test('a home answer still on its way when the app ends writes no site currency', async () => {
    const feedIn = (currency: string) => ({
      ...emptyHomeFeed,
      general_currency: { site_currency: currency },
    });
    let release = () => {};
    const heldAnswer = new Promise<Answer>((resolve) => {
      release = () => resolve(feedIn('$'));
    });
    homeAnswer = () => heldAnswer;
    // The currency is kept in AsyncStorage, outside the store folder, so a value left by an
    // earlier test would survive a new folder.
    await AsyncStorage.clear();
    const folder = folderWith(signedIn);
    render(<App files={() => nodeStoreFiles(folder)} />);
    // The first request must have reached the server before `homeAnswer` changes, or the first run
    // would get '€' and nothing would be held back.
    await until(() => expect(server.requests).toHaveLength(1));

    // The new run's home screen asks again, and its answer comes at once.
    homeAnswer = () => feedIn('€');
    await act(async () => exitApp());
    await until(() => expect(server.requests).toHaveLength(2));
    // The value is stored as JSON, hence the quotes inside the string.
    await until(async () => expect(await AsyncStorage.getItem('currenci')).toBe('"€"'));

    release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The old run's '$' was released last, so a write from that run would have replaced the '€' by
    // now.
    expect(await AsyncStorage.getItem('currenci')).toBe('"€"');
  });
});
