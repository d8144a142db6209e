// On the web the first screen is drawn before the stack's code has come: at the home address the
// initial route's screen is drawn here, in a card of its own, with the route context the stack
// would give it. The stack (container, stack navigator and linking) comes in a chunk of its own,
// fetched after the first screen but run only at the first navigation, and takes that screen over
// where it stands: its nodes are moved into the stack's card, so that it keeps its state, focus
// and scroll. A person who only listens never runs it.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { prefetchChunk } from './chunk_prefetch';
import type { FirstScreen, Place } from './first_screen';
import { nameOfPath, pathOfName } from './paths';
import {
  entry,
  NavigatorContext,
  RoutePlace,
  type Entry,
  type NamedNavigatorProps,
  type Navigator,
  type PageParams,
} from './route_context';

type StackModule = typeof import('./stack_navigator');

let loaded: StackModule | undefined;
let loading: Promise<StackModule> | undefined;
// Once the stack's code has been asked for, it is fetched by that ask and its retries only.
let wanted = false;
let stackRan = () => undefined as void;
const navigating = new Promise<void>((resolve) => (stackRan = resolve));

/** Resolves once the stack's code has run: someone navigates, or an address needs it. */
export function whenNavigating(): Promise<void> {
  return navigating;
}
const waiting = new Set<(stack: StackModule) => void>();

const importStack = () => import('./stack_navigator');

function fetchStack(): Promise<StackModule> {
  wanted = true;
  loading ??= importStack().then(
    (module) => {
      loaded = module;
      stackRan();
      for (const take of waiting) take(module);
      return module;
    },
    (error: unknown) => {
      // Tried again at the next navigation.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the stack's code ahead of the first navigation, without running it; the navigation
 * runs it, and fetches it (again) if this fetch was lost.
 */
export function prefetchNavigator(): void {
  if (!wanted) prefetchChunk(importStack);
}

// A deep link waits for the stack: its fetch is tried again after these pauses.
const RETRY_MS = [500, 1000, 2000, 4000];

/** What the stack's card of the first route tells the screen drawn here. */
interface Adopter {
  adopt(host: HTMLElement, place: Place): void;
  place(place: Place): void;
  leave(host: HTMLElement): void;
}
const AdopterContext = createContext<Adopter | null>(null);

/** Drawn by the stack in the first route's card: the first screen is moved into it. */
function Host({ place }: { place: Place }) {
  const adopter = useContext(AdopterContext);
  const ref = useRef<View>(null);
  const placed = useRef(false);
  useLayoutEffect(() => {
    const host = ref.current as unknown as HTMLElement | null;
    if (!host || !adopter) return undefined;
    adopter.adopt(host, place);
    placed.current = true;
    return () => adopter.leave(host);
    // Adopted once; later places are told below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [adopter]);
  useLayoutEffect(() => {
    if (placed.current) adopter?.place(place);
  });
  return <View ref={ref} style={styles.fill} />;
}

interface Intent {
  key: string;
  run: (navigator: Navigator) => unknown;
  done: (value: unknown) => void;
  promise: Promise<unknown>;
}

/** Moves `box` into `host`, keeping the focus and the scroll positions inside it. */
function moveInto(host: HTMLElement, box: HTMLElement): void {
  const active = document.activeElement;
  const scrolled = Array.from(box.querySelectorAll<HTMLElement>('*'))
    .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
    .map((element) => [element, element.scrollTop, element.scrollLeft] as const);
  const atomic = host as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };
  if (typeof atomic.moveBefore === 'function' && box.isConnected) atomic.moveBefore(box, null);
  else host.appendChild(box);
  for (const [element, top, left] of scrolled) {
    if (element.scrollTop !== top) element.scrollTop = top;
    if (element.scrollLeft !== left) element.scrollLeft = left;
  }
  if (active instanceof HTMLElement && box.contains(active) && document.activeElement !== active) {
    active.focus({ preventScroll: true });
  }
}

export function NamedNavigator(props: NamedNavigatorProps) {
  const { initialRoute } = props;
  const [first] = useState<FirstScreen | null>(() => {
    const name = nameOfPath(window.location.pathname);
    if (name !== '/' && name !== initialRoute) return null;
    const params: PageParams = { id: 'page-0', name: initialRoute };
    const made: Entry = entry(props.generateRoute({ name: initialRoute }));
    // The address the stack gives this route, at once rather than when the stack comes.
    window.history.replaceState(window.history.state, '', pathOfName(initialRoute));
    return { params, entry: made, nextId: 1, Host };
  });
  const [stack, setStack] = useState(() => loaded);
  useEffect(() => {
    if (stack) return undefined;
    let mounted = true;
    const take = (module: StackModule) => mounted && setStack(() => module);
    waiting.add(take);
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!first) {
      // Another address: the stack draws it, as soon as its code is here.
      const attempt = (tries: number) =>
        fetchStack().catch(() => {
          timer = setTimeout(
            () => attempt(tries + 1),
            RETRY_MS[Math.min(tries, RETRY_MS.length - 1)],
          );
        });
      void attempt(0);
    }
    return () => {
      mounted = false;
      waiting.delete(take);
      clearTimeout(timer);
    };
  }, [stack, first]);

  if (!first) return stack ? <stack.StackNavigator {...props} /> : null;
  return <FirstScreenNavigator props={props} first={first} stack={stack} />;
}

function FirstScreenNavigator({
  props,
  first,
  stack,
}: {
  props: NamedNavigatorProps;
  first: FirstScreen;
  stack: StackModule | undefined;
}) {
  const { title, backgroundColor } = props;
  const [box] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = 'position:absolute;inset:0;display:flex;flex-direction:column;';
    return element;
  });
  const [screen] = useState(() => first.entry.route.buildPage());
  // Navigation asked for before the stack can take it, in order; a repeated tap is one intent.
  const intents = useRef<Intent[]>([]);
  const stackNavigator = useRef<Navigator | null>(null);
  const stackPlace = useRef<Place | null>(null);
  const [ready, setReady] = useState(false);
  const [adopted, setAdopted] = useState(false);
  const [removed, setRemoved] = useState(false);

  const when = useCallback((key: string, run: (navigator: Navigator) => unknown) => {
    const navigator = stackNavigator.current;
    if (navigator && stackPlace.current) return Promise.resolve(run(navigator));
    const last = intents.current[intents.current.length - 1];
    if (last?.key === key) return last.promise;
    let done = (_value: unknown) => undefined as void;
    const promise = new Promise<unknown>((resolve) => (done = resolve));
    intents.current.push({ key, run, done, promise });
    fetchStack().catch(() => {
      // Nothing happens for these; the next one fetches again.
      intents.current = [];
    });
    return promise;
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (name) => when(`push ${name}`, (n) => n.push(name)).then(() => undefined),
      replace: (name) => when(`replace ${name}`, (n) => n.replace(name)).then(() => undefined),
      pop: () => void when('pop', (n) => n.pop()),
      back: () => void when('back', (n) => n.back()),
    }),
    [when],
  );

  // Before the stack: the route on top of the home entry, as the stack would place it.
  const [place, setPlace] = useState<Place>(() => ({
    page: first.entry,
    routeKey: first.params.id,
    at: 1,
    top: 1,
    drawer: {
      open: false,
      setOpen: (open) =>
        void when(`drawer ${open}`, () => stackPlace.current?.drawer?.setOpen(open)),
    },
    focus: { moves: () => false, takeOpener: () => undefined },
  }));

  useEffect(() => {
    if (stack) return;
    const route = first.entry.route;
    document.title = route.title ? `${route.title} – ${title}` : title;
  }, [stack, first, title]);

  const adopter = useMemo<Adopter>(
    () => ({
      adopt(host, at) {
        moveInto(host, box);
        stackPlace.current = at;
        setPlace(at);
        setAdopted(true);
      },
      place(at) {
        stackPlace.current = at;
        setPlace(at);
      },
      leave(host) {
        // The route's card is gone: the route was removed and its screen with it.
        if (box.parentNode === host) host.removeChild(box);
        stackPlace.current = null;
        setRemoved(true);
      },
    }),
    [box],
  );

  const lightHost = useCallback(
    (view: View | null) => {
      const host = view as unknown as HTMLElement | null;
      if (host && !box.parentNode) host.appendChild(box);
    },
    [box],
  );

  // What was asked for meanwhile, once the stack has its first route in place.
  useEffect(() => {
    const navigator = stackNavigator.current;
    if (!ready || !adopted || !navigator) return;
    const pending = intents.current;
    intents.current = [];
    for (const intent of pending) intent.done(intent.run(navigator));
  }, [ready, adopted]);

  const onReady = useCallback((navigator: Navigator) => {
    stackNavigator.current = navigator;
    setReady(true);
  }, []);

  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {stack ? (
          <AdopterContext.Provider value={adopter}>
            <View style={StyleSheet.absoluteFill}>
              <stack.StackNavigator {...props} first={first} onReady={onReady} />
            </View>
          </AdopterContext.Provider>
        ) : null}
        {adopted ? null : (
          <View
            ref={lightHost}
            style={[
              StyleSheet.absoluteFill,
              styles.card,
              backgroundColor ? { backgroundColor } : null,
            ]}
          />
        )}
      </View>
      {removed ? null : createPortal(<RoutePlace {...place}>{screen}</RoutePlace>, box)}
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { overflow: 'hidden' },
});
