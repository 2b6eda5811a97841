import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';

import { useNotifications } from '../../state/registry';
import { copiesFor, wrap } from './carouselmath';
import { CarouselDriver, type Span } from './carouseldriver';
import { CarouselSlot, GLIDE_RUNNER, SLOTS_STAY_BUILT } from './carouselslot';
import { useMotionSettings } from '../a11y/motionsettings';
import { pageLayout } from './pagelayout';

export interface CarouselHandle {
  /**
   * Glides to page `index` the shorter way round (300 ms, linear), then restarts the auto-play
   * timer; asked for the page already shown, it only restarts the timer.
   */
  moveTo(index: number): void;
}

export interface AutoPlayCarouselProps {
  count: number;
  /**
   * Width in pixels. Without it the carousel fills its parent's width and lays its pages out in
   * shares of it, so that it is drawn right before that width is known (a page rendered ahead).
   */
  width?: number;
  height: number;
  /** Share of `width` one page takes; below 1 the neighbours show at both sides. */
  itemWidthFraction: number;
  /** Time between two automatic steps, and the wait after a touch or a move by hand. */
  intervalMs: number;
  /** Whether its screen is on top of the navigation stack; beneath another it stands still. */
  onTop: boolean;
  renderItem: (index: number) => ReactElement;
  onPageChange?: (index: number) => void;
  ref?: Ref<CarouselHandle>;
  testID?: string;
  /**
   * Drawn under the pages and counted as part of the carousel: the pointer over it or keyboard
   * focus in it holds auto-play as it does over the pages (the banners' marks).
   */
  children?: ReactNode;
}

/** Horizontal travel, in pixels, before a touch becomes a swipe. */
const SWIPE_SLOP = 8;

/**
 * An endless horizontal pager that steps forward every `intervalMs` while it can be seen, its
 * screen is on top and nobody is at it: no finger on it, no pointer over it, no keyboard focus in
 * it, no screen reader running. The centre page is drawn full size and its neighbours shrink
 * towards the sides. With less motion asked for it does not advance by itself, moves at once and
 * draws every page full size. A page is built when it comes near the window; where the platform
 * keeps it (`SLOTS_STAY_BUILT`) it stays built from then on.
 */
export function AutoPlayCarousel({
  count,
  width,
  height,
  itemWidthFraction,
  intervalMs,
  onTop,
  renderItem,
  onPageChange,
  ref,
  testID,
  children,
}: AutoPlayCarouselProps) {
  const layout = useMemo(() => pageLayout(width, itemWidthFraction), [width, itemWidthFraction]);
  // Fewer than four items are repeated, so that a page and both its neighbours always exist.
  const slots = count * copiesFor(count);
  const [driver] = useState(() => new CarouselDriver({ glideRunner: GLIDE_RUNNER }));
  useNotifications(driver);
  const { reduceMotion, screenReader, inForeground } = useMotionSettings();

  useEffect(() => driver.configure(count, intervalMs), [driver, count, intervalMs]);
  useEffect(() => {
    if (width !== undefined) driver.setPageWidth(width * itemWidthFraction);
  }, [driver, width, itemWidthFraction]);
  useEffect(() => driver.setPageListener(onPageChange), [driver, onPageChange]);
  useEffect(() => driver.setPaused('offTop', !onTop), [driver, onTop]);
  useEffect(() => driver.setPaused('screenReader', screenReader), [driver, screenReader]);
  useEffect(() => driver.setPaused('unseen', !inForeground), [driver, inForeground]);
  useEffect(() => driver.setReducedMotion(reduceMotion), [driver, reduceMotion]);
  useEffect(() => () => driver.stop(), [driver]);
  useImperativeHandle(ref, () => ({ moveTo: (index) => driver.moveTo(index) }), [driver]);
  const built = useBuiltSlots(shownSlots(driver.span, slots), slots);

  const swipe = useMemo(() => {
    const pages = (dx: number) => driver.pagesFor(dx);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
        Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy),
      onPanResponderGrant: () => driver.grab(),
      onPanResponderMove: (_event, { dx }) => driver.drag(pages(dx)),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, { dx, vx }) => driver.release(pages(dx), vx),
      onPanResponderTerminate: (_event, { dx }) => driver.release(pages(dx), 0),
    });
  }, [driver]);

  if (count === 0) return null;

  // A finger anywhere on the carousel holds the auto-play until the last finger lifts.
  const touchEnded = (event: GestureResponderEvent) => {
    if ((event.nativeEvent?.touches?.length ?? 0) === 0) driver.letGo();
  };

  // A touch is watched by its own rule; pointer events of a finger are not hovering.
  const hovering = (over: boolean) => (event: PointerEvent) => {
    if (event.nativeEvent.pointerType !== 'touch') driver.setPaused('pointer', over);
  };

  const current = wrap(driver.span.page, slots);
  // The touch watch and the swipe sit on separate views: a responder that declines a touch
  // must not hide that touch from the watch. Focus moving from one part to another is a blur
  // and then a focus, so the hold ends only when focus leaves the carousel.
  return (
    <View
      testID={testID}
      style={{ width: width ?? '100%' }}
      onLayout={(event) => {
        driver.setPageWidth(event.nativeEvent.layout.width * itemWidthFraction);
      }}
      onTouchStart={() => driver.hold()}
      onTouchEnd={touchEnded}
      onTouchCancel={() => driver.letGo()}
      onPointerEnter={hovering(true)}
      onPointerLeave={hovering(false)}
      onFocus={() => driver.setPaused('focus', true)}
      onBlur={() => driver.setPaused('focus', false)}
    >
      <View style={[styles.frame, { height }]} {...swipe.panHandlers}>
        {built.map((slot) => (
          <CarouselSlot
            key={slot}
            slot={slot}
            slots={slots}
            driver={driver}
            layout={layout}
            enlarge={!reduceMotion}
            current={slot === current}
          >
            {renderItem(wrap(slot, count))}
          </CarouselSlot>
        ))}
      </View>
      {children}
    </View>
  );
}

/** The slots to build: those of every virtual page from one before the span to one after it. */
function shownSlots({ low, high }: Span, slots: number): number[] {
  const shown = new Set<number>();
  for (let page = low - 1; page <= high + 1 && shown.size < slots; page++) {
    shown.add(wrap(page, slots));
  }
  return [...shown];
}

/**
 * The slots to draw: those `shown` now and, where slots stay built, every slot shown before in a
 * loop of `slots`, in slot order so that no element moves within the page.
 */
function useBuiltSlots(shown: number[], slots: number): number[] {
  const [kept, setKept] = useState(() => ({ slots, built: inOrder(shown) }));
  if (!SLOTS_STAY_BUILT) return shown;
  const before = kept.slots === slots ? kept.built : [];
  const fresh = shown.filter((slot) => !before.includes(slot));
  if (fresh.length === 0) return before;
  const built = inOrder([...before, ...fresh]);
  // Kept as this render goes, so the new slots are drawn in this very pass.
  setKept({ slots, built });
  return built;
}

function inOrder(slots: number[]): number[] {
  return [...slots].sort((a, b) => a - b);
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', ...webHorizontalPanForCarousel() },
});

/**
 * On the web a touch browser claims horizontal pans for scrolling and history swipes, and then
 * never ends the touch for the carousel; leaving it only vertical pans keeps the swipe ours.
 */
function webHorizontalPanForCarousel(): ViewStyle {
  return Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : {};
}
