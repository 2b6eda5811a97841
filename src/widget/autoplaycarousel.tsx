import { useIsFocused } from '@react-navigation/native';
import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { useNotifications } from '../state/registry';
import { copiesFor, pageScale, wrap } from './carouselmath';
import { CarouselDriver, type Span } from './carouseldriver';

export interface CarouselHandle {
  /**
   * Slides to page `index` the shorter way round (300 ms, linear), then restarts the auto-play
   * timer; asked for the page already shown, it only restarts the timer.
   */
  moveTo(index: number): void;
}

export interface AutoPlayCarouselProps {
  count: number;
  width: number;
  height: number;
  /** Share of `width` one page takes; below 1 the neighbours show at both sides. */
  itemWidthFraction: number;
  /** Time between two automatic steps, and the wait after a touch or a move by hand. */
  intervalMs: number;
  renderItem: (index: number) => ReactElement;
  onPageChange?: (index: number) => void;
  ref?: Ref<CarouselHandle>;
  testID?: string;
}

/** Horizontal travel, in pixels, before a touch becomes a swipe. */
const SWIPE_SLOP = 8;

/**
 * An endless horizontal pager that steps forward every `intervalMs` while its screen is on top
 * and nobody touches it. The centre page is drawn full size and its neighbours shrink towards
 * the sides. Pages are built only while they can be seen.
 */
export function AutoPlayCarousel({
  count,
  width,
  height,
  itemWidthFraction,
  intervalMs,
  renderItem,
  onPageChange,
  ref,
  testID,
}: AutoPlayCarouselProps) {
  const itemWidth = width * itemWidthFraction;
  // Fewer than four items are repeated, so that a page and both its neighbours always exist.
  const slots = count * copiesFor(count);
  const [driver] = useState(() => new CarouselDriver());
  useNotifications(driver);
  const focused = useIsFocused();

  useEffect(() => driver.configure(count, intervalMs), [driver, count, intervalMs]);
  useEffect(() => driver.setPageListener(onPageChange), [driver, onPageChange]);
  useEffect(() => driver.setFocused(focused), [driver, focused]);
  useEffect(() => () => driver.stop(), [driver]);
  useImperativeHandle(ref, () => ({ moveTo: (index) => driver.moveTo(index) }), [driver]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
          Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy),
        onPanResponderGrant: () => driver.grab(),
        onPanResponderMove: (_event, { dx }) => driver.drag(dx / itemWidth),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, { dx, vx }) => driver.release(dx / itemWidth, vx),
        onPanResponderTerminate: (_event, { dx }) => driver.release(dx / itemWidth, 0),
      }),
    [driver, itemWidth],
  );

  if (count === 0) return null;

  // A finger anywhere on the carousel holds the auto-play until the last finger lifts.
  const touchEnded = (event: GestureResponderEvent) => {
    if ((event.nativeEvent?.touches?.length ?? 0) === 0) driver.letGo();
  };

  const { span } = driver;
  // The touch watch and the swipe sit on separate views: a responder that declines a touch
  // must not hide that touch from the watch.
  return (
    <View
      testID={testID}
      style={{ width, height }}
      onTouchStart={() => driver.hold()}
      onTouchEnd={touchEnded}
      onTouchCancel={() => driver.letGo()}
    >
      <View style={styles.frame} {...swipe.panHandlers}>
        {shownSlots(span, slots).map((slot) => (
          <CarouselSlot
            key={slot}
            slot={slot}
            slots={slots}
            position={driver.position}
            left={(width - itemWidth) / 2}
            itemWidth={itemWidth}
            current={slot === wrap(span.page, slots)}
          >
            {renderItem(wrap(slot, count))}
          </CarouselSlot>
        ))}
      </View>
    </View>
  );
}

interface CarouselSlotProps {
  slot: number;
  slots: number;
  position: Animated.Value;
  left: number;
  itemWidth: number;
  /** The page in the centre; the others are hidden from screen readers. */
  current: boolean;
  children: ReactElement;
}

/** Points of the enlargement curve, every tenth of a page from two pages left to two right. */
const SCALE_SAMPLES = Array.from({ length: 41 }, (_, index) => index / 10 - 2);

/**
 * One place round the loop. Its distance from the centre is its slot less the pager's position,
 * brought into -slots/2 ..< slots/2; a page crosses from one end to the other out of sight.
 */
function CarouselSlot({
  slot,
  slots,
  position,
  left,
  itemWidth,
  current,
  children,
}: CarouselSlotProps) {
  const transform = useMemo(() => {
    const half = slots / 2;
    const fromLeftEnd = Animated.modulo(
      Animated.add(Animated.multiply(position, -1), slot + half),
      slots,
    );
    const inside = SCALE_SAMPLES.filter((distance) => Math.abs(distance) < half);
    const distances = [-half, ...inside, half];
    return [
      {
        translateX: fromLeftEnd.interpolate({
          inputRange: [0, slots],
          outputRange: [-half * itemWidth, half * itemWidth],
        }),
      },
      {
        scale: fromLeftEnd.interpolate({
          inputRange: distances.map((distance) => distance + half),
          outputRange: distances.map(pageScale),
        }),
      },
    ];
  }, [position, slot, slots, itemWidth]);
  return (
    <Animated.View
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      style={[styles.page, { left, width: itemWidth, transform }]}
    >
      {children}
    </Animated.View>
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

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', ...webHorizontalPanForCarousel() },
  page: { position: 'absolute', top: 0, bottom: 0 },
});

/**
 * On the web a touch browser claims horizontal pans for scrolling and history swipes, and then
 * never ends the touch for the carousel; leaving it only vertical pans keeps the swipe ours.
 */
function webHorizontalPanForCarousel(): ViewStyle {
  return Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : {};
}
