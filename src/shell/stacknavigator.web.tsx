import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { claimBrowserBack, watchBrowserBack } from '../navigation/browserback';
import {
  showNavigationStack,
  StackScreenContext,
  WebNavigationStack,
  type StackRoute,
} from '../navigation/webnavigationstack';
import { pageTitle, screenTitles } from '../screen/screentitles';

import type * as NativeTwin from './stacknavigator';

/**
 * The navigation stack on the web: the screens drawn one above the other, only the top one in sight, no
 * navigation library. As on the native stack, the screens below the top stay mounted, out of
 * sight, once they have been drawn. The browser's back button pops the top screen, as a phone's
 * system back does; on the last screen it leaves the app. The page is titled after the top screen.
 */
export const StackNavigator: typeof NativeTwin.StackNavigator = ({
  screens,
  firstScreen,
  openedAhead,
  onReady,
  onChange,
}) => {
  const [stack] = useState(
    () => new WebNavigationStack(openedAhead ? [firstScreen, openedAhead] : [firstScreen]),
  );
  const routes = useSyncExternalStore(stack.subscribe, stack.current, stack.current);
  const top = routes[routes.length - 1];

  // A change is noted before its screens are drawn, so the screen it brings on top knows of it.
  useEffect(() => stack.subscribe(onChange), [stack, onChange]);
  useEffect(() => {
    watchBrowserBack();
    const hide = showNavigationStack(stack);
    onReady();
    return hide;
  }, [stack, onReady]);

  const canPop = routes.length > 1;
  const pop = useCallback(() => stack.remove(stack.top.key), [stack]);
  useEffect(() => (canPop ? claimBrowserBack('stack', pop) : undefined), [canPop, pop]);

  useEffect(() => {
    document.title = pageTitle(screenTitles[top.name]);
  }, [top.name]);

  // A screen below the top that has never been on top (one that a tap made ahead of the code left
  // at once) is drawn when it first comes on top: nothing of it has been seen yet.
  const [everOnTop, setEverOnTop] = useState<ReadonlySet<string>>(() => new Set([top.key]));
  if (!everOnTop.has(top.key)) setEverOnTop(new Set([...everOnTop, top.key]));

  return (
    <>
      {routes.map((route) => (
        <StackScreenView
          key={route.key}
          stack={stack}
          route={route}
          onTop={route === top}
          drawn={everOnTop.has(route.key)}
          Screen={screens[route.name]}
        />
      ))}
    </>
  );
};

interface StackScreenViewProps {
  stack: WebNavigationStack;
  route: StackRoute;
  onTop: boolean;
  drawn: boolean;
  Screen: ComponentType;
}

/** One screen of the stack, drawn again only when its own place changes. */
const StackScreenView = memo(function StackScreenView({
  stack,
  route,
  onTop,
  drawn,
  Screen,
}: StackScreenViewProps) {
  const screen = useMemo(() => ({ stack, route, onTop }), [stack, route, onTop]);
  return (
    <View style={[StyleSheet.absoluteFill, !onTop && styles.hidden]}>
      <StackScreenContext.Provider value={screen}>
        {drawn && <Screen />}
      </StackScreenContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({ hidden: { display: 'none' } });
