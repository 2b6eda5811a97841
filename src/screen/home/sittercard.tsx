import { Pressable, StyleSheet, View } from 'react-native';

import type { SitterData } from '../../model/home_info';
import { WhiteColor } from '../../utils/Colors';
import { useColumnSize } from '../../utils/columnsize';
import { fontFamily } from '../../utils/fonts';
import { AppText } from '../../widget/text/apptext';
import { BundledIcon } from '../../widget/picture/bundledicon';
import { CardShade } from './cardshade';
import { homeStyles } from './homestyles';
import { NetworkPicture } from './networkpicture';

const locationIcon = require('../../../assets/Location.png');
const pawIcon = require('../../../assets/petFoot.png');

export const SITTER_CARD = { width: 290, height: 270, margin: 10 } as const;
const CORNER_RADIUS = 16;

/** One sitter: the cover picture, shaded at the bottom, under the name, subtitle, place and distance. */
export function SitterCard({ sitter, index }: { sitter: SitterData; index: number }) {
  const { width: screenWidth } = useColumnSize();
  return (
    <Pressable
      testID={`sitter-card-${index}`}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        // A screen narrower than a card gets a narrower card, rather than one cut at both sides.
        { maxWidth: screenWidth - 2 * SITTER_CARD.margin },
        pressed && homeStyles.pressed,
      ]}
    >
      <NetworkPicture
        testID={`sitter-card-${index}-cover`}
        path={sitter.coverLogo}
        contentFit="cover"
        withPlaceholder
        // The first card's cover is asked for ahead, with the feed's answer (homescreen.tsx).
        load={index === 0 ? 'eager' : 'lazy'}
        style={StyleSheet.absoluteFill}
      />
      <CardShade />
      <View style={styles.lines}>
        <AppText numberOfLines={1} style={[styles.title, { maxWidth: screenWidth * 0.44 }]}>
          {sitter.title ?? ''}
        </AppText>
        <AppText numberOfLines={1} style={styles.detail}>
          {sitter.subtitle ?? ''}
        </AppText>
        <View style={styles.row}>
          <View style={styles.place}>
            <BundledIcon source={locationIcon} colour={WhiteColor} style={styles.icon} />
            <AppText numberOfLines={1} style={[styles.detail, { maxWidth: screenWidth * 0.3 }]}>
              {sitter.address ?? ''}
            </AppText>
          </View>
          <View style={styles.place}>
            <BundledIcon source={pawIcon} colour={WhiteColor} style={styles.icon} />
            <AppText numberOfLines={1} style={styles.detail}>
              {sitter.distance === undefined ? '' : `${sitter.distance} km`}
            </AppText>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: SITTER_CARD.width,
    height: SITTER_CARD.height,
    margin: SITTER_CARD.margin,
    borderRadius: CORNER_RADIUS,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  // The band is lower than a card, so the lines stand clear of the part it cuts off.
  lines: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 34 },
  title: { color: WhiteColor, fontFamily: fontFamily.gilroyExtraBold, fontSize: 20 },
  detail: { color: WhiteColor, fontFamily: fontFamily.gilroyMedium, fontSize: 14, marginTop: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 6,
  },
  place: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 16, height: 16, marginRight: 5, marginTop: 4 },
});
