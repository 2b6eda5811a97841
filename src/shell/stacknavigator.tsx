import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { navigationRef } from '../navigation/navigationstack';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { screenTitles } from '../screen/screentitles';
import { appTheme } from '../utils/theme';

export interface StackNavigatorProps {
  /** Each route's screen. */
  screens: Readonly<Record<RouteName, ComponentType>>;
  firstScreen: RouteName;
  /** A screen on top of the first one from the start. */
  openedAhead?: RouteName;
  /** Called once the stack takes moves. */
  onReady(): void;
  /** Called after each change of the stack. */
  onChange(): void;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigation stack on a phone: the platform's native stack, each screen drawing its own bar. */
export function StackNavigator({
  screens,
  firstScreen,
  openedAhead,
  onReady,
  onChange,
}: StackNavigatorProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={appTheme}
      initialState={openedAhead && stackOf([firstScreen, openedAhead])}
      onReady={onReady}
      onStateChange={onChange}
    >
      <Stack.Navigator
        initialRouteName={firstScreen}
        screenOptions={({ route }) => ({ headerShown: false, title: screenTitles[route.name] })}
      >
        <Stack.Screen name="OnBordingScreen" component={screens.OnBordingScreen} />
        <Stack.Screen
          name="LoginScreen"
          component={screens.LoginScreen}
          options={{ gestureEnabled: false }}
        />
        <Stack.Screen name="SignUpScreen" component={screens.SignUpScreen} />
        <Stack.Screen name="HomeScreen" component={screens.HomeScreen} />
        <Stack.Screen name="ProfileScreen" component={screens.ProfileScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** A navigation stack of `screens`, the last on top. */
function stackOf(screens: RouteName[]): InitialState {
  return { index: screens.length - 1, routes: screens.map((name) => ({ name })) };
}
