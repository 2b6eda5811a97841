import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appPageStack, navigationRef } from '../navigation/pagestack';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { HomeProvider } from '../provider/homeprovider';
import { LoginProvider } from '../provider/loginprovider';
import type { HolderPorts } from '../provider/ports';
import { SessionProvider } from '../provider/sessionprovider';
import { SignupProvider } from '../provider/signupprovider';
import { openStore } from '../savedata/datastore';
import { deviceStoreFiles } from '../savedata/devicestorefiles';
import { memoryStoreFiles, type StoreFiles } from '../savedata/storefiles';
import { OnBordingScreen } from '../screen/onbording';
import { HolderRegistry, RegistryScope } from '../state/registry';
import { debugLog, textForLog } from '../utils/debuglog';
import { onFreshStart } from '../utils/exitapp';
import { appFonts } from '../utils/fonts';
import { appTheme } from '../utils/theme';
import { initialWindowMetrics } from '../utils/windowmetrics';
import { GestureRoot } from '../widget/gestureroot';
import { showToastMessage, ToastHost } from '../widget/showtoastwidget';
import { createPageStackNavigator } from './pagestacknavigator';
import { fetchScreensAhead, HomeScreen, LoginScreen, ProfileScreen, SignUpScreen } from './screens';

export interface AppStart {
  registry: HolderRegistry;
  firstScreen: RouteName;
  /** Ends this run: an answer that arrives later moves no page stack and shows nothing. */
  end(): void;
}

/** The app's entry: the platform first, then the store, then the app itself. */
export function main(): void {
  void SplashScreen.preventAutoHideAsync();
  registerRootComponent(DeviceApp);
}

/** What one run's holders act through: the app's page stack and its toasts, while the run lasts. */
function portsOfRun(): { ports: HolderPorts; end(): void } {
  let running = true;
  const whileRunning =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A) => {
      if (running) act(...args);
    };
  return {
    ports: {
      pageStack: {
        push: whileRunning(appPageStack.push),
        replaceTop: whileRunning(appPageStack.replaceTop),
        pop: whileRunning(appPageStack.pop),
      },
      notices: { show: whileRunning(showToastMessage) },
    },
    end: () => {
      running = false;
    },
  };
}

/** The holders of one run, each made at its first lookup with the ports and the session. */
function holderRegistry(ports: HolderPorts): HolderRegistry {
  const registry = new HolderRegistry();
  const session = () => registry.lookup(SessionProvider);
  return registry
    .register(SessionProvider, () => new SessionProvider(ports))
    .register(LoginProvider, () => new LoginProvider(ports, session()))
    .register(SignupProvider, () => new SignupProvider(ports, session()))
    .register(HomeProvider, () => new HomeProvider(session()));
}

/**
 * Opens the store and waits for it, registers the state holders and picks the first screen from
 * whether a user record is stored.
 */
export async function startUp(files: () => StoreFiles): Promise<AppStart> {
  await openStoreOrMemory(files);
  const { ports, end } = portsOfRun();
  const registry = holderRegistry(ports);
  const signedIn = registry.lookup(SessionProvider).user !== undefined;
  return { registry, firstScreen: signedIn ? 'HomeScreen' : 'OnBordingScreen', end };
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

function DeviceApp() {
  return <App files={deviceStoreFiles} />;
}

/**
 * The app on `files`. Ending the app starts a new run: a new start-up (the store reopened, new
 * holders, the first screen chosen anew) and a new page stack, nothing kept from the run before.
 */
export function App({ files }: { files: () => StoreFiles }) {
  const [run, setRun] = useState(0);
  const [start, setStart] = useState<(AppStart & { run: number }) | null>(null);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // Development mode runs effects twice; each run opens the store once.
  const startUps = useRef(new Map<number, Promise<AppStart>>());

  const shown = useRef<AppStart | null>(null);
  useEffect(() => {
    shown.current = start;
  }, [start]);
  useEffect(
    () =>
      onFreshStart(() => {
        shown.current?.end();
        setRun((current) => current + 1);
      }),
    [],
  );

  useEffect(() => {
    let current = true;
    if (!startUps.current.has(run)) startUps.current.set(run, startUp(files));
    void startUps.current.get(run)?.then((started) => {
      if (current) setStart({ ...started, run });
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
  return ready ? <AppShell key={start.run} {...start} /> : null;
}

const Stack = createPageStackNavigator<RootStackParamList>();

/** The running app: every screen under one registry, the page stack starting at `firstScreen`. */
export function AppShell({ registry, firstScreen }: AppStart) {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <RegistryScope registry={registry}>
          <NavigationContainer ref={navigationRef} theme={appTheme} onReady={fetchScreensAhead}>
            <Stack.Navigator initialRouteName={firstScreen} screenOptions={{ headerShown: false }}>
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
          <ToastHost />
          <StatusBar style="dark" />
        </RegistryScope>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
