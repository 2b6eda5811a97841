/*
 * Draws the sitters part of the home page: a header row over a band that is a vertical list of its
 * own inside the scrolling page. With sitters, the list works out each card's place from the
 * card's size instead of measuring it, and builds cards as they near the band; without any, the
 * same band holds a notice and the header loses its button. It keeps no state of its own.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { SitterData } from '../../model/home_info';
import { defoultColor } from '../../utils/Colors';
import { fontFamily } from '../../utils/fonts';
import { AppText, Heading } from '../../widget/text/apptext';
import { FIRST_FRAME_IN_VIEW_ONLY } from './firstfeedframe';
import { homeStyles } from './homestyles';
import { SeparateScrolling } from './separatescrolling';
import { SITTER_CARD, SitterCard } from './sittercard';

const BAND_HEIGHT = 260;
/**
 * A card's margins count towards its share of the list: 270 + 2 * 10 = 290. `getItemLayout`
 * multiplies this, so the card at index 3 starts at 870.
 */
const CARD_LENGTH = SITTER_CARD.height + 2 * SITTER_CARD.margin;
// The band is lower than a card, so it shows one card at a time.
const FIRST_CARDS = FIRST_FRAME_IN_VIEW_ONLY ? 1 : 2;

/** "Sitter Data" and, under it, a band of fixed height that scrolls through the sitters. */
export function SitterSection({ sitters }: { sitters: readonly SitterData[] }) {
  const hasSitters = sitters.length > 0;
  return (
    <View>
      <View style={styles.header}>
        <Heading level={2} style={[homeStyles.sectionHeader, styles.headerText]}>
          Sitter Data
        </Heading>
        {hasSitters && (
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.viewAll, pressed && homeStyles.pressed]}
          >
            <AppText style={styles.viewAllText}>View all</AppText>
          </Pressable>
        )}
      </View>
      <View style={styles.band}>
        {hasSitters ? (
          <SeparateScrolling>
            <FlatList
              testID="sitter-list"
              bounces
              nestedScrollEnabled
              data={sitters}
              keyExtractor={(_, index) => String(index)}
              renderItem={({ item, index }) => <SitterCard sitter={item} index={index} />}
              getItemLayout={(_, index) => ({
                length: CARD_LENGTH,
                offset: CARD_LENGTH * index,
                index,
              })}
              initialNumToRender={FIRST_CARDS}
              maxToRenderPerBatch={2}
              windowSize={5}
              contentContainerStyle={styles.list}
            />
          </SeparateScrolling>
        ) : (
          <View style={styles.empty}>
            <AppText style={styles.emptyText}>{'No sitter available \nin your area.'}</AppText>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `list` has no padding along the scroll: `getItemLayout` puts the first card at 0, and space
 * added here would put every offset out. The button's bottom margin of -8 cancels its bottom
 * padding, so the larger target adds no height to the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerText: { marginBottom: 8 },
  // Drawn 16 from the edge and 12 below the row's top, with a finger-sized target around it.
  viewAll: { padding: 8, marginHorizontal: 8, marginTop: 4, marginBottom: -8 },
  viewAllText: { color: defoultColor, fontSize: 14 },
  band: { height: BAND_HEIGHT },
  list: { alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fontFamily.gilroyBold, fontSize: 16, textAlign: 'center' },
});
