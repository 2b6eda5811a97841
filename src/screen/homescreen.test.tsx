/*
 * Runs the whole app on its home screen against a loopback server and checks what the feed shows
 * before, during and after an answer. A test queues its answers first, then renders, since the
 * screen sends its request by itself, and then waits in `answerArrives` until the results are in.
 * Two clocks are at work: the app's timers are fake and move only when a test advances them, which
 * turns the carousel, while the network runs in real time. The queue and the two counters are
 * shared by the helpers and start afresh for each test.
 */
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiWrapper } from '../Api/ApiWrapper';
import type { JsonObject, JsonValue } from '../Api/json';
import { imageBaseUrl } from '../Api/settings';
import { AppShell, startUp } from '../shell/main';
import { appNavigationStack } from '../navigation/navigationstack';
import { HomeProvider } from '../provider/homeprovider';
import { save } from '../savedata/datastore';
import { nodeStoreFiles } from '../savedata/nodestorefiles';
import { renderApp, stackRoutes, storeFolder } from '../testing/renderapp';
import { startAnswerServer, type AnswerServer } from '../testing/answerserver';

const signedIn = { user_data: { id: 5, name: 'Ada' } };

const sitter = (id: number): JsonObject => ({
  id,
  cover_logo: `images/sitter/cover_${id}.png`,
  title: `Sitter ${id}`,
  subtitle: 'Dog walking',
  address: 'Harbour Street',
  distance: '2.4',
});
const banners = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: index, image: `images/banner/${index}.png` }));
const pets = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: index,
    image: `p/${index}.png`,
    name: `Pet ${index}`,
  }));

/**
 * `members` is spread last, so it replaces a list whole, and a null given there reaches the app as
 * null.
 */
const feed = (members: JsonObject = {}): JsonObject => ({
  status: true,
  message: 'ok',
  banner_data: banners(3),
  sitter_data: [sitter(1), sitter(2)],
  pet_data: pets(3),
  ...members,
});

let server: AnswerServer;
/**
 * Functions rather than values, so that an answer can be a promise the test settles later. They
 * are used up in the order queued, one for each request.
 */
let answers: (() => JsonValue | Promise<JsonValue>)[];
// Requests the app has sent whose results it has not had yet, and answers the test holds back.
let inFlight: number;
let heldBack: number;

beforeAll(async () => {
  // `answers` is read when a request comes in, so the new array of each test is seen. With the
  // queue empty the plain feed is sent: three banners, two sitters, three pets.
  server = await startAnswerServer(() => (answers.shift() ?? (() => feed()))());
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives the single test, so its record of requests is emptied in place.
  server.requests.length = 0;
  answers = [];
  inFlight = 0;
  heldBack = 0;
  // Bound before the spy is set: taken afterwards, `send` would be the mock and call itself
  // without end.
  const send = ApiWrapper.dataPostAuthentication.bind(ApiWrapper);
  jest.spyOn(ApiWrapper, 'dataPostAuthentication').mockImplementation((endpoint, body) => {
    // Counted before sending and taken off once the result is there, so `inFlight` covers the
    // whole way to the server and back.
    inFlight += 1;
    const result = send(endpoint, body);
    void result.then(() => (inFlight -= 1));
    return result;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
});

afterEach(() => {
  // Timers still pending are dropped while the fake clock is in place. Restoring the mocks matters
  // for the next `beforeEach`, which must bind the real method again.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets every answer not held back travel over loopback and be handled, while the app's timers stay
 * stopped. It waits on the requests themselves, not on a guess of how long loopback takes, so a
 * busy machine only makes it slower.
 */
async function answerArrives(): Promise<void> {
  // The global `setTimeout` is the fake one here and would not fire until advanced.
  const { setTimeout: realTimeout } = jest.requireActual<typeof import('timers')>('timers');
  const tick = () => new Promise((resolve) => realTimeout(resolve, 5));
  await act(async () => {
    // One tick passes in any case, so a request sent just after the first frame can be counted
    // before the loop looks.
    await tick();
    // With one request sent and its answer held, 1 > 1 is false and the wait ends; once released,
    // 1 > 0 keeps it waiting until the result is in.
    for (let waited = 0; inFlight > heldBack; waited += 5) {
      if (waited > 10_000) throw new Error(`${inFlight - heldBack} answers never arrived`);
      await tick();
    }
  });
}

async function openHome(answer: JsonObject = feed()): Promise<void> {
  answers.push(() => answer);
  await renderApp(signedIn);
  await answerArrives();
}

/**
 * Queues an answer that stays on the server until the returned function is called, which must
 * happen once. It goes to the next request only if the queue is empty.
 */
function holdNextAnswer(answer: JsonObject): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Raised now, before any request is sent, so the next `answerArrives` does not wait for this
  // answer.
  heldBack += 1;
  answers.push(() => held.then(() => answer));
  return () => {
    // Lowered before the answer is let go, so that an `answerArrives` that follows waits for it.
    heldBack -= 1;
    release();
  };
}

const widthOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).width as number;
/**
 * The widths in banner order: 24 for the mark of the current banner, 6 for the others, and an
 * empty list without marks.
 */
const markWidths = () =>
  screen
    .queryAllByTestId(/^banner-mark-/)
    .map((mark) => StyleSheet.flatten(mark.props.style).width);

describe('loading', () => {
  test('shows the app bar and only a progress indicator until the answer, then the feed', async () => {
    const release = holdNextAnswer(feed());
    await renderApp(signedIn);
    // The answer is held, so this only lets the request go out.
    await answerArrives();
    expect(screen.getByText('Change Location')).toBeTruthy();
    expect(screen.getByText('No Location')).toBeTruthy();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-feed')).toBeNull();

    release();
    await answerArrives();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByText('Top Pet')).toBeTruthy();
    expect(screen.getByText('Sitter 1')).toBeTruthy();
  });

  test('a new home screen shows the earlier record at once, and the loading view from its next rebuild', async () => {
    await openHome(feed({ sitter_data: [sitter(1)] }));
    const release = holdNextAnswer(feed({ sitter_data: [sitter(9)] }));

    // Leaving for another screen and returning makes a new home screen, which sends a request of
    // its own, while the provider still has the first record.
    await act(async () => appNavigationStack.replaceTop('ProfileScreen'));
    await act(async () => appNavigationStack.replaceTop('HomeScreen'));
    expect(screen.getByText('Sitter 1')).toBeTruthy();
    await answerArrives();
    expect(server.requests).toHaveLength(2);

    // The carousel's step is a rebuild like any other: the request has cleared the loaded flag.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('Sitter 1')).toBeNull();

    release();
    await answerArrives();
    expect(screen.getByText('Sitter 9')).toBeTruthy();
  });
});

test('each new home screen sends exactly one request, after its first frame, in StrictMode too', async () => {
  // The shell is put together by hand here so that StrictMode, which runs effects twice, can be
  // wrapped around it.
  const start = await startUp(() => nodeStoreFiles(storeFolder()));
  save('user_data', signedIn.user_data);
  render(
    <StrictMode>
      <AppShell {...start} firstScreen="HomeScreen" />
    </StrictMode>,
  );
  await answerArrives();
  expect(server.requests.map((request) => request.endpoint)).toEqual(['home']);

  await act(async () => appNavigationStack.replaceTop('HomeScreen'));
  await answerArrives();
  expect(server.requests).toHaveLength(2);
  // The stored id is the number 5 but is sent as text, as are the coordinates; a number would lose
  // the last zero of the longitude.
  expect(server.requests[1].body).toEqual({ uid: '5', lat: '21.2381345', lon: '72.887930' });
});

describe('sitters', () => {
  test.each([
    ['an empty list', { sitter_data: [] }],
    ['no list at all', { sitter_data: null }],
  ])('%s shows the notice and no "View all"', async (_, members) => {
    await openHome(feed(members));
    expect(screen.getByText('No sitter available \nin your area.')).toBeTruthy();
    expect(screen.queryByText('View all')).toBeNull();
    expect(screen.queryByTestId('sitter-card-0')).toBeNull();
  });

  test('one sitter shows "View all" and a one-card list with its lines', async () => {
    await openHome(feed({ sitter_data: [sitter(1)] }));
    expect(screen.getByText('View all')).toBeTruthy();
    const card = screen.getByTestId('sitter-card-0');
    expect(screen.queryByTestId('sitter-card-1')).toBeNull();
    for (const line of ['Sitter 1', 'Dog walking', 'Harbour Street', '2.4 km']) {
      expect(within(card).getByText(line)).toBeTruthy();
    }
    expect(within(card).getByTestId('sitter-card-0-cover').props.source).toEqual([
      expect.objectContaining({ uri: `${imageBaseUrl}/images/sitter/cover_1.png` }),
    ]);
  });

  test('cards are built as the list needs them, not all at once', async () => {
    await openHome(feed({ sitter_data: Array.from({ length: 200 }, (_, index) => sitter(index)) }));
    expect(screen.getByTestId('sitter-card-0')).toBeTruthy();
    // The pattern ends after the digits, so a card's cover, `sitter-card-0-cover`, is not counted
    // as a card.
    expect(screen.queryAllByTestId(/^sitter-card-\d+$/).length).toBeLessThan(20);
  });

  test('absent fields show as empty text, and a picture without a path or that fails as a block', async () => {
    await openHome(feed({ sitter_data: [{ id: 1 }, sitter(2)], pet_data: [{}] }));
    const bare = screen.getByTestId('sitter-card-0');
    expect(within(bare).queryByText(/km/)).toBeNull();
    expect(within(bare).getByTestId('sitter-card-0-cover').props.source).toBeUndefined();
    expect(screen.getByTestId('pet-card-0')).toBeTruthy();

    // No picture is really loaded in the test, so the failure is sent by hand. The block that
    // takes the picture's place keeps its test id but has no source.
    fireEvent(screen.getByTestId('sitter-card-1-cover'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('sitter-card-1-cover').props.source).toBeUndefined();
    expect(screen.getByText('Sitter 2')).toBeTruthy();
  });
});

describe('pets', () => {
  test.each([
    [6, [103, 103, 103, 103, 130, 103]],
    [4, [103, 103, 103, 103]],
  ])('%i pets: the fifth card is the wide one', async (count, widths) => {
    await openHome(feed({ pet_data: pets(count) }));
    // The card at index 4 is 130 wide and the others 103, so four pets give no wide card.
    expect(widths.map((_, index) => widthOf(`pet-card-${index}`))).toEqual(widths);
    expect(screen.getByText('Pet 0')).toBeTruthy();
  });
});

describe('banners', () => {
  test('one banner still has a page and one wide mark, and stays on it every step', async () => {
    await openHome(feed({ banner_data: banners(1) }));
    expect(markWidths()).toEqual([24]);
    expect(screen.getAllByTestId('banner-page-0').length).toBeGreaterThan(0);
    // The 3 s wait for a step, and 800 ms more for the movement to settle.
    await act(async () => jest.advanceTimersByTime(3000 + 800));
    expect(markWidths()).toEqual([24]);
  });

  test.each([
    ['an empty list', []],
    ['no list at all', null],
  ])('%s shows no page and no marks', async (_, bannerData) => {
    await openHome(feed({ banner_data: bannerData }));
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(markWidths()).toEqual([]);
    // Shows that the feed is drawn, so the missing carousel is not just the loading view.
    expect(screen.getByText('Top Pet')).toBeTruthy();
  });

  test('auto-play steps every 3 s, and a mark moves the carousel to its banner', async () => {
    await openHome(feed({ banner_data: banners(4) }));
    expect(markWidths()).toEqual([24, 6, 6, 6]);
    await act(async () => jest.advanceTimersByTime(3000 + 800));
    expect(markWidths()).toEqual([6, 24, 6, 6]);

    fireEvent.press(screen.getByTestId('banner-mark-3'));
    // Enough for the move to the pressed mark, and far too short for another auto-play step.
    await act(async () => jest.advanceTimersByTime(300));
    expect(markWidths()).toEqual([6, 6, 6, 24]);

    // The way round from the last banner to the first is one step forward.
    fireEvent.press(screen.getByTestId('banner-mark-0'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(markWidths()).toEqual([24, 6, 6, 6]);
  });

  test('the mark of the banner shown leaves it there and restarts the 3 s wait', async () => {
    await openHome(feed({ banner_data: banners(3) }));
    await act(async () => jest.advanceTimersByTime(2000));
    // Pressed at 2 s. By 4 s the first wait would have run out, yet the banner stays; the step
    // comes 3 s after the press, at 5 s.
    fireEvent.press(screen.getByTestId('banner-mark-0'));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(markWidths()).toEqual([24, 6, 6]);
    await act(async () => jest.advanceTimersByTime(1000 + 800));
    expect(markWidths()).toEqual([6, 24, 6]);
  });
});

describe('a second home answer while the banners turn', () => {
  // The banner in the carousel's centre; the pages at its sides are hidden from screen readers.
  const centreBanner = () =>
    screen.getAllByTestId(/^banner-page-/).map((page) => Number(page.props.testID.slice(12)));
  // Gives -1 when no mark is wide, which no page number equals.
  const wideMark = () => markWidths().indexOf(24);

  // The columns are banners before, banners after, and steps taken in between. The page is the
  // steps taken modulo the new count: 2 steps and then 2 banners give 0, 3 steps and then 4
  // banners give 3, although only two banners existed while it turned.
  test.each([
    ['the same banners', 3, 3, 1],
    ['fewer banners', 3, 2, 2],
    ['more banners', 2, 4, 3],
  ])(
    'with %s, the marks follow the page the carousel stays on',
    async (_case, first, second, steps) => {
      answers.push(() => feed({ banner_data: banners(first) }));
      const { registry } = await renderApp(signedIn);
      await answerArrives();
      for (let step = 0; step < steps; step += 1) {
        await act(async () => jest.advanceTimersByTime(3000 + 800));
      }
      answers.push(() => feed({ banner_data: banners(second) }));
      // Asked through the provider, so the same screen and carousel stay in place for the second
      // answer.
      await act(async () => registry.lookup(HomeProvider).getHomeDataApi());
      await answerArrives();
      expect(markWidths()).toHaveLength(second);
      expect(centreBanner()).toEqual([wideMark()]);
      expect(wideMark()).toBe(steps % second);
    },
  );

  test('once the loading view has taken the carousel away, the next one and its marks start at the first banner', async () => {
    // Nothing is queued, so the default feed with its three banners answers.
    const { registry } = await renderApp(signedIn);
    await answerArrives();
    await act(async () => jest.advanceTimersByTime(3000 + 800));
    // The carousel must have left the first banner, or the check for 0 at the end would prove
    // nothing.
    expect(wideMark()).toBe(1);
    const release = holdNextAnswer(feed());
    await act(async () => registry.lookup(HomeProvider).getHomeDataApi());
    // The carousel's next step redraws the screen while the answer is held, which brings up the
    // loading view and removes the carousel.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    release();
    await answerArrives();
    expect(centreBanner()).toEqual([0]);
    expect(wideMark()).toBe(0);
  });
});

test('the profile box replaces the home screen with the profile screen', async () => {
  await openHome();
  fireEvent.press(screen.getByTestId('profile-box'));
  await act(async () => undefined);
  // A single route is left: the profile screen took the home screen's place instead of being put
  // on top of it.
  expect(stackRoutes()).toEqual(['ProfileScreen']);
});
