import { useIsFocused } from '@react-navigation/native';
import type { RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { BannerData } from '../../model/home_info';
import { controlEdgeColor, defoultColor } from '../../utils/Colors';
import { useColumnSize } from '../../utils/columnsize';
import { markCurrent } from '../../widget/a11y/assistive';
import { AutoPlayCarousel, type CarouselHandle } from '../../widget/carousel/autoplaycarousel';
import { NetworkPicture } from './networkpicture';

const AUTO_PLAY_INTERVAL_MS = 3000;
const MARK_HEIGHT = 6;
// Each mark is drawn in a transparent target of a finger's size, 24x24 at least.
const MARK_TARGET = 24;
const PAGE_INSET = 12;

interface BannerCarouselProps {
  banners: readonly BannerData[];
  currentIndex: number;
  controller: RefObject<CarouselHandle | null>;
  onPageChange(index: number): void;
}

/** The banner pages, full width at 16:9, and under them one mark per banner. */
export function BannerCarousel({
  banners,
  currentIndex,
  controller,
  onPageChange,
}: BannerCarouselProps) {
  const { width } = useColumnSize();
  const onTop = useIsFocused();
  const height = (width * 9) / 16;
  // Without banners there is nothing to page through: no page and no marks.
  if (banners.length === 0) return null;
  // The marks are part of the carousel: the pointer over them or focus on them holds it too.
  return (
    <AutoPlayCarousel
      ref={controller}
      testID="banner-carousel"
      count={banners.length}
      width={width}
      height={height}
      itemWidthFraction={1.0}
      intervalMs={AUTO_PLAY_INTERVAL_MS}
      onTop={onTop}
      onPageChange={onPageChange}
      renderItem={(index) => (
        <View style={styles.page}>
          <NetworkPicture
            testID={`banner-page-${index}`}
            path={banners[index]?.image}
            load={index === currentIndex ? 'first' : 'lazy'}
            contentFit="cover"
            style={styles.picture}
          />
        </View>
      )}
    >
      <PageIndicator
        count={banners.length}
        currentIndex={currentIndex}
        onSelect={(index) => controller.current?.moveTo(index)}
      />
    </AutoPlayCarousel>
  );
}

interface PageIndicatorProps {
  count: number;
  currentIndex: number;
  onSelect(index: number): void;
}

function PageIndicator({ count, currentIndex, onSelect }: PageIndicatorProps) {
  return (
    <View style={styles.marks}>
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={`Banner ${index + 1} of ${count}`}
          {...markCurrent(index === currentIndex)}
          onPress={() => onSelect(index)}
          style={styles.markTarget}
        >
          <View
            testID={`banner-mark-${index}`}
            style={[styles.mark, index === currentIndex ? styles.currentMark : styles.otherMark]}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: PAGE_INSET },
  picture: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  // The targets are taller than the marks; the row's margins keep the marks where they were drawn.
  marks: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 10 - (MARK_TARGET - MARK_HEIGHT) / 2,
    marginBottom: -(MARK_TARGET - MARK_HEIGHT) / 2,
  },
  markTarget: {
    minWidth: MARK_TARGET,
    height: MARK_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { height: MARK_HEIGHT, borderRadius: MARK_HEIGHT / 2 },
  currentMark: { width: 24, backgroundColor: defoultColor },
  otherMark: { width: 6, backgroundColor: controlEdgeColor },
});
