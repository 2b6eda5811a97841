import type { RefObject } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { BannerData } from '../../model/home_info';
import { defoultColor, greycolor } from '../../utils/Colors';
import { AutoPlayCarousel, type CarouselHandle } from '../../widget/autoplaycarousel';
import { NetworkPicture } from './networkpicture';

const AUTO_PLAY_INTERVAL_MS = 3000;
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
  const { width } = useWindowDimensions();
  const height = (width * 9) / 16;
  // Without banners there is nothing to page through: no page and no marks.
  if (banners.length === 0) return null;
  return (
    <View>
      <AutoPlayCarousel
        ref={controller}
        testID="banner-carousel"
        count={banners.length}
        width={width}
        height={height}
        itemWidthFraction={1.0}
        intervalMs={AUTO_PLAY_INTERVAL_MS}
        onPageChange={onPageChange}
        renderItem={(index) => (
          <View style={styles.page}>
            <NetworkPicture
              testID={`banner-page-${index}`}
              path={banners[index]?.image}
              urgent={index === currentIndex}
              contentFit="cover"
              style={styles.picture}
            />
          </View>
        )}
      />
      <PageIndicator
        count={banners.length}
        currentIndex={currentIndex}
        onSelect={(index) => controller.current?.moveTo(index)}
      />
    </View>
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
          testID={`banner-mark-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Banner ${index + 1} of ${count}`}
          accessibilityState={{ selected: index === currentIndex }}
          hitSlop={8}
          onPress={() => onSelect(index)}
          style={[styles.mark, index === currentIndex ? styles.currentMark : styles.otherMark]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: PAGE_INSET },
  picture: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  marks: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
  mark: { height: 6, borderRadius: 3, marginHorizontal: 3 },
  currentMark: { width: 24, backgroundColor: defoultColor },
  otherMark: { width: 6, backgroundColor: greycolor },
});
