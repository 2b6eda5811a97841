import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { pageScale } from './carouselmath';
import type { Glide } from './carouseldriver';
import type * as NativeTwin from './carouselslot';
import { slotDistance, type PageLayout } from './pagelayout';

type Placement = { translateX: number | string } | { scale: number };

/** The slot's place and size `distance` pages right of the centre, as a style's transform. */
function placement(distance: number, layout: PageLayout, enlarge: boolean): Placement[] {
  const translateX = layout.travel(distance)[1];
  return enlarge ? [{ translateX }, { scale: pageScale(distance) }] : [{ translateX }];
}

function cssTransform(transform: Placement[]): string {
  return transform
    .map((part) => {
      if ('scale' in part) return `scale(${part.scale})`;
      const { translateX } = part;
      return `translateX(${typeof translateX === 'number' ? `${translateX}px` : translateX})`;
    })
    .join(' ');
}

/** Keyframes of a timed move, a display frame apart, so the browser can run it on its own. */
function glideKeyframes(
  glide: Glide,
  slots: number,
  at: (position: number) => number,
  css: (distance: number) => string,
): Keyframe[] {
  const steps = Math.max(2, Math.ceil(glide.duration / 16));
  const frames: Keyframe[] = [];
  let before: number | null = null;
  for (let step = 0; step <= steps; step++) {
    const offset = step / steps;
    const distance = at(glide.from + (glide.to - glide.from) * glide.easing(offset));
    // Crossing from one end of the loop to the other happens out of sight, at once.
    if (before !== null && Math.abs(distance - before) > 1) {
      frames.push({
        offset,
        transform: css(distance + Math.sign(before - distance) * slots),
      });
    }
    frames.push({ offset, transform: css(distance) });
    before = distance;
  }
  return frames;
}

// The browser runs each glide from the slot's keyframes, off React's frames.
export const GLIDE_RUNNER: typeof NativeTwin.GLIDE_RUNNER = 'slots';

// A page's animation stands still by itself out of the window, and building it again at every
// step would cost the page's thread its whole picture each time.
export const SLOTS_STAY_BUILT: typeof NativeTwin.SLOTS_STAY_BUILT = true;

/**
 * The web's place round the loop. React draws it only when what it holds changes. A timed move
 * is handed to the browser whole, as keyframes of its transform, so the page's thread has no work
 * at its frames; a drag moves it by writing its transform straight to its element.
 */
export const CarouselSlot: typeof NativeTwin.CarouselSlot = ({
  slot,
  slots,
  driver,
  layout,
  enlarge,
  current,
  children,
}) => {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    const at = (position: number) => slotDistance(position, slot, slots);
    const css = (distance: number) => cssTransform(placement(distance, layout, enlarge));
    let gliding: Animation | null = null;
    const place = () => {
      element.style.transform = css(at(driver.positionNow));
    };
    const glide = (move: Glide | null) => {
      gliding?.cancel();
      gliding = null;
      place();
      if (!move) return;
      gliding = element.animate(glideKeyframes(move, slots, at, css), {
        duration: move.duration,
        fill: 'forwards',
      });
      gliding.currentTime = Math.max(0, performance.now() - move.startedAt);
    };
    const id = driver.position.addListener(() => {
      if (!gliding) place();
    });
    const stopHearing = driver.onGlide(glide);
    if (driver.glide) glide(driver.glide);
    return () => {
      stopHearing();
      driver.position.removeListener(id);
      gliding?.cancel();
    };
  }, [driver, slot, slots, layout, enlarge]);
  return (
    <View
      ref={box}
      aria-hidden={!current}
      style={[
        styles.page,
        {
          left: layout.left,
          width: layout.width,
          transform: placement(
            slotDistance(driver.positionNow, slot, slots),
            layout,
            enlarge,
          ) as ViewStyle['transform'],
        },
      ]}
    >
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  // Its own layer: moving it is the compositor's work, without painting the page again.
  page: { position: 'absolute', top: 0, bottom: 0, willChange: 'transform' } as ViewStyle,
});
