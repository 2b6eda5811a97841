/**
 * The Expo modules the app reaches, answering as their documentation says, and the view
 * configs of the Expo views it draws. A module not listed is absent, as in a release build
 * without it (expo-dev-client's launcher, for one).
 */
import type { EngineCase } from '../case';
import { resolveLater } from './clock';
import { NativeModule, type ViewConfigs } from './expocore';
import { fileSystemModule, type MemoryFiles } from './files';
import type { Network } from './network';

/** A module object: a NativeModule with the given members. */
function module(members: Record<string, unknown>): object {
  return Object.assign(new NativeModule(), members);
}

/** What the user's device shows of the app's start: the splash screen, the fonts registered. */
export interface DeviceState {
  /** "auto" until the app holds the splash screen; "held", then "hidden". */
  splash: 'auto' | 'held' | 'hidden';
  fonts: Set<string>;
}

export function expoModules(
  setup: EngineCase,
  disk: MemoryFiles,
  network: Network,
  device: DeviceState,
): Record<string, object> {
  const cacheDirectory =
    setup.platform === 'ios'
      ? 'file:///var/mobile/Containers/Data/Application/ENGINE/Library/Caches/'
      : 'file:///data/user/0/org.petsitter.app/cache/';
  const loadedFonts = device.fonts;
  const hideSplash = () => {
    device.splash = 'hidden';
  };
  return {
    FileSystem: module(fileSystemModule(disk, cacheDirectory)),
    ExpoFetchModule: module(network.module()),
    ExpoFontLoader: module({
      loadAsync: (family: string) => {
        loadedFonts.add(family);
        return resolveLater(undefined);
      },
      isLoaded: (family: string) => loadedFonts.has(family),
      getLoadedFonts: () => [...loadedFonts],
      unloadAsync: (family: string) => resolveLater(void loadedFonts.delete(family)),
      unloadAllAsync: () => resolveLater(loadedFonts.clear()),
    }),
    ExpoSplashScreen: module({
      preventAutoHideAsync: () => {
        if (device.splash === 'auto') device.splash = 'held';
        return resolveLater(true);
      },
      hideAsync: () => resolveLater(hideSplash()),
      hide: hideSplash,
      setOptions: () => undefined,
    }),
    // A release build's assets are in the app's bundle: "downloading" one gives its own address.
    ExpoAsset: module({ downloadAsync: (url: string) => resolveLater(url) }),
    ExpoImage: module({
      prefetch: () => resolveLater(true),
      clearMemoryCache: () => resolveLater(true),
      clearDiskCache: () => resolveLater(true),
      getCachePathAsync: () => resolveLater(null),
      configureCache: () => undefined,
      loadAsync: () => resolveLater(null),
    }),
    ExpoLinearGradient: module({}),
    ExponentConstants: module({
      getConstants: () => ({}),
      appOwnership: null,
      executionEnvironment: 'standalone',
      manifest: null,
      platform: {},
      sessionId: 'engine',
      statusBarHeight: 24,
      systemFonts: [],
    }),
  };
}

export const expoViews: ViewConfigs = {
  ExpoImage: {
    props: [
      'source',
      'placeholder',
      'contentFit',
      'contentPosition',
      'placeholderContentFit',
      'transition',
      'priority',
      'cachePolicy',
      'recyclingKey',
      'accessible',
      'accessibilityLabel',
      'tintColor',
      'style',
    ],
    events: ['onLoadStart', 'onLoad', 'onProgress', 'onError'],
  },
  ExpoLinearGradient: {
    props: ['colors', 'locations', 'startPoint', 'endPoint', 'style'],
  },
};
