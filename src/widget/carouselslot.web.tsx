import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { pageScale } from './carouselmath';
import type * as NativeTwin from './carouselslot';
import { slotDistance, type PageLayout } from './pagelayout';

/** The slot's place and size with the pager at `position`, as a style's transform. */
function placement(
  position: number,
  slot: number,
  slots: number,
  layout: PageLayout,
  enlarge: boolean,
) {
  const distance = slotDistance(position, slot, slots);
  const translateX = layout.travel(distance)[1];
  return enlarge ? [{ translateX }, { scale: pageScale(distance) }] : [{ translateX }];
}

function cssTransform(transform: ReturnType<typeof placement>): string {
  return transform
    .map((part) =>
      'scale' in part
        ? `scale(${part.scale})`
        : `translateX(${typeof part.translateX === 'number' ? `${part.translateX}px` : part.translateX})`,
    )
    .join(' ');
}

/**
 * The web's place round the loop. A slide moves it by writing its transform straight to its
 * element at every frame: React draws the slot only when what it holds changes, and the page
 * has only its composited transform to update.
 */
export const CarouselSlot: typeof NativeTwin.CarouselSlot = ({
  slot,
  slots,
  position,
  positionNow,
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
    const id = position.addListener(({ value }) => {
      element.style.transform = cssTransform(placement(value, slot, slots, layout, enlarge));
    });
    return () => position.removeListener(id);
  }, [position, slot, slots, layout, enlarge]);
  return (
    <View
      ref={box}
      aria-hidden={!current}
      style={[
        styles.page,
        {
          left: layout.left,
          width: layout.width,
          transform: placement(positionNow, slot, slots, layout, enlarge) as ViewStyle['transform'],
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
