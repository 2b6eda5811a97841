/*
 * Builds the frame around the app's screens and the registry their state holders come from. A
 * caller passes a registry and a first screen to `AppShell`, which puts the registry in scope
 * around the page stack and the toast host. `navigationRef` is attached to the navigation
 * container, so code outside the screens can reach it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from './navigation/pagestack';
import { createPageStackNavigator } from './navigation/pagestacknavigator';
import type { RootStackParamList, RouteName } from './navigation/routes';
import { HomeScreen, LoginScreen, ProfileScreen, SignUpScreen } from './navigation/screens';
import { HomeProvider } from './provider/homeprovider';
import { LoginProvider } from './provider/loginprovider';
import { SignupProvider } from './provider/signupprovider';
import { OnBordingScreen } from './screen/onbording';
import { HolderRegistry, RegistryScope } from './state/registry';
import { appTheme } from './utils/theme';
import { initialWindowMetrics } from './utils/windowmetrics';
import { GestureRoot } from './widget/gestureroot';
import { ToastHost } from './widget/showtoastwidget';

/**
 * What the shell needs before it can render; both values are settled by the caller.
 */
export interface AppStart {
  registry: HolderRegistry;
  /**
   * Used as the stack's initial route, which is read when the navigator mounts; a later change
   * does not move the user.
   */
  firstScreen: RouteName;
}

/** The three state holders' registry entries; no holder is made until its first lookup. */
export function holderRegistry(): HolderRegistry {
  // Every call makes a new registry with its own entries, so keep one for as long as its holders'
  // state should last.
  return new HolderRegistry()
    .register(LoginProvider, () => new LoginProvider())
    .register(SignupProvider, () => new SignupProvider())
    .register(HomeProvider, () => new HomeProvider());
}

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time, and React would remount every screen.
 */
const Stack = createPageStackNavigator<RootStackParamList>();

/** The running app: every screen under one registry, the page stack starting at `firstScreen`. */
export function AppShell({ registry, firstScreen }: AppStart) {
  // The toast host sits beside the navigation container, not inside a screen, so moving between
  // pages does not unmount it. `LoginScreen` alone turns off the swipe-back gesture.
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <RegistryScope registry={registry}>
          <NavigationContainer ref={navigationRef} theme={appTheme}>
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
