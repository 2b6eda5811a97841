/*
 * Drives a rendered carousel on fake timers and checks when it reports a page change, which item
 * is exposed and how a page is transformed. A case renders the carousel, disturbs it through
 * touch, pointer, focus, device settings or the imperative handle, then moves the clock and reads
 * the recorded reports. Timing is checked on both sides of a deadline: nothing one millisecond
 * before it, a step on it. The rules for distance, swipe settling and page scale are also checked
 * directly as plain functions, with no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { deviceSettings, type DeviceSettings } from '../../testing/devicesettings';
import { onOneScreen } from '../../testing/onescreen';
import { AutoPlayCarousel, type CarouselHandle } from './autoplaycarousel';
import { nearestWayRound, pageAfterDrag, pageScale } from './carouselmath';

const INTERVAL = 2000;

/**
 * Pages come out 390 * 0.8 = 312 pixels wide, the figure that turns a swipe's pixels into a share
 * of a page. The returned mock records each reported index; the handle gives access to moveTo.
 */
function renderCarousel(count: number) {
  const onPageChange = jest.fn<void, [number]>();
  const handle = createRef<CarouselHandle>();
  render(
    onOneScreen(() => (
      <AutoPlayCarousel
        ref={handle}
        testID="carousel"
        count={count}
        width={390}
        height={200}
        itemWidthFraction={0.8}
        intervalMs={INTERVAL}
        onTop
        onPageChange={onPageChange}
        renderItem={(index) => <Text>{`item ${index}`}</Text>}
      />
    )),
  );
  return { onPageChange, handle };
}

/**
 * The timers that fire here may update React state, so act applies those updates before the next
 * expectation reads the screen.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The transform of the page showing `text`, as drawn. */
function transformOf(text: string): Record<string, number>[] {
  // Climbs from the text to the nearest ancestor whose flattened style has a transform. If there
  // is none, the last line throws on undefined, so the calling test fails rather than comparing
  // nothing.
  let view = screen.getByText(text).parent;
  while (view && !StyleSheet.flatten(view.props.style)?.transform) view = view.parent;
  return StyleSheet.flatten(view?.props.style).transform;
}

describe('auto-play', () => {
  test('steps forward every interval and wraps after the last item', () => {
    const { onPageChange } = renderCarousel(3);
    expect(screen.getByText('item 0')).toBeTruthy();
    advance(INTERVAL - 1);
    expect(onPageChange).not.toHaveBeenCalled();
    advance(1);
    expect(onPageChange).toHaveBeenLastCalledWith(1);
    // Steps fall at 2000, 4000 and 6000 ms, so the 300 ms slide does not lengthen the interval.
    // The third step goes from item 2 back to 0.
    advance(2 * INTERVAL);
    expect(onPageChange.mock.calls.map(([index]) => index)).toEqual([1, 2, 0]);
    advance(INTERVAL);
    // Only the page in the centre is exposed; its neighbours are hidden from screen readers.
    expect(screen.getByText('item 1')).toBeTruthy();
    expect(screen.queryByText('item 0')).toBeNull();
  });

  test('a single item slides to itself every interval', () => {
    const { onPageChange } = renderCarousel(1);
    // A step is reported even though the index stays 0: the listener hears of steps, not only of
    // changed indexes.
    advance(3 * INTERVAL);
    expect(onPageChange.mock.calls).toEqual([[0], [0], [0]]);
    expect(screen.getByText('item 0')).toBeTruthy();
  });

  test('no items: nothing is drawn and nothing moves', () => {
    const { onPageChange, handle } = renderCarousel(0);
    expect(screen.queryByTestId('carousel')).toBeNull();
    // The handle is attached even when nothing is drawn, so moveTo must cope with a count of zero.
    act(() => handle.current?.moveTo(2));
    advance(5 * INTERVAL);
    expect(onPageChange).not.toHaveBeenCalled();
  });

  test('a finger on the carousel holds it; after lifting comes a full interval', () => {
    const { onPageChange } = renderCarousel(4);
    // Only 500 ms of the wait are left when the finger lands. The checks after lifting show that
    // this remainder is dropped and a new wait of 2000 ms begins.
    advance(INTERVAL - 500);
    fireEvent(screen.getByTestId('carousel'), 'touchStart');
    advance(5 * INTERVAL);
    expect(onPageChange).not.toHaveBeenCalled();
    // The empty touches list says that no finger remains; with one still listed, the carousel
    // would stay held.
    fireEvent(screen.getByTestId('carousel'), 'touchEnd', { nativeEvent: { touches: [] } });
    advance(INTERVAL - 1);
    expect(onPageChange).not.toHaveBeenCalled();
    advance(1);
    expect(onPageChange).toHaveBeenCalledWith(1);
  });

  test('a cancelled touch lets auto-play go on', () => {
    const { onPageChange } = renderCarousel(4);
    fireEvent(screen.getByTestId('carousel'), 'touchStart');
    fireEvent(screen.getByTestId('carousel'), 'touchCancel');
    advance(INTERVAL);
    expect(onPageChange).toHaveBeenCalledWith(1);
  });
});

// A finger that moved from `from` to `x` by `time` ms, as the responder system reports it.
function touchAt(from: number, x: number, time: number) {
  // PanResponder adds up the travel from previous to current position, so `from` is where the last
  // event left the finger, not where the swipe began. The time must grow from move to move, or the
  // move is ignored.
  const touch = {
    touchActive: true,
    startPageX: from,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 0,
    currentTimeStamp: time,
    previousPageX: from,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [touch],
  };
  return { touchHistory, nativeEvent: { touches: [touch], timestamp: time } };
}

// The testing library will not deliver responder events to a view whose responder declined the
// touch start, so the swipe calls the pager's own responder handlers, as the responder system would.
function responder(event: 'Grant' | 'Move' | 'Release', from: number, x: number, time: number) {
  // The first child inside the carousel's outer view is the frame that carries the pan handlers.
  // Calling them directly skips the slop check that normally decides whether a touch becomes a
  // swipe.
  const pager = screen.getByTestId('carousel').children[0];
  if (typeof pager === 'string') throw new Error('the pager is a view');
  act(() => pager.props[`onResponder${event}`](touchAt(from, x, time)));
}

test('a swipe to the left pauses auto-play and settles on the next page', () => {
  const { onPageChange } = renderCarousel(4);
  responder('Grant', 300, 300, 0);
  responder('Move', 300, 250, 20);
  advance(3 * INTERVAL);
  expect(onPageChange).not.toHaveBeenCalled();
  // Total travel is now -100 pixels, about -0.32 of a page, which is short of half. The speed, -50
  // pixels in 20 ms or -2.5 px/ms, is what carries it to the next page.
  responder('Move', 250, 200, 40);
  responder('Release', 200, 200, 40);
  // The new page is reported on release, before the settling slide has run.
  expect(onPageChange).toHaveBeenLastCalledWith(1);
  advance(300);
  expect(screen.getByText('item 1')).toBeTruthy();
  advance(INTERVAL);
  expect(onPageChange).toHaveBeenLastCalledWith(2);
});

describe('moveTo', () => {
  test('slides the shorter way round, then waits a full interval', () => {
    const { onPageChange, handle } = renderCarousel(5);
    // The automatic step is due in 100 ms, in the middle of the coming 300 ms slide, so moveTo has
    // to cancel it; otherwise a second report would appear.
    advance(INTERVAL - 100);
    act(() => handle.current?.moveTo(4));
    expect(onPageChange).toHaveBeenLastCalledWith(4);
    advance(300);
    expect(screen.getByText('item 4')).toBeTruthy();
    // The full wait counts from the end of the slide, not from the call to moveTo.
    advance(INTERVAL - 1);
    expect(onPageChange).toHaveBeenCalledTimes(1);
    advance(1);
    expect(onPageChange).toHaveBeenLastCalledWith(0);
  });

  test('to the page shown it only restarts the timer', () => {
    const { onPageChange, handle } = renderCarousel(4);
    advance(INTERVAL - 100);
    act(() => handle.current?.moveTo(0));
    // With no slide to wait for, the new interval starts at the call itself.
    advance(INTERVAL - 1);
    expect(onPageChange).not.toHaveBeenCalled();
    advance(1);
    expect(onPageChange).toHaveBeenCalledWith(1);
  });
});

// A positive result means steps forward. From 0 to 4 of 5 is four steps forward or one back, hence
// -1; from 0 to 2 of 4 both ways are equal and forward wins.
test.each([
  // from, to, count, steps
  [0, 4, 5, -1],
  [4, 0, 5, 1],
  [1, 3, 5, 2],
  [0, 2, 4, 2],
  [3, 3, 4, 0],
  [0, 0, 1, 0],
])('nearestWayRound(%i → %i of %i) = %i', (from, to, count, steps) => {
  expect(nearestWayRound(from, to, count)).toBe(steps);
});

// Dragging right lowers the position: from 0.4, a drag of -0.3 reaches 0.7, which settles on 1. A
// fast flick overrules the nearest page, as at 1.7 with -0.5 px/ms, which goes to 2. However long
// or fast the swipe, as with -3 pages, these rows move by one page at most.
test.each([
  // start, dragged (pages, + is right), velocity (px/ms), settles on
  [0, -0.2, 0, 0],
  [0, -0.6, 0, 1],
  [0, -0.2, -0.5, 1],
  [0, 0.2, 0.5, -1],
  [0, -3, 0, 1],
  [0, -1, -2, 1],
  [2, 0.3, -0.5, 2],
  [0.4, -0.3, 0, 1],
])('a swipe from %d by %d pages at %d px/ms settles on page %d', (start, dragged, v, page) => {
  expect(pageAfterDrag(start, dragged, v)).toBe(page);
});

test('the centre page is full size; the 30 % factor at one page comes out of the ease-out curve as 13 %', () => {
  expect(pageScale(0)).toBe(1);
  expect(pageScale(1)).toBeCloseTo(0.87, 2);
  expect(pageScale(-1)).toBe(pageScale(1));
  expect(pageScale(0.5)).toBeGreaterThan(pageScale(1));
  expect(pageScale(2)).toBeLessThan(pageScale(1));
});

describe('what holds auto-play besides a finger', () => {
  const carousel = () => screen.getByTestId('carousel');
  const pointer = (event: string, pointerType: string) =>
    fireEvent(carousel(), event, { nativeEvent: { pointerType } });
  // Each row holds a name, the action that starts the hold and the one that ends it. Rows that act
  // on the view itself ignore the device argument.
  test.each<[string, (device: DeviceSettings) => void, (device: DeviceSettings) => void]>([
    [
      'the mouse over it',
      () => pointer('pointerEnter', 'mouse'),
      () => pointer('pointerLeave', 'mouse'),
    ],
    [
      'keyboard focus in it',
      () => fireEvent(carousel(), 'focus'),
      () => fireEvent(carousel(), 'blur'),
    ],
    [
      'a screen reader running',
      (device) => device.setScreenReader(true),
      (device) => device.setScreenReader(false),
    ],
    [
      'the app in the background',
      (device) => device.setAppState('background'),
      (device) => device.setAppState('active'),
    ],
    [
      'less motion asked for',
      (device) => device.setReduceMotion(true),
      (device) => device.setReduceMotion(false),
    ],
  ])('%s: no step until it ends, then a full interval', async (_, hold, release) => {
    const device = deviceSettings();
    const { onPageChange } = renderCarousel(4);
    await device.answer();
    advance(INTERVAL - 500);
    hold(device);
    advance(5 * INTERVAL);
    expect(onPageChange).not.toHaveBeenCalled();
    release(device);
    advance(INTERVAL - 1);
    expect(onPageChange).not.toHaveBeenCalled();
    advance(1);
    expect(onPageChange).toHaveBeenCalledWith(1);
  });

  test('a finger is not a hovering pointer: lifting it lets auto-play go on', async () => {
    const { onPageChange } = renderCarousel(4);
    // No pointerLeave follows, so if a finger counted as hovering the carousel would stay held and
    // the step below would never come.
    pointer('pointerEnter', 'touch');
    advance(INTERVAL);
    expect(onPageChange).toHaveBeenCalledWith(1);
  });

  test('a screen reader that runs from the start holds it from the start', async () => {
    const device = deviceSettings({ screenReader: true });
    const { onPageChange } = renderCarousel(4);
    await device.answer();
    advance(5 * INTERVAL);
    expect(onPageChange).not.toHaveBeenCalled();
  });
});

describe('with less motion asked for', () => {
  test('it never advances, draws every page full size, and moves at once by the marks and by swipes', async () => {
    const device = deviceSettings({ reduceMotion: true });
    const { onPageChange, handle } = renderCarousel(5);
    await device.answer();
    advance(5 * INTERVAL);
    expect(onPageChange).not.toHaveBeenCalled();
    // The whole list is compared, so a scale entry beside the translation, even one of 1, would
    // fail here.
    expect(transformOf('item 0')).toEqual([{ translateX: 0 }]);

    act(() => handle.current?.moveTo(3));
    // The clock has not moved since the call, so the page must have changed without a slide.
    expect(onPageChange).toHaveBeenLastCalledWith(3);
    expect(screen.getByText('item 3')).toBeTruthy();
    expect(transformOf('item 3')).toEqual([{ translateX: 0 }]);

    responder('Grant', 300, 300, 0);
    // -200 pixels is about -0.64 of a page, enough to leave page 3 for 4.
    responder('Move', 300, 100, 40);
    responder('Release', 100, 100, 40);
    expect(onPageChange).toHaveBeenLastCalledWith(4);
    expect(screen.getByText('item 4')).toBeTruthy();
    advance(5 * INTERVAL);
    // The two reports are those of moveTo and the swipe; neither starts auto-play again.
    expect(onPageChange).toHaveBeenCalledTimes(2);
  });

  test('turned on during a slide, the slide ends at once where it was going', async () => {
    const device = deviceSettings();
    const { onPageChange } = renderCarousel(4);
    await device.answer();
    // The step begins at 2000 ms, so this stops 100 ms into its 300 ms slide.
    advance(INTERVAL + 100);
    expect(onPageChange).toHaveBeenLastCalledWith(1);
    device.setReduceMotion(true);
    expect(screen.getByText('item 1')).toBeTruthy();
    expect(transformOf('item 1')).toEqual([{ translateX: 0 }]);
    advance(5 * INTERVAL);
    // Cutting the slide short adds no second report, as page 1 was already reported when the slide
    // began.
    expect(onPageChange).toHaveBeenCalledTimes(1);
  });
});
