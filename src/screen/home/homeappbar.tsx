import { memo, useEffect, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appNavigationStack, whenNavigationStackReady } from '../../navigation/navigationstack';
import { BlackColor, controlEdgeColor, secondaryTextColor, WhiteColor } from '../../utils/Colors';
import { takeEarlyTap } from '../../utils/earlytaps';
import { AppText } from '../../widget/text/apptext';
import { BundledIcon } from '../../widget/picture/bundledicon';
import { locationPinIcon, profileIcon } from './appbaricons';
import { homeStyles } from './homestyles';

/** The profile box, by its label: a tap on it may come before the app's code has run. */
const PROFILE_BOX = 'Profile';

// The profile screen takes this screen's place; its way back makes a new home screen.
const openProfile = () => appNavigationStack.replaceTop('ProfileScreen');

function IconBox({ children }: { children: ReactNode }) {
  return <View style={styles.box}>{children}</View>;
}

/**
 * The home screen's white bar: the (not yet changeable) location and the way to the profile. It
 * shows nothing of the feed, so it is not drawn again when the home screen is: once when the
 * feed's answer comes and once more with the feed's body (homescreen.tsx).
 */
export const HomeAppBar = memo(function HomeAppBar({ titleRef }: { titleRef: Ref<View> }) {
  const { top } = useSafeAreaInsets();
  // A tap on the profile box of the page drawn ahead, which showed it taken, is carried out now.
  useEffect(() => {
    if (takeEarlyTap(PROFILE_BOX)) whenNavigationStackReady(openProfile);
  }, []);
  return (
    <View style={[styles.bar, { paddingTop: top + 8 }]}>
      <IconBox>
        <BundledIcon source={locationPinIcon} style={styles.icon} />
      </IconBox>
      <View style={styles.gap} />
      {/* The bar's title is the screen's heading, read as one line. */}
      <View ref={titleRef} accessible accessibilityRole="header" style={styles.title}>
        <AppText style={styles.caption}>Change Location</AppText>
        <AppText style={styles.place}>No Location</AppText>
      </View>
      <View style={styles.gap} />
      <Pressable
        testID="profile-box"
        accessibilityRole="button"
        accessibilityLabel={PROFILE_BOX}
        onPress={openProfile}
        style={({ pressed }) => pressed && homeStyles.pressed}
      >
        <IconBox>
          <BundledIcon source={profileIcon} style={styles.icon} />
        </IconBox>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WhiteColor,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  box: {
    width: 42,
    height: 42,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: controlEdgeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 22, height: 22 },
  // On a narrow screen the gaps beside the title give way first, so its words stay whole.
  gap: { width: 12, flexShrink: 100 },
  title: { flexGrow: 1, flexShrink: 1 },
  caption: { fontSize: 12, color: secondaryTextColor },
  place: { fontSize: 17, color: BlackColor, marginTop: 2 },
});
