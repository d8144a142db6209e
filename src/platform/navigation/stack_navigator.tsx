import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigationState,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { createContext, useContext, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import { focusedControl } from './focus';
import { nameOfPath, pathOfName } from './paths';
import {
  entry,
  HOME,
  KEPT_RETIRED,
  NavigatorContext,
  RoutePlace,
  stackFor,
  type Entry,
  type NamedNavigatorProps,
  type Navigator,
  type PageParams,
  type RouteDrawer,
  type RouteFocus,
} from './route_context';
import type { FirstScreen } from './first_screen';
import { PlatformPageRoute } from './routes';
import { optionsFor, screenOptions } from './stack_options';

type Params = { page: PageParams };

const Stack = createStackNavigator<Params>();

/** The entry of a route of the stack; one that History brings back is built again by its name. */
type PageLookup = (params: PageParams, shown?: boolean) => Entry;
const PagesContext = createContext<PageLookup | null>(null);
const FocusContext = createContext<RouteFocus | null>(null);
const FirstContext = createContext<FirstScreen | undefined>(undefined);

type State = StackNavigationState<Params>;

/** The steps Back walks: each route up to the top one, and after it its drawer while open. */
function withHistory<S extends State | null>(state: S): S {
  if (!state) return state;
  const history = state.routes
    .slice(0, state.index + 1)
    .flatMap((route) =>
      (route.params as PageParams | undefined)?.drawer
        ? [{ key: route.key }, { key: route.key, drawer: true }]
        : [{ key: route.key }],
    );
  return { ...state, history };
}

/**
 * The stack's router, with each open drawer as a step of its own: the container's linking gives
 * it a History entry on the web, and Back, from the browser, a phone's back key or the drawer's
 * close control, closes the drawer of the top route before it closes the route.
 */
function drawerSteps<A extends NavigationAction>(
  original: Router<State, A>,
): Partial<Router<State, A>> {
  return {
    getInitialState: (options) => withHistory(original.getInitialState(options)),
    getRehydratedState: (partial, options) =>
      withHistory(original.getRehydratedState(partial, options)),
    getStateForRouteNamesChange: (state, options) =>
      withHistory(original.getStateForRouteNamesChange(state, options)),
    getStateForRouteFocus: (state, key) => withHistory(original.getStateForRouteFocus(state, key)),
    getStateForAction(state, action, options) {
      const top = state.routes[state.index];
      const params = top?.params as PageParams | undefined;
      if (
        action.type === 'GO_BACK' &&
        params?.drawer &&
        (action.source === undefined || action.source === top?.key)
      ) {
        const routes = state.routes.map((route) =>
          route === top ? { ...route, params: { ...params, drawer: false } } : route,
        );
        return withHistory({ ...state, routes });
      }
      const next = original.getStateForAction(state, action, options);
      // A partial state gets its steps when the router fills it in.
      return next?.stale === false ? withHistory(next as State) : next;
    },
  };
}

function Page({
  route,
  navigation,
}: {
  route: { key: string; params: PageParams };
  navigation: { dispatch(action: NavigationAction): void };
}) {
  const lookup = useContext(PagesContext);
  const focus = useContext(FocusContext);
  const first = useContext(FirstContext);
  const at = useNavigationState((state) => state.routes.findIndex((r) => r.key === route.key));
  const page = lookup?.(route.params, at >= 0);
  const top = useNavigationState((state) => state.index);
  const open = route.params.drawer === true;
  const drawer = useMemo<RouteDrawer>(
    () => ({
      open,
      setOpen(next) {
        if (next === open || at < 0) return;
        navigation.dispatch({ ...CommonActions.setParams({ drawer: next }), source: route.key });
      },
    }),
    [open, at, navigation, route.key],
  );
  const adopted = first !== undefined && page === first.entry;
  // Built once per route: the screen keeps its state while covered.
  const screen = useMemo(
    () => (adopted ? null : (page?.route.buildPage() ?? null)),
    [page, adopted],
  );
  if (adopted) {
    // The first screen, already drawn before the stack came: it stays where it is, in this card.
    const { Host } = first;
    return <Host place={{ page, routeKey: route.key, at, top, drawer, focus }} />;
  }
  return (
    <RoutePlace page={page} routeKey={route.key} at={at} top={top} drawer={drawer} focus={focus}>
      {screen}
    </RoutePlace>
  );
}

export interface StackNavigatorProps extends NamedNavigatorProps {
  /** The initial route's screen, drawn before the stack came: the stack takes it over. */
  first?: FirstScreen;
  /** Told once the stack can take navigation calls, with its navigator. */
  onReady?: (navigator: Navigator) => void;
}

export function StackNavigator({
  home,
  initialRoute,
  generateRoute,
  title,
  homeTitle,
  backgroundColor,
  first,
  onReady,
}: StackNavigatorProps) {
  const pages = useRef(
    new Map<string, Entry>(first ? [[first.params.id, first.entry]] : []),
  ).current;
  const nextId = useRef(first?.nextId ?? 0);
  const ref = useMemo(() => createNavigationContainerRef<Params>(), []);

  const built = useRef({ home, homeTitle, initialRoute, generateRoute });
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
              ? new PlatformPageRoute(() => built.current.home, built.current.homeTitle)
              : built.current.generateRoute({ name }),
          );
          pages.set(id, found);
        }
        return found;
      },
    [pages, retired],
  );

  // The routes for an address: the home entry and the initial route at the bottom (the ones on
  // the stack kept, with their screens), and any other name on top. Built once; later changes of
  // home or the initial name do not rebuild the stack.
  const stateFor = useMemo(
    () =>
      (name: string): PartialState<NavigationState> => {
        const current = ref.isReady() ? ref.getRootState() : undefined;
        const bottom = current ? current.routes[1]?.params : first?.params;
        const params = stackFor(
          name,
          built.current.initialRoute,
          bottom as PageParams | undefined,
          () => `page-${nextId.current++}`,
        );
        for (const p of params) lookup(p);
        return {
          index: params.length - 1,
          routes: params.map((p) => ({ name: 'page' as const, key: p.id, params: p })),
        };
      },
    [lookup, ref, first],
  );
  // On the web every route has its address, and History walks the stack.
  const linking = useMemo<LinkingOptions<Params> | undefined>(
    () =>
      Platform.OS === 'web'
        ? {
            prefixes: [],
            getStateFromPath: (path) => stateFor(nameOfPath(path)),
            getPathFromState: (state) => {
              const top = state.routes[state.index ?? state.routes.length - 1];
              return pathOfName((top?.params as PageParams | undefined)?.name ?? '/');
            },
          }
        : undefined,
    [stateFor],
  );
  // The stack starts at its bottom where nothing gives an address.
  const initialState = useMemo(() => (linking ? undefined : stateFor('/')), [linking, stateFor]);

  // Where the focus was in each route when another was pushed over it.
  const openers = useRef(new Map<string, unknown>()).current;
  const started = useRef(false);
  const focus = useMemo<RouteFocus>(
    () => ({
      moves: () => started.current,
      takeOpener(key) {
        const opener = openers.get(key);
        openers.delete(key);
        return opener;
      },
    }),
    [openers],
  );

  const navigator = useMemo<Navigator>(() => {
    const add = (name: string): [PageParams, Entry] => {
      const params = { id: `page-${nextId.current++}`, name };
      return [params, lookup(params)];
    };
    return {
      push(name) {
        const [params, created] = add(name);
        const below = ref.isReady() ? ref.getCurrentRoute() : undefined;
        if (below) openers.set(below.key, focusedControl());
        ref.dispatch(StackActions.push('page', params));
        return created.settled;
      },
      replace(name) {
        const [params, created] = add(name);
        ref.dispatch(StackActions.replace('page', params));
        return created.settled;
      },
      pop() {
        if (ref.isReady() && ref.canGoBack()) ref.dispatch(StackActions.pop());
      },
      back() {
        if (ref.isReady() && ref.canGoBack()) ref.goBack();
      },
    };
  }, [lookup, ref, openers]);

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
        <FocusContext.Provider value={focus}>
          <FirstContext.Provider value={first}>
            <NavigationContainer
              ref={ref}
              initialState={initialState}
              linking={linking}
              onStateChange={onStateChange}
              // The first routes are drawn by then: what comes to the top after them takes the focus.
              onReady={() => {
                started.current = true;
                onReady?.(navigator);
              }}
              documentTitle={{
                formatter: (options) => (options?.title ? `${options.title} – ${title}` : title),
              }}
            >
              <Stack.Navigator
                screenOptions={screenOptions(backgroundColor)}
                UNSTABLE_router={drawerSteps}
              >
                <Stack.Screen
                  name="page"
                  component={Page}
                  options={({ route }) => optionsFor(lookup(route.params).route)}
                  initialParams={{ id: HOME, name: '/' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </FirstContext.Provider>
        </FocusContext.Provider>
      </PagesContext.Provider>
    </NavigatorContext.Provider>
  );
}
