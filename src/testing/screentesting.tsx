/** Helpers for driving the account screens inside the whole running app. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Image } from 'react-native';

import type { JsonObject } from '../Api/json';
import { appNavigationStack } from '../navigation/navigationstack';
import { HomeProvider } from '../provider/homeprovider';
import type { RouteName } from '../navigation/routes';
import { whenStoreFlushed } from '../savedata/datastore';
import { startAnswerServer, type Answer, type AnswerServer } from './answerserver';
import { renderApp, stackRoutes } from './renderapp';
import type { ProviderRegistry } from '../state/registry';

/** A home answer the home screen can show, for the roads that end on it. */
export const emptyHomeFeed = {
  status: true,
  message: 'ok',
  banner_data: [],
  sitter_data: [],
  pet_data: [],
};

/**
 * The backend the account screens talk to in a test file: a real answer server that answers each
 * account endpoint from `answers` and "home" with an empty feed. It also keeps the app's debug
 * lines out of the test output and undoes every spy after each test.
 */
export function accountBackend() {
  let server: AnswerServer | null = null;
  const backend = {
    answers: {} as Record<string, Answer>,
    /** The account requests received in this test ("home" left out), as their raw texts. */
    sent: () =>
      (server?.requests ?? [])
        .filter((request) => request.endpoint !== 'home')
        .map((request) => `${request.endpoint} ${request.text}`),
  };
  beforeAll(async () => {
    server = await startAnswerServer(
      (endpoint) =>
        backend.answers[endpoint] ?? (endpoint === 'home' ? emptyHomeFeed : { raw: 'no answer' }),
    );
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (server) server.requests.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  return backend;
}

/** Starts the app on `stored` and opens `routes` one above the other. */
export async function openApp(stored: JsonObject, ...routes: RouteName[]) {
  const app = await renderApp(stored);
  for (const route of routes) await act(async () => appNavigationStack.push(route));
  return app;
}

export function typeInto(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export async function tap(role: 'button' | 'link' | 'checkbox' | 'menuitem', name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

/**
 * Waits for the toast `message` and then for its entrance to come to rest: its slide-in runs on
 * the clock, and a frame of it after the test has ended would update the screen outside act().
 */
export async function toastShown(message: string) {
  const toast = await screen.findByText(message);
  const placement = () => {
    const styles = [];
    for (let node = toast.parent; node; node = node.parent) styles.push(node.props.style);
    return JSON.stringify(styles);
  };
  await act(async () => {
    for (let before = '', now = placement(); now !== before; now = placement()) {
      before = now;
      await new Promise((later) => setTimeout(later, 50));
    }
  });
  return toast;
}

/** Lets requests go out and their answers come back, until `check` holds. */
export async function until(check: () => void): Promise<void> {
  await waitFor(check, { timeout: 3000 });
}

/** Waits for `routes` to be the navigation stack and, when it ends on home, for the feed to load. */
export async function untilStack(registry: ProviderRegistry, routes: RouteName[]): Promise<void> {
  await until(() => expect(stackRoutes()).toEqual(routes));
  if (routes.at(-1) === 'HomeScreen') {
    await until(() => expect(registry.lookup(HomeProvider).isLoaded).toBe(true));
  }
}

/**
 * Watches the handlers screens put on the system back action, so a test can press back as the
 * Android back button would: the newest handler still in place answers first.
 */
export function watchSystemBack() {
  const live: (() => boolean | null | undefined)[] = [];
  const add = BackHandler.addEventListener.bind(BackHandler);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    live.push(handler);
    const subscription = add(event, handler);
    return {
      remove() {
        live.splice(live.indexOf(handler), 1);
        subscription.remove();
      },
    };
  });
  const exit = jest.spyOn(BackHandler, 'exitApp');
  return {
    exit,
    async press(): Promise<void> {
      await act(async () => {
        live.at(-1)?.();
      });
    },
  };
}

/** What the store's main file holds once every change so far has been written. */
export async function storedOnDevice(folder: string): Promise<JsonObject> {
  // The app goes on drawing while the file is awaited (a feed arriving, a screen sliding in).
  return act(async () => {
    await whenStoreFlushed();
    return JSON.parse(await readFile(join(folder, 'store.json'), 'utf8')) as JsonObject;
  });
}

/** The password field's dots and the eye's picture, found by the eye's current name. */
function eye(name: string) {
  return {
    obscured: screen.getByLabelText('Password').props.secureTextEntry,
    picture: within(screen.getByRole('button', { name })).UNSAFE_getByType(Image).props.source,
  };
}

/** Taps the eye twice: clear text with the open eye, then dots with the crossed eye again. */
export async function expectEyeRoundTrip(): Promise<void> {
  const hidden = eye('Show password');
  expect(hidden).toEqual({ obscured: true, picture: require('../../assets/HidePassword.png') });
  await tap('button', 'Show password');
  expect(eye('Hide password')).toEqual({
    obscured: false,
    picture: require('../../assets/showpassowrd.png'),
  });
  await tap('button', 'Hide password');
  expect(eye('Show password')).toEqual(hidden);
}
