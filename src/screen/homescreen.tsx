import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { HomeProvider } from '../provider/homeprovider';
import { useProvider, useRegistry } from '../state/registry';
import { defoultColor, WhiteColor } from '../utils/Colors';
import type { CarouselHandle } from '../widget/carousel/autoplaycarousel';
import { BannerCarousel } from './home/bannercarousel';
import { HomeAppBar } from './home/homeappbar';
import { PetStrip } from './home/petstrip';
import { fetchPictureAhead } from './home/pictureahead';
import { SitterSection } from './home/sitterband';
import { useArrivalFocus } from './arrivalfocus';

/** Asks for the home feed once per home screen, after its first frame. */
function useHomeRequestAfterFirstFrame(): void {
  const registry = useRegistry();
  // Development mode runs effects twice on the same screen; one screen sends one request.
  const requested = useRef(false);
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    registry.lookup(HomeProvider).getHomeDataApi();
  }, [registry]);
}

/**
 * Asks for the pictures in view as soon as an answer has been read, since drawing the feed around
 * them takes a while on a slow phone: the first banner's, the largest thing on the screen, at high
 * priority, then the first sitter card's cover.
 */
function useFirstPicturesAhead(homeProvider: HomeProvider): void {
  useEffect(() => {
    const stop = homeProvider.addListener(() => {
      if (!homeProvider.isLoaded) return;
      fetchPictureAhead(homeProvider.homeData?.bannerData?.[0]?.image, 'high');
      fetchPictureAhead(homeProvider.homeData?.sitterData?.[0]?.coverLogo, 'auto');
    });
    return () => {
      stop();
    };
  }, [homeProvider]);
}

/**
 * The feed a signed-in user lands on: banners, pets and the sitters nearby. It shows the provider's
 * record only while it is loaded, and picks that anew at every rebuild.
 */
export function HomeScreen() {
  const homeProvider = useProvider(HomeProvider);
  const bannerController = useRef<CarouselHandle | null>(null);
  // Reported by the carousel, which keeps its page when a new answer comes.
  const [currentBannerIndex, setCurrentBannerIndex] = useState(0);
  useFirstPicturesAhead(homeProvider);
  useHomeRequestAfterFirstFrame();
  const title = useArrivalFocus<View>();

  // The body follows in a render of its own, in slices between which the screen keeps answering
  // input, rather than in one long task.
  const homeData = useDeferredValue(homeProvider.isLoaded ? homeProvider.homeData : undefined);
  // Without a carousel on screen the next one starts at its first page, and so do the marks.
  const carouselShown = (homeData?.bannerData?.length ?? 0) > 0;
  if (!carouselShown && currentBannerIndex !== 0) setCurrentBannerIndex(0);

  return (
    <View style={styles.screen}>
      <HomeAppBar titleRef={title} />
      {homeData === undefined ? (
        <View testID="home-loading" style={styles.loading}>
          <ActivityIndicator size="large" color={defoultColor} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView testID="home-feed" contentContainerStyle={styles.page}>
          <View style={styles.panel}>
            <BannerCarousel
              banners={homeData.bannerData ?? []}
              currentIndex={currentBannerIndex}
              controller={bannerController}
              onPageChange={setCurrentBannerIndex}
            />
            <PetStrip pets={homeData.petData ?? []} />
            <SitterSection sitters={homeData.sitterData ?? []} />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WhiteColor },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flexGrow: 1 },
  panel: {
    flexGrow: 1,
    backgroundColor: WhiteColor,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 12,
    paddingBottom: 40,
  },
});
