import { useMemo, type ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { pageScale } from './carouselmath';
import type { CarouselDriver, GlideRunner } from './carouseldriver';
import type { PageLayout } from './pagelayout';

export interface CarouselSlotProps {
  slot: number;
  slots: number;
  /** Where the pager stands, and its timed moves. */
  driver: CarouselDriver;
  layout: PageLayout;
  /** Pages shrink away from the centre; without it every page is drawn full size. */
  enlarge: boolean;
  /** The page in the centre; the others are hidden from screen readers. */
  current: boolean;
  children: ReactElement;
}

/** Who runs a glide here: the driver; a slot follows `position`. */
export const GLIDE_RUNNER: GlideRunner = 'driver';

/**
 * Whether a slot's page, once built, stays built while it is out of sight: not here, where an
 * animation out of sight would go on playing; a page leaving the path is taken down.
 */
export const SLOTS_STAY_BUILT: boolean = false;

/** Points of the enlargement curve, every tenth of a page from two pages left to two right. */
const SCALE_SAMPLES = Array.from({ length: 41 }, (_, index) => index / 10 - 2);

/**
 * One place round the loop. Its distance from the centre is its slot less the pager's position,
 * brought into -slots/2 ..< slots/2; a page crosses from one end to the other out of sight.
 */
export function CarouselSlot({
  slot,
  slots,
  driver,
  layout,
  enlarge,
  current,
  children,
}: CarouselSlotProps) {
  const { position } = driver;
  const transform = useMemo(() => {
    const half = slots / 2;
    const fromLeftEnd = Animated.modulo(
      Animated.add(Animated.multiply(position, -1), slot + half),
      slots,
    );
    const translateX = fromLeftEnd.interpolate({
      inputRange: [0, slots],
      outputRange: layout.travel(half),
    });
    if (!enlarge) return [{ translateX }];
    const inside = SCALE_SAMPLES.filter((distance) => Math.abs(distance) < half);
    const distances = [-half, ...inside, half];
    const scale = fromLeftEnd.interpolate({
      inputRange: distances.map((distance) => distance + half),
      outputRange: distances.map(pageScale),
    });
    return [{ translateX }, { scale }];
  }, [position, slot, slots, layout, enlarge]);
  return (
    <Animated.View
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      style={[styles.page, { left: layout.left, width: layout.width, transform }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, bottom: 0 },
});
