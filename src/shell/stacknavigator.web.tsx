import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { claimBrowserBack, watchBrowserBack } from '../navigation/browserback';

import type * as NativeTwin from './stacknavigator';

/**
 * The navigation stack on the web: the native stack's router, actions and options, drawn without the
 * native stack's header machinery. No screen of the app shows a navigator header (each draws its
 * own bar), and leaving that code out makes the first screen appear sooner. As on the native
 * stack, the screens below the top stay mounted, out of sight, once they have been drawn. The
 * browser's back button pops the top screen, as a phone's system back does; on the last screen
 * it leaves the app.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const canPop = state.routes.length > 1;
  const pop = useCallback(
    () => navigation.dispatch({ ...StackActions.pop(), target: state.key }),
    [navigation, state.key],
  );
  useEffect(() => {
    watchBrowserBack();
    return canPop ? claimBrowserBack('stack', pop) : undefined;
  }, [canPop, pop]);
  // A screen below the top that has never been on top (one that a tap made ahead of the code left
  // at once) is drawn when it first comes on top: nothing of it has been seen yet.
  const topKey = state.routes[state.index].key;
  const [everOnTop, setEverOnTop] = useState<ReadonlySet<string>>(() => new Set([topKey]));
  if (!everOnTop.has(topKey)) setEverOnTop(new Set([...everOnTop, topKey]));

  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          style={[StyleSheet.absoluteFill, index !== state.index && styles.hidden]}
        >
          {everOnTop.has(route.key) && descriptors[route.key].render()}
        </View>
      ))}
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });

export const createStackNavigator: typeof NativeTwin.createStackNavigator = (config) =>
  createNavigatorFactory(WebStackNavigator)(config);
