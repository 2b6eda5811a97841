import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { PetData } from '../../model/home_info';
import { greycolor } from '../../utils/Colors';
import { useColumnSize } from '../../utils/columnsize';
import { AppText, Heading } from '../../widget/text/apptext';
import { FIRST_FRAME_IN_VIEW_ONLY } from './firstfeedframe';
import { homeStyles } from './homestyles';
import { NetworkPicture } from './networkpicture';

const CARD_WIDTH = 103;
const WIDE_CARD_INDEX = 4;
const WIDE_CARD_WIDTH = 130;
const CARD_GAP = 10;
/** From the strip's edge to its first card: the strip's padding and the card's margin. */
const FIRST_CARD_LEFT = 16;
/** The cards the phones build in the strip's first frame. */
const FIRST_CARDS_ON_PHONES = 6;

function petCardWidth(index: number): number {
  return index === WIDE_CARD_INDEX ? WIDE_CARD_WIDTH : CARD_WIDTH;
}

// Every card but the fifth has one width, so each card's place follows from its index.
function cardOffset(index: number): number {
  // The wide card itself still starts at a regular place, 4 * 113 = 452. Only the cards after it
  // move by 27, so index 5 starts at 592, which is 452 + 130 + 10.
  const widened = index > WIDE_CARD_INDEX ? WIDE_CARD_WIDTH - CARD_WIDTH : 0;
  return index * (CARD_WIDTH + CARD_GAP) + widened;
}

/** How many cards a strip `width` wide shows, whole or in part, before it is scrolled. */
function cardsInView(width: number): number {
  let cards = 1;
  while (FIRST_CARD_LEFT + cardOffset(cards) < width) cards += 1;
  return cards;
}

function PetCard({ pet, index }: { pet: PetData; index: number }) {
  return (
    <Pressable
      testID={`pet-card-${index}`}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { width: petCardWidth(index) },
        pressed && homeStyles.pressed,
      ]}
    >
      <NetworkPicture path={pet.image} contentFit="contain" style={styles.picture} />
      <AppText numberOfLines={1} style={styles.name}>
        {pet.name ?? ''}
      </AppText>
    </Pressable>
  );
}

/** "Top Pet": one card per pet, in a horizontal strip built as it scrolls. */
export function PetStrip({ pets }: { pets: readonly PetData[] }) {
  const { width } = useColumnSize();
  return (
    <View>
      <Heading level={2} style={homeStyles.sectionHeader}>
        Top Pet
      </Heading>
      <FlatList
        horizontal
        bounces
        showsHorizontalScrollIndicator={false}
        data={pets}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => <PetCard pet={item} index={index} />}
        getItemLayout={(_, index) => ({
          length: petCardWidth(index) + CARD_GAP,
          offset: cardOffset(index),
          index,
        })}
        initialNumToRender={FIRST_FRAME_IN_VIEW_ONLY ? cardsInView(width) : FIRST_CARDS_ON_PHONES}
        contentContainerStyle={styles.strip}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: FIRST_CARD_LEFT - CARD_GAP / 2 },
  card: {
    marginHorizontal: CARD_GAP / 2,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: `${greycolor}66`,
  },
  picture: { width: '100%', height: 60 },
  name: { marginTop: 8, fontSize: 14 },
});
