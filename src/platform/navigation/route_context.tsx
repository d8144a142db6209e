// What the screens ask of the navigator: named navigation and where their route stands, in our
// own terms, so that no screen depends on the stack library.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';

import { Covered } from './covered';
import { focusInto, refocus } from './focus';
import type { PageRoute, RouteGenerator } from './routes';

/**
 * `name` is the route name, and on the web the route's address; `drawer` tells that the route's
 * side drawer is open, a step of its own in the stack's history.
 */
export type PageParams = { id: string; name: string; drawer?: boolean };

export const HOME = 'home';
/** How many removed routes History can bring back with their entries. */
export const KEPT_RETIRED = 32;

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

/** The side drawer of a route's screen: whether it is open, and the way to open or close it. */
export interface RouteDrawer {
  readonly open: boolean;
  setOpen(open: boolean): void;
}

export interface Entry {
  route: PageRoute;
  settle: () => void;
  settled: Promise<void>;
}

export function entry(route: PageRoute): Entry {
  let settle = () => undefined as void;
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { route, settle, settled };
}

/**
 * The routes for an address: the home entry and the initial route at the bottom, and any other
 * name above them. `bottom` is the initial route's params when it is already on the stack.
 */
export function stackFor(
  name: string,
  initialRoute: string,
  bottom: PageParams | undefined,
  newId: () => string,
): PageParams[] {
  const kept = bottom?.name === initialRoute ? bottom : { id: newId(), name: initialRoute };
  const routes = [{ id: HOME, name: '/' }, kept];
  if (name !== '/' && name !== initialRoute) routes.push({ id: newId(), name });
  return routes;
}

export const NavigatorContext = createContext<Navigator | null>(null);
const RouteBelowContext = createContext(false);
const RouteRemovedContext = createContext<Promise<void> | null>(null);
const RouteFocusContext = createContext(true);
const RouteDrawerContext = createContext<RouteDrawer | null>(null);
const FocusTargetContext = createContext<(node: unknown) => void>(() => undefined);

/** How a route's screen takes the focus when it comes to the top. */
export interface RouteFocus {
  /** False while the app's first routes are drawn: a start moves no focus. */
  moves(): boolean;
  /** The control that had the focus when another route was pushed over this one. */
  takeOpener(key: string): unknown;
}

/** Where a route's screen stands on the stack; `at` is -1 once the route is removed. */
export interface Place {
  page: Entry | undefined;
  routeKey: string;
  at: number;
  top: number;
  drawer: RouteDrawer | null;
  focus: RouteFocus | null;
}

/** A route's screen where it stands on the stack. */
export function RoutePlace({
  page,
  routeKey,
  at,
  top,
  drawer,
  focus,
  children,
}: Place & { children: ReactNode }) {
  const root = useRef<unknown>(null);
  const target = useRef<unknown>(null);
  // Focus still to be moved in: the screen's heading may be drawn after it came to the top.
  const pending = useRef(false);
  const onTop = at >= 0 && at === top;
  const wasOnTop = useRef<boolean | null>(null);
  useEffect(() => {
    const before = wasOnTop.current;
    wasOnTop.current = onTop;
    pending.current = false;
    if (!onTop || before === true || !focus?.moves()) return;
    // Uncovered: back to the control that opened what covered it; new on top: into the screen.
    if (refocus(focus.takeOpener(routeKey))) return;
    if (!focusInto(root.current, target.current)) pending.current = true;
  }, [onTop, focus, routeKey]);
  const setTarget = useCallback((node: unknown) => {
    target.current = node;
    if (node && pending.current && focusInto(root.current, node)) pending.current = false;
  }, []);
  return (
    <RouteRemovedContext.Provider value={page?.settled ?? null}>
      <RouteBelowContext.Provider value={at > 0}>
        <RouteFocusContext.Provider value={at === top}>
          <RouteDrawerContext.Provider value={drawer}>
            <FocusTargetContext.Provider value={setTarget}>
              {/* A removed route's screen stays drawn while its card fades out. */}
              <Covered covered={at !== top} rootRef={root}>
                {children}
              </Covered>
            </FocusTargetContext.Provider>
          </RouteDrawerContext.Provider>
        </RouteFocusContext.Provider>
      </RouteBelowContext.Provider>
    </RouteRemovedContext.Provider>
  );
}

/**
 * A ref for a screen's heading: where the focus, and a phone's screen-reader focus, goes when the
 * screen comes to the top.
 */
export function useRouteFocusTarget(): (node: unknown) => void {
  return useContext(FocusTargetContext);
}

/** The side drawer of the route this component is drawn in; null outside a navigator. */
export function useRouteDrawer(): RouteDrawer | null {
  return useContext(RouteDrawerContext);
}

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

/** Whether the route this component is drawn in is the top one (true outside a navigator). */
export function useIsRouteFocused(): boolean {
  return useContext(RouteFocusContext);
}

/** Whether a route lies beneath the one this component is drawn in. */
export function useHasRouteBelow(): boolean {
  return useContext(RouteBelowContext);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NamedNavigator');
  return navigator;
}

/** What both platforms' named navigators are given. */
export interface NamedNavigatorProps {
  /** The entry of "/", beneath everything else. */
  home: ReactElement;
  /** The name pushed on top of the home entry at start. */
  initialRoute: string;
  generateRoute: RouteGenerator;
  /** The app's name: the window's title, after the top page's own where it has one. */
  title: string;
  /** What the home entry is called. */
  homeTitle?: string;
  /** Background of the stack's cards. */
  backgroundColor?: string;
}
