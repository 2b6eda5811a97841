import { NavigationContainer, type InitialState } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';

import { appNavigationStack, navigationRef } from '../navigation/navigationstack';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { ScreenChanges, ScreenChangesContext } from '../navigation/screenchanges';
import { HomeProvider } from '../provider/homeprovider';
import { LoginProvider } from '../provider/loginprovider';
import type { ProviderPorts } from '../provider/ports';
import { SessionProvider } from '../provider/sessionprovider';
import { SignupProvider } from '../provider/signupprovider';
import { getData, openStore, save } from '../savedata/datastore';
import { deviceStoreFiles } from '../savedata/devicestorefiles';
import { writePreference } from '../savedata/preferences';
import { memoryStoreFiles, type StoreFiles } from '../savedata/storefiles';
import { GET_STARTED } from '../screen/getstarted';
import { pageTitle, screenTitles } from '../screen/screentitles';
import { ProviderRegistry, RegistryScope } from '../state/registry';
import { debugLog, textForLog } from '../utils/debuglog';
import { takeEarlyTap } from '../utils/earlytaps';
import { onFreshStart } from '../utils/exitapp';
import { appTheme } from '../utils/theme';
import { GestureRoot } from '../widget/root/gestureroot';
import { PhoneColumn } from '../widget/root/phonecolumn';
import { SafeAreaRoot } from '../widget/root/safearearoot';
import { showToastMessage, ToastHost } from '../widget/showtoastwidget';
import type { AppStart } from './appstart';
import { useDeviceFonts } from './devicefonts';
import { launch } from './launch';
import { RecoveryBoundary } from './recovery';
import { createStackNavigator } from './stacknavigator';
import {
  prefetchScreensAndFontFiles,
  HomeScreen,
  LoginScreen,
  OnBordingScreen,
  ProfileScreen,
  SignUpScreen,
} from './screens';

/** The app's entry: the platform first, then the store, then the app itself. */
export function main(): void {
  void SplashScreen.preventAutoHideAsync();
  launch(
    () => startUp(deviceStoreFiles),
    (started) => <App files={deviceStoreFiles} started={started} />,
  );
}

/**
 * What one run's providers act through: the app's navigation stack, its toasts and the store, while the
 * run lasts. An answer that arrives after the run has ended changes nothing, as after a process exit.
 */
function portsOfRun(): { ports: ProviderPorts; end(): void } {
  let running = true;
  const whileRunning =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A) => {
      if (running) act(...args);
    };
  return {
    ports: {
      navigationStack: {
        push: whileRunning(appNavigationStack.push),
        replaceTop: whileRunning(appNavigationStack.replaceTop),
        pop: whileRunning(appNavigationStack.pop),
      },
      notices: { show: whileRunning(showToastMessage) },
      store: {
        save: whileRunning(save),
        remove: whileRunning(getData.remove),
      },
      preferences: { write: whileRunning(writePreference) },
    },
    end: () => {
      running = false;
    },
  };
}

/** The providers of one run, each made at its first lookup with the ports and the session. */
function providerRegistry(ports: ProviderPorts): ProviderRegistry {
  const registry = new ProviderRegistry();
  const session = () => registry.lookup(SessionProvider);
  return registry
    .register(SessionProvider, () => new SessionProvider(ports))
    .register(LoginProvider, () => new LoginProvider(ports, session()))
    .register(SignupProvider, () => new SignupProvider(ports, session()))
    .register(HomeProvider, () => new HomeProvider(ports, session()));
}

/**
 * Opens the store and waits for it, registers the providers and picks the first screen from
 * whether a user record is stored.
 */
export async function startUp(files: () => StoreFiles): Promise<AppStart> {
  await openStoreOrMemory(files);
  const { ports, end } = portsOfRun();
  const registry = providerRegistry(ports);
  const session = registry.lookup(SessionProvider);
  if (session.user !== undefined) return { registry, firstScreen: 'HomeScreen', end };
  const openedAhead = takeEarlyTap(GET_STARTED) ? session.leaveIntroduction() : undefined;
  return { registry, firstScreen: 'OnBordingScreen', openedAhead, end };
}

// Without a usable device store the app still runs, on an empty store that lasts for this run.
async function openStoreOrMemory(files: () => StoreFiles): Promise<void> {
  try {
    await openStore(files());
  } catch (error) {
    debugLog(`Store: cannot open the device store, using memory only: ${textForLog(error)}`);
    await openStore(memoryStoreFiles());
  }
}

/**
 * The app on `files`. Ending the app starts a new run: a new start-up (the store reopened, new
 * providers, the first screen chosen anew) and a new navigation stack, nothing kept from the run before.
 * Given `started`, the first run has already started up (the web draws its first frame at once).
 */
export function App({ files, started }: { files: () => StoreFiles; started?: AppStart }) {
  const [run, setRun] = useState(0);
  const [start, setStart] = useState<(AppStart & { run: number }) | null>(
    started ? { ...started, run: 0 } : null,
  );
  const [fontsLoaded, fontError] = useDeviceFonts();
  // Development mode runs effects twice; each run opens the store once.
  const startUps = useRef(
    new Map<number, Promise<AppStart>>(started ? [[0, Promise.resolve(started)]] : []),
  );

  const shown = useRef<AppStart | null>(null);
  useEffect(() => {
    shown.current = start;
  }, [start]);
  // A new run, as at launch: ending the app asks for it, and so does the recovery screen.
  const startAfresh = useCallback(() => {
    shown.current?.end();
    setRun((current) => current + 1);
  }, []);
  useEffect(() => onFreshStart(startAfresh), [startAfresh]);

  useEffect(() => {
    let current = true;
    if (!startUps.current.has(run)) startUps.current.set(run, startUp(files));
    void startUps.current.get(run)?.then((started) => {
      // The run already shown (the web's first) stays as it is.
      if (current) setStart((shown) => (shown?.run === run ? shown : { ...started, run }));
    });
    return () => {
      current = false;
    };
  }, [run, files]);

  useEffect(() => {
    if (fontError) debugLog(`Fonts failed to load: ${textForLog(fontError)}`);
  }, [fontError]);

  const ready = start !== null && (fontsLoaded || fontError !== null);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync();
  }, [ready]);

  // The splash stays until the store is open and the fonts are in, so no text shows in a fallback face.
  return ready ? (
    <RecoveryBoundary key={start.run} onStartAgain={startAfresh}>
      <AppShell {...start} />
    </RecoveryBoundary>
  ) : null;
}

// Made at the first render, not when this file loads: on the web the navigation code is then set
// up within the first render, which shares the page with input, rather than in one long task.
let stackNavigator: ReturnType<typeof createStackNavigator<RootStackParamList>> | null = null;

/** The running app: every screen under one registry, the navigation stack starting at `firstScreen`. */
export function AppShell({ registry, firstScreen, openedAhead }: AppStart) {
  const Stack = (stackNavigator ??= createStackNavigator<RootStackParamList>());
  const [screenChanges] = useState(() => new ScreenChanges());
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaRoot>
        <PhoneColumn>
          <RegistryScope registry={registry}>
            <ScreenChangesContext.Provider value={screenChanges}>
              <NavigationContainer
                ref={navigationRef}
                theme={appTheme}
                initialState={openedAhead && stackOf([firstScreen, openedAhead])}
                onReady={() => prefetchScreensAndFontFiles(firstScreen)}
                onStateChange={screenChanges.note}
                documentTitle={{ formatter: (options) => pageTitle(options?.title) }}
              >
                <Stack.Navigator
                  initialRouteName={firstScreen}
                  screenOptions={({ route }) => ({
                    headerShown: false,
                    title: screenTitles[route.name],
                  })}
                >
                  <Stack.Screen name="OnBordingScreen" component={OnBordingScreen} />
                  <Stack.Screen
                    name="LoginScreen"
                    component={LoginScreen}
                    options={{ gestureEnabled: false }}
                  />
                  <Stack.Screen name="SignUpScreen" component={SignUpScreen} />
                  <Stack.Screen name="HomeScreen" component={HomeScreen} />
                  <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </ScreenChangesContext.Provider>
            <ToastHost />
            <StatusBar style="dark" />
          </RegistryScope>
        </PhoneColumn>
      </SafeAreaRoot>
    </GestureRoot>
  );
}

/** A navigation stack of `screens`, the last on top. */
function stackOf(screens: RouteName[]): InitialState {
  return { index: screens.length - 1, routes: screens.map((name) => ({ name })) };
}
