/*
 * Plays the introduction on fake time and checks when its slides turn, what stops them and what
 * "Get Started" does. Time moves only through `advance`, and `shownTitle` then tells which slide
 * is in the centre. The usual pattern is 1999 ms without a change followed by 1 ms that brings the
 * next slide, which pins the interval to exactly 2000 ms. Fake timers are installed before a test
 * renders the app, so that the carousel's timers are among them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigationStack } from '../navigation/navigationstack';
import { getData, whenStoreFlushed } from '../savedata/datastore';
import { deviceSettings } from '../testing/devicesettings';
import { renderApp, stackRoutes } from '../testing/renderapp';
import { STILL_PROGRESS } from '../widget/animation/lottieassets';

const SLIDES = [
  ['Your Journey, Your Way', 'Customize your travel effortlessly.'],
  ['Seamless Travel Simplified', 'Easy booking and boarding for a stress-free journey.'],
  ['Book, Ride, Enjoy', 'Swift booking and delightful bus rides.'],
  ['Explore, One Bus at a Time', 'Discover new places, one bus ride after another.'],
];
const TITLES = SLIDES.map(([title]) => title);

/** The title of the slide in the centre; the neighbours are hidden from screen readers. */
function shownTitle(): string {
  // Requiring exactly one match makes the helper fail when no slide, or more than one, can be
  // read, instead of quietly returning the first.
  const shown = TITLES.filter((title) => screen.queryByText(title) !== null);
  expect(shown).toHaveLength(1);
  return shown[0];
}

function advance(ms: number) {
  // `act` applies the state changes set off by the timers before the next line looks at the
  // screen.
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the slides come in order every 2 s and slide 1 follows slide 4', async () => {
  await renderApp();
  const seen = [shownTitle()];
  expect(screen.getByText(SLIDES[0][1])).toBeTruthy();
  // Five turns give six titles with the starting one: slides 1 to 4, then 1 and 2 again, which
  // shows the wrap going on past slide 1.
  for (let step = 0; step < 5; step++) {
    advance(1999);
    expect(shownTitle()).toBe(seen[seen.length - 1]);
    advance(1);
    seen.push(shownTitle());
  }
  expect(seen).toEqual([...TITLES, TITLES[0], TITLES[1]]);
  expect(screen.getByText(SLIDES[1][1])).toBeTruthy();
  // The headline and the paragraph stay the same on every slide.
  expect(screen.getByText('Laundry made easy - anytime, anywhere!')).toBeTruthy();
});

test('no slide turns while the login screen covers the slides; they go on after coming back', async () => {
  await renderApp();
  advance(2000);
  expect(shownTitle()).toBe(TITLES[1]);
  fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
  expect(stackRoutes()).toEqual(['OnBordingScreen', 'LoginScreen']);
  // Long enough for five turns if the timer kept running under the login screen.
  advance(10_000);
  act(() => appNavigationStack.pop());
  expect(stackRoutes()).toEqual(['OnBordingScreen']);
  expect(shownTitle()).toBe(TITLES[1]);
  // The wait begins anew on return: slide 2 stays for another full 2000 ms.
  advance(1999);
  expect(shownTitle()).toBe(TITLES[1]);
  advance(1);
  expect(shownTitle()).toBe(TITLES[2]);
});

test('a finger held on the slides keeps the slide until it lifts', async () => {
  await renderApp();
  const slides = screen.getByTestId('onbording-slides');
  advance(1500);
  fireEvent(slides, 'touchStart');
  advance(10_000);
  expect(shownTitle()).toBe(TITLES[0]);
  // An empty `touches` list says that no finger is left on the slides. The 1500 ms from before the
  // touch do not count, or the turn would come after 500 ms.
  fireEvent(slides, 'touchEnd', { nativeEvent: { touches: [] } });
  advance(1999);
  expect(shownTitle()).toBe(TITLES[0]);
  advance(1);
  expect(shownTitle()).toBe(TITLES[1]);
});

test('"Get Started" stores false under "isBack", over an earlier true, and opens the login screen', async () => {
  const { folder } = await renderApp({ isBack: true });
  fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
  expect(getData.read('isBack')).toBe(false);
  expect(stackRoutes()).toEqual(['OnBordingScreen', 'LoginScreen']);
  // `getData.read` sees the new value at once, but the file is written later; reading it before
  // the flush could find the old content.
  await act(() => whenStoreFlushed());
  expect(JSON.parse(readFileSync(join(folder, 'store.json'), 'utf8'))).toMatchObject({
    isBack: false,
  });
});

test('with reduce motion no slide turns and every animation stands still; turned off, the slides turn after a full wait', async () => {
  const device = deviceSettings({ reduceMotion: true });
  await renderApp();
  await device.answer();
  advance(5 * 2000);
  expect(shownTitle()).toBe(TITLES[0]);
  // Searches the raw tree because the animations are hidden from screen readers. The test on
  // `node.type` keeps host elements and drops the components around them that carry the same
  // `testID`.
  const animations = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.testID === 'string' &&
      node.props.testID.startsWith('onbording-animation-') &&
      typeof node.type === 'string',
    { deep: true },
  );
  // Without this, an empty search result would let the loop below pass without checking anything.
  expect(animations.length).toBeGreaterThan(0);
  for (const animation of animations) {
    expect(animation.props).toMatchObject({ progress: STILL_PROGRESS, loop: false });
    expect(animation.props.autoPlay).toBeFalsy();
  }

  device.setReduceMotion(false);
  advance(1999);
  expect(shownTitle()).toBe(TITLES[0]);
  advance(1);
  expect(shownTitle()).toBe(TITLES[1]);
});
