// The stack on the web: loaded after the first screen has been drawn (navigator.web.tsx). Its
// cards hold the pages' nodes; the pages themselves are drawn by the navigator, not in here.
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigationState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React, { createContext, useContext, useLayoutEffect, useMemo } from 'react';

import { PageSlot } from './page_slot.web';
import { nameOfPath, pathOfName } from './paths';
import { HOME, type PageParams } from './route_context';
import { screenOptions } from './stack_options';

type Params = { page: PageParams };

/** The routes as the navigator keeps them: bottom first, and the index of the top one. */
export interface Routes {
  routes: PageParams[];
  index: number;
}

/** What the navigator asks of the stack once it is here. */
export interface StackHandle {
  push(params: PageParams): void;
  replace(params: PageParams): void;
  pop(): void;
}

interface Bridge {
  nodeOf(params: PageParams): HTMLElement;
  onRoutes(routes: Routes): void;
}

const BridgeContext = createContext<Bridge | null>(null);

// A card whose page is already drawn in place when the stack comes has nothing to open. The stack
// opens every card it mounts all the same: a 400 ms animation from where the card is to where it
// is, which renders the card again in every frame for nothing.
const OPENED_IN_PLACE: StackNavigationOptions['transitionSpec'] = {
  open: { animation: 'timing', config: { duration: 0 } },
  close: TransitionPresets.DefaultTransition.transitionSpec.close,
};
const Stack = createStackNavigator<Params>();

function routesOf(state: NavigationState): Routes {
  return { routes: state.routes.map((route) => route.params as PageParams), index: state.index };
}

function stateOf({ routes, index }: Routes): PartialState<NavigationState> {
  return { index, routes: routes.map((params) => ({ name: 'page', key: params.id, params })) };
}

function CardPage({ route }: { route: { params: PageParams } }) {
  const bridge = useContext(BridgeContext)!;
  const state = useNavigationState((current) => current);
  // Before the frame is drawn, so that a new card never shows without its page.
  useLayoutEffect(() => bridge.onRoutes(routesOf(state)), [bridge, state]);
  return <PageSlot node={bridge.nodeOf(route.params)} />;
}

interface Props extends Bridge {
  /** The routes for an address. */
  routesFor(name: string): Routes;
  optionsOf(params: PageParams): StackNavigationOptions;
  /** Whether a page was drawn in place before the stack came, and is still on it. */
  placedAhead(params: PageParams): boolean;
  onReady(handle: StackHandle): void;
  title: string;
  backgroundColor?: string;
}

export function CardStack({
  nodeOf,
  onRoutes,
  routesFor,
  optionsOf,
  placedAhead,
  onReady,
  title,
  backgroundColor,
}: Props) {
  const ref = useMemo(() => createNavigationContainerRef<Params>(), []);
  const bridge = useMemo(() => ({ nodeOf, onRoutes }), [nodeOf, onRoutes]);
  // Every route has its address, and History walks the stack.
  const linking = useMemo<LinkingOptions<Params>>(
    () => ({
      prefixes: [],
      getStateFromPath: (path) => stateOf(routesFor(nameOfPath(path))),
      getPathFromState: (state) => {
        const top = state.routes[state.index ?? state.routes.length - 1];
        return pathOfName((top?.params as PageParams | undefined)?.name ?? '/');
      },
    }),
    [routesFor],
  );
  const handle = useMemo<StackHandle>(
    () => ({
      push: (params) => ref.dispatch(StackActions.push('page', params)),
      replace: (params) => ref.dispatch(StackActions.replace('page', params)),
      pop: () => {
        if (ref.isReady() && ref.canGoBack()) ref.goBack();
      },
    }),
    [ref],
  );
  return (
    <BridgeContext.Provider value={bridge}>
      <NavigationContainer
        ref={ref}
        linking={linking}
        // After the container's own first effects, which give its initial routes their History
        // entry: a navigation made before that would take the initial entry's place.
        onReady={() => queueMicrotask(() => onReady(handle))}
        documentTitle={{ formatter: () => title }}
      >
        <Stack.Navigator screenOptions={screenOptions(backgroundColor)}>
          <Stack.Screen
            name="page"
            component={CardPage}
            options={({ route }) => {
              const options = optionsOf(route.params);
              return options.animation !== undefined && placedAhead(route.params)
                ? { ...options, transitionSpec: OPENED_IN_PLACE }
                : options;
            }}
            initialParams={{ id: HOME, name: '/' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </BridgeContext.Provider>
  );
}
