import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

const Stack = createNativeStackNavigator();

/** `content` as the one screen of a navigation stack, for parts that follow whether they are on top. */
export function onOneScreen(content: () => ReactElement): ReactElement {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Only">{content}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
