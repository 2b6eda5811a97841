import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from './navigation/pagestack';
import { createPageStackNavigator } from './navigation/pagestacknavigator';
import type { RootStackParamList, RouteName } from './navigation/routes';
import {
  fetchScreensAhead,
  HomeScreen,
  LoginScreen,
  ProfileScreen,
  SignUpScreen,
} from './navigation/screens';
import { HomeProvider } from './provider/homeprovider';
import { LoginProvider } from './provider/loginprovider';
import { SignupProvider } from './provider/signupprovider';
import { hasStoredUserRecord, openStore } from './savedata/datastore';
import { deviceStoreFiles } from './savedata/devicestorefiles';
import { memoryStoreFiles, type StoreFiles } from './savedata/storefiles';
import { OnBordingScreen } from './screen/onbording';
import { HolderRegistry, RegistryScope } from './state/registry';
import { debugLog, textForLog } from './utils/debuglog';
import { appFonts } from './utils/fonts';
import { appTheme } from './utils/theme';
import { initialWindowMetrics } from './utils/windowmetrics';
import { GestureRoot } from './widget/gestureroot';
import { ToastHost } from './widget/showtoastwidget';

export interface AppStart {
  registry: HolderRegistry;
  firstScreen: RouteName;
}

/** The app's entry: the platform first, then the store, then the app itself. */
export function main(): void {
  void SplashScreen.preventAutoHideAsync();
  registerRootComponent(App);
}

/**
 * Opens the store and waits for it, registers the state holders (none is made yet) and picks the
 * first screen from whether a user record is stored.
 */
export async function startUp(files: () => StoreFiles): Promise<AppStart> {
  await openStoreOrMemory(files);
  const registry = new HolderRegistry()
    .register(LoginProvider, () => new LoginProvider())
    .register(SignupProvider, () => new SignupProvider())
    .register(HomeProvider, () => new HomeProvider());
  return { registry, firstScreen: hasStoredUserRecord() ? 'HomeScreen' : 'OnBordingScreen' };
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

// Development mode runs effects twice; the store must be opened once per run.
let startOnce: Promise<AppStart> | null = null;

function App() {
  const [start, setStart] = useState<AppStart | null>(null);
  const [fontsLoaded, fontError] = useFonts(appFonts);

  useEffect(() => {
    startOnce ??= startUp(deviceStoreFiles);
    void startOnce.then(setStart);
  }, []);

  useEffect(() => {
    if (fontError) debugLog(`Fonts failed to load: ${textForLog(fontError)}`);
  }, [fontError]);

  const ready = start !== null && (fontsLoaded || fontError !== null);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync();
  }, [ready]);

  // The splash stays until the store is open and the fonts are in, so no text shows in a fallback face.
  return ready ? <AppShell {...start} /> : null;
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
