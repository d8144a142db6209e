import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigationState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactElement,
} from 'react';
import { StyleSheet } from 'react-native';

import { interceptBack } from './back_handling';
import { PlatformPageRoute, type PageRoute, type RouteGenerator } from './routes';

type Params = { page: { id: string } };

/** Named navigation: every call goes through the route generator. */
export interface Navigator {
  /** Pushes the route for `name`; settles when that route is removed, closed or replaced. */
  push(name: string): Promise<void>;
  /** Replaces the current route by the one for `name`; settles when the new one is removed. */
  replace(name: string): Promise<void>;
  /** Closes the current route, when there is one beneath it. */
  pop(): void;
  /** A back step: an open drawer takes it first, otherwise the current route closes. */
  back(): void;
}

interface Entry {
  route: PageRoute;
  settle: () => void;
  settled: Promise<void>;
}

const Stack = createStackNavigator<Params>();

function entry(route: PageRoute): Entry {
  let settle = () => undefined as void;
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { route, settle, settled };
}

function optionsFor(route: PageRoute | undefined): StackNavigationOptions {
  const transitions = route?.transitionsBuilder;
  const base: StackNavigationOptions = { headerShown: false, cardOverlayEnabled: false };
  if (!transitions) return base;
  return {
    ...base,
    // The web stack animates only with an explicit animation and interpolator.
    animation: 'default',
    gestureEnabled: false,
    cardStyleInterpolator: ({ current, next }) => ({
      cardStyle: transitions(current.progress, next?.progress),
    }),
  };
}

const NavigatorContext = createContext<Navigator | null>(null);
const PagesContext = createContext<Map<string, Entry>>(new Map());

const RouteBelowContext = createContext(false);
const RouteRemovedContext = createContext<Promise<void> | null>(null);

/**
 * Runs `action` once the route this component is drawn in is removed from the stack (closed or
 * replaced). Unmounting the whole tree, as when the app's activity is destroyed, removes no route.
 */
export function useRouteRemoved(action: () => void): void {
  const removed = useContext(RouteRemovedContext);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    // Not cancelled on unmount: a replaced route may be unmounted before its removal is told.
    removed?.then(() => latest.current());
  }, [removed]);
}
const RouteFocusContext = createContext(true);

/** Whether the route this component is drawn in is the top one (true outside a navigator). */
export function useIsRouteFocused(): boolean {
  return useContext(RouteFocusContext);
}

/** Whether a route lies beneath the one this component is drawn in. */
export function useHasRouteBelow(): boolean {
  return useContext(RouteBelowContext);
}

function Page({ route }: { route: { key: string; params: { id: string } } }) {
  const page = useContext(PagesContext).get(route.params.id);
  const at = useNavigationState((state) => state.routes.findIndex((r) => r.key === route.key));
  const top = useNavigationState((state) => state.index);
  // Built once per route: the screen keeps its state while covered.
  const screen = useMemo(() => page?.route.buildPage() ?? null, [page]);
  return (
    <RouteRemovedContext.Provider value={page?.settled ?? null}>
      <RouteBelowContext.Provider value={at > 0}>
        <RouteFocusContext.Provider value={at === top}>{screen}</RouteFocusContext.Provider>
      </RouteBelowContext.Provider>
    </RouteRemovedContext.Provider>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NamedNavigator');
  return navigator;
}

interface Props {
  /** The entry of "/", beneath everything else. */
  home: ReactElement;
  /** The name pushed on top of the home entry at start. */
  initialRoute: string;
  generateRoute: RouteGenerator;
  /** The window title, where the platform has one. */
  title: string;
  /** Background of the stack's cards. */
  backgroundColor?: string;
}

export function NamedNavigator({
  home,
  initialRoute,
  generateRoute,
  title,
  backgroundColor,
}: Props) {
  const pages = useRef(new Map<string, Entry>()).current;
  const nextId = useRef(0);
  const ref = useMemo(() => createNavigationContainerRef<Params>(), []);

  const initialState = useMemo<PartialState<NavigationState>>(() => {
    pages.set('home', entry(new PlatformPageRoute(() => home)));
    const first = `page-${nextId.current++}`;
    pages.set(first, entry(generateRoute({ name: initialRoute })));
    return {
      index: 1,
      routes: [
        { name: 'page', params: { id: 'home' } },
        { name: 'page', params: { id: first } },
      ],
    };
    // The stack is built once; later changes of home or the initial name do not rebuild it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const navigator = useMemo<Navigator>(() => {
    const add = (name: string): [string, Entry] => {
      const id = `page-${nextId.current++}`;
      const created = entry(generateRoute({ name }));
      pages.set(id, created);
      return [id, created];
    };
    return {
      push(name) {
        const [id, created] = add(name);
        ref.dispatch(StackActions.push('page', { id }));
        return created.settled;
      },
      replace(name) {
        const [id, created] = add(name);
        ref.dispatch(StackActions.replace('page', { id }));
        return created.settled;
      },
      pop() {
        if (ref.isReady() && ref.canGoBack()) ref.goBack();
      },
      back() {
        if (!interceptBack()) this.pop();
      },
    };
  }, [generateRoute, pages, ref]);

  const onStateChange = (state: NavigationState | undefined) => {
    const live = new Set(
      (state?.routes ?? []).map((route) => (route.params as { id: string } | undefined)?.id),
    );
    for (const [id, page] of pages) {
      if (!live.has(id)) {
        pages.delete(id);
        page.settle();
      }
    }
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <PagesContext.Provider value={pages}>
        <NavigationContainer
          ref={ref}
          initialState={initialState}
          onStateChange={onStateChange}
          documentTitle={{ formatter: () => title }}
        >
          <Stack.Navigator
            screenOptions={{
              headerShown: false,
              // On the web the focused card would otherwise grow with its content for the
              // document to scroll, but the document never scrolls: screens scroll themselves.
              cardStyle: [styles.card, backgroundColor ? { backgroundColor } : null],
            }}
          >
            <Stack.Screen
              name="page"
              component={Page}
              options={({ route }) => optionsFor(pages.get(route.params.id)?.route)}
              initialParams={{ id: 'home' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PagesContext.Provider>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } });
