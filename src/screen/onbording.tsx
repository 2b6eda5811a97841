import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { type DimensionValue, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { whenNavigationStackReady } from '../navigation/navigationstack';
import { SessionProvider } from '../provider/sessionprovider';
import { useRegistry } from '../state/registry';
import { BlackColor, defoultColor, WhiteColor } from '../utils/Colors';
import { takeEarlyTap } from '../utils/earlytaps';
import { fontFamily } from '../utils/fonts';
import { useWindowShare } from '../utils/windowshare';
import { AppText, Heading } from '../widget/text/apptext';
import { AutoPlayCarousel } from '../widget/carousel/autoplaycarousel';
import { GestButton } from '../widget/buttonwidget';
import { SlideAnimation } from '../widget/animation/slideanimation';
import { useArrivalFocus } from './arrivalfocus';
import { GET_STARTED } from './getstarted';
import { screenTitles } from './screentitles';

// Slide i is made of entry i of each list.
const animationList = [
  'assets/lottie/slider1.json',
  'assets/lottie/slider2.json',
  'assets/lottie/slider3.json',
  'assets/lottie/slider4.json',
];
const titleList = [
  'Your Journey, Your Way',
  'Seamless Travel Simplified',
  'Book, Ride, Enjoy',
  'Explore, One Bus at a Time',
];
const subtitleList = [
  'Customize your travel effortlessly.',
  'Easy booking and boarding for a stress-free journey.',
  'Swift booking and delightful bus rides.',
  'Discover new places, one bus ride after another.',
];

/** Every slide's texts, of which the screen draws only the slides in sight. */
export const slideTexts: readonly string[] = [...titleList, ...subtitleList];

const CAROUSEL_HEIGHT = 445;
const ANIMATION_HEIGHT = 250;
const SLIDE_INTERVAL_MS = 2000;
const BUTTON_MARGIN = 15;

/**
 * The first-run introduction: four animated slides turning by themselves above a fixed headline,
 * a paragraph and the way on to the login screen.
 */
export function OnBordingScreen() {
  const screen = useWindowShare();
  const session = useRegistry().lookup(SessionProvider);
  const gap = (size: DimensionValue) => <View style={{ height: size }} />;
  const headline = useArrivalFocus<Text>();
  const onTop = useIsFocused();

  // A tap on the button of the page drawn ahead of the app's code is carried out now.
  useEffect(() => {
    if (takeEarlyTap(GET_STARTED)) whenNavigationStackReady(() => session.getStarted());
  }, [session]);

  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.safeArea}>
        {/* On a short screen the column scrolls, so "Get Started" stays within reach. */}
        <ScrollView contentContainerStyle={styles.column} alwaysBounceVertical={false}>
          {gap(50)}
          <AutoPlayCarousel
            testID="onbording-slides"
            count={animationList.length}
            width={screen.pixelWidth}
            height={CAROUSEL_HEIGHT}
            itemWidthFraction={0.8}
            intervalMs={SLIDE_INTERVAL_MS}
            onTop={onTop}
            renderItem={(index) => <Slide index={index} onTop={onTop} />}
          />
          <View style={styles.flexible} />
          <Heading level={1} ref={headline} style={styles.headline}>
            {screenTitles.OnBordingScreen}
          </Heading>
          {gap(screen.height(0.02))}
          <AppText style={[styles.paragraph, { width: screen.width(0.8) }]}>
            With this app, users can easily schedule laundry pickups and deliveries from the comfort
            of their own homes
          </AppText>
          {gap(screen.height(0.04))}
          {GestButton(
            WhiteColor,
            GET_STARTED,
            [BUTTON_MARGIN, 0, BUTTON_MARGIN, 0],
            // Back on the login screen opened from here returns here, even after an earlier logout.
            () => session.getStarted(),
            styles.buttonLabel,
            screen.pixelWidth === undefined ? '100%' : screen.pixelWidth - 2 * BUTTON_MARGIN,
          )}
          {gap(10)}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

function Slide({ index, onTop }: { index: number; onTop: boolean }) {
  return (
    <View style={styles.slide}>
      {/* The title says what the animation shows, so screen readers pass the animation by. */}
      <View aria-hidden>
        <SlideAnimation
          testID={`onbording-animation-${index + 1}`}
          file={animationList[index]}
          height={ANIMATION_HEIGHT}
          onTop={onTop}
        />
      </View>
      <View style={{ height: 30 }} />
      <Heading level={2} style={styles.title}>
        {titleList[index]}
      </Heading>
      <View style={{ height: 5 }} />
      <View style={styles.rule} />
      <View style={{ height: 15 }} />
      <AppText style={styles.subtitle}>{subtitleList[index]}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: defoultColor },
  safeArea: { flex: 1 },
  // Fills the screen when the column fits, so the flexible gap pushes the button to the bottom.
  column: { flexGrow: 1, alignItems: 'center' },
  flexible: { flex: 1 },
  headline: {
    color: WhiteColor,
    fontFamily: fontFamily.gilroyBold,
    fontSize: 21,
    textAlign: 'center',
  },
  paragraph: {
    color: WhiteColor,
    fontFamily: fontFamily.gilroyMedium,
    fontSize: 13,
    textAlign: 'center',
  },
  buttonLabel: { color: defoultColor, fontFamily: fontFamily.gilroyBold, fontSize: 16 },
  slide: { flex: 1, alignItems: 'center' },
  // Texts wrap within their slide on a narrow screen, never into the slides beside it.
  title: {
    color: WhiteColor,
    fontFamily: fontFamily.sofiaProBold,
    fontSize: 18,
    textAlign: 'center',
  },
  rule: { width: 70, height: 2, backgroundColor: BlackColor },
  // It takes the rest of the slide, and as much more as its lines need, the animation giving way.
  subtitle: {
    flexGrow: 1,
    width: 200,
    maxWidth: '100%',
    color: WhiteColor,
    fontWeight: 'bold',
    fontSize: 13,
    textAlign: 'center',
  },
});
