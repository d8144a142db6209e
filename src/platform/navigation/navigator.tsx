import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigationState,
  type LinkingOptions,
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
import { Platform, StyleSheet } from 'react-native';

import { interceptBack } from './back_handling';
import { Covered } from './covered';
import { nameOfPath, pathOfName } from './paths';
import { PlatformPageRoute, type PageRoute, type RouteGenerator } from './routes';

/** `name` is the route name, and on the web the route's address. */
type PageParams = { id: string; name: string };
type Params = { page: PageParams };

const HOME = 'home';
/** How many removed routes History can bring back with their entries. */
const KEPT_RETIRED = 32;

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
/** The entry of a route of the stack; one that History brings back is built again by its name. */
type PageLookup = (params: PageParams, shown?: boolean) => Entry;
const PagesContext = createContext<PageLookup | null>(null);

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

function Page({ route }: { route: { key: string; params: PageParams } }) {
  const lookup = useContext(PagesContext);
  const at = useNavigationState((state) => state.routes.findIndex((r) => r.key === route.key));
  const page = lookup?.(route.params, at >= 0);
  const top = useNavigationState((state) => state.index);
  // Built once per route: the screen keeps its state while covered.
  const screen = useMemo(() => page?.route.buildPage() ?? null, [page]);
  return (
    <RouteRemovedContext.Provider value={page?.settled ?? null}>
      <RouteBelowContext.Provider value={at > 0}>
        <RouteFocusContext.Provider value={at === top}>
          {/* A removed route's screen goes at once: it stops its work, its card still fading. */}
          <Covered covered={at !== top}>{at < 0 ? null : screen}</Covered>
        </RouteFocusContext.Provider>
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

  const built = useRef({ home, initialRoute, generateRoute });
  // A removed route settles at once but keeps its entry for a while: Forward may bring it back.
  const retired = useRef<string[]>([]).current;
  const lookup = useMemo<PageLookup>(
    () =>
      ({ id, name }, shown = false) => {
        let found = pages.get(id);
        const wasRetired = retired.indexOf(id);
        if (found && shown && wasRetired >= 0) {
          // Brought back by History: the same route, removed once already, is new to the stack.
          retired.splice(wasRetired, 1);
          found = entry(found.route);
          pages.set(id, found);
        }
        if (!found) {
          found = entry(
            id === HOME
              ? new PlatformPageRoute(() => built.current.home)
              : built.current.generateRoute({ name }),
          );
          pages.set(id, found);
        }
        return found;
      },
    [pages, retired],
  );

  // The stack for a route name: the home entry and the initial route at the bottom, and any other
  // name above them. A bottom already on the stack is kept, with its screens.
  const linking = useMemo<LinkingOptions<Params>>(() => {
    const stackFor = (name: string): PartialState<NavigationState> => {
      const first = built.current.initialRoute;
      const current = ref.isReady() ? ref.getRootState() : undefined;
      const kept = current?.routes[1]?.params as PageParams | undefined;
      const bottom: PageParams =
        kept?.name === first ? kept : { id: `page-${nextId.current++}`, name: first };
      const routes = [
        { name: 'page' as const, key: HOME, params: { id: HOME, name: '/' } },
        { name: 'page' as const, key: bottom.id, params: bottom },
      ];
      if (name !== '/' && name !== first) {
        const id = `page-${nextId.current++}`;
        routes.push({ name: 'page', key: id, params: { id, name } });
      }
      for (const route of routes) lookup(route.params);
      return { index: routes.length - 1, routes };
    };
    return {
      prefixes: [],
      getStateFromPath: (path) => stackFor(nameOfPath(path)),
      getPathFromState: (state) => {
        const top = state.routes[state.index ?? state.routes.length - 1];
        return pathOfName((top?.params as PageParams | undefined)?.name ?? '/');
      },
    };
  }, [lookup, ref]);

  // Without addresses (on phones) the stack starts at its bottom. It is built once; later changes
  // of home or the initial name do not rebuild it.
  const initialState = useMemo(
    () => (Platform.OS === 'web' ? undefined : linking.getStateFromPath?.('/', linking.config)),
    [linking],
  );

  const navigator = useMemo<Navigator>(() => {
    const add = (name: string): [PageParams, Entry] => {
      const params = { id: `page-${nextId.current++}`, name };
      return [params, lookup(params)];
    };
    return {
      push(name) {
        const [params, created] = add(name);
        ref.dispatch(StackActions.push('page', params));
        return created.settled;
      },
      replace(name) {
        const [params, created] = add(name);
        ref.dispatch(StackActions.replace('page', params));
        return created.settled;
      },
      pop() {
        if (ref.isReady() && ref.canGoBack()) ref.goBack();
      },
      back() {
        if (!interceptBack()) this.pop();
      },
    };
  }, [lookup, ref]);

  const onStateChange = (state: NavigationState | undefined) => {
    const live = new Set(
      (state?.routes ?? []).map((route) => (route.params as PageParams | undefined)?.id),
    );
    for (const [id, page] of pages) {
      const at = retired.indexOf(id);
      if (live.has(id)) {
        if (at >= 0) retired.splice(at, 1);
      } else if (at < 0) {
        retired.push(id);
        page.settle();
      }
    }
    while (retired.length > KEPT_RETIRED) pages.delete(retired.shift()!);
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <PagesContext.Provider value={lookup}>
        <NavigationContainer
          ref={ref}
          // On the web every route has its address and History walks the stack.
          {...(Platform.OS === 'web' ? { linking } : { initialState })}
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
              options={({ route }) => optionsFor(lookup(route.params).route)}
              initialParams={{ id: HOME, name: '/' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PagesContext.Provider>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } });
