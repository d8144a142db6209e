// On the web the first screen is drawn before the stack's code has loaded: the navigator draws
// every page itself, each into a node of its own through a portal from here, and places the node
// first in a plain placeholder, then in the stack's card once the stack has arrived. The portal's
// node never changes, so the page stays mounted across the move and is built once.
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { interceptBack } from './back_handling';
import type { Routes, StackHandle } from './card_stack.web';
import { betweenPresses, pageNode, PageSlot } from './page_slot.web';
import { nameOfPath } from './paths';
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
} from './route_context';
import { PlatformPageRoute, type RouteGenerator } from './routes';
import { optionsFor } from './stack_options';

/** The stack's code (`./card_stack.web`), which the start does without. */
export type NavigatorCode = typeof import('./card_stack.web');

let arrive = (_: NavigatorCode) => undefined as void;
const arrived = new Promise<NavigatorCode>((resolve) => (arrive = resolve));
let loading: Promise<NavigatorCode> | null = null;
let source: (() => Promise<NavigatorCode>) | null = null;

/**
 * Where the stack's code comes from. The app brings it in one chunk with its other late code, so
 * that what the two share is not loaded with the start; given before the app is run.
 */
export function provideNavigatorCode(load: () => Promise<NavigatorCode>): void {
  source = load;
}

/** Fetches the stack's code. A failed fetch is tried again by the next call or navigation. */
export function loadNavigator(): Promise<void> {
  if (!source) return Promise.reject(new Error('No source for the navigation code'));
  loading ??= source().then(
    (module) => {
      arrive(module);
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading.then(() => undefined);
}

interface Page extends Entry {
  node: HTMLElement;
  /** Changes when History brings a removed route back: its screen is then built anew. */
  generation: number;
}

const sameRoutes = (a: Routes, b: Routes) =>
  a.index === b.index &&
  a.routes.length === b.routes.length &&
  a.routes.every((params, at) => params.id === b.routes[at]?.id);

/** The pages of the stack, and the routes as last drawn. */
class Pages {
  private readonly pages = new Map<string, Page>();
  // A removed route settles at once but keeps its page for a while: Forward may bring it back.
  private readonly retired: string[] = [];
  // The routes the placeholders drew before the stack came, while they stay on the stack.
  private readonly placed: Set<string>;
  private nextId = 0;
  private stack: StackHandle | null = null;
  private readonly waiting: ((stack: StackHandle) => void)[] = [];
  routes: Routes;
  /** Whether the stack has drawn its cards. */
  drawn = false;
  onChange: () => void = () => undefined;

  constructor(
    private readonly built: {
      home: ReactElement;
      initialRoute: string;
      generateRoute: RouteGenerator;
    },
    path: string,
  ) {
    this.routes = this.stackFor(nameOfPath(path), undefined);
    this.placed = new Set(this.routes.routes.map((params) => params.id));
  }

  newParams(name: string): PageParams {
    return { id: `page-${this.nextId++}`, name };
  }

  lookup({ id, name }: PageParams): Page {
    let found = this.pages.get(id);
    if (!found) {
      const route =
        id === HOME
          ? new PlatformPageRoute(() => this.built.home)
          : this.built.generateRoute({ name });
      found = { ...entry(route), node: pageNode(), generation: 0 };
      this.pages.set(id, found);
    }
    return found;
  }

  /** The routes for an address; the bottom already on the stack is kept, with its screens. */
  routesFor = (name: string): Routes =>
    // The stack's first look at the address finds the routes drawn before it came.
    this.drawn ? this.stackFor(name, this.routes.routes[1]) : this.routes;

  private stackFor(name: string, bottom: PageParams | undefined): Routes {
    const params = stackFor(name, this.built.initialRoute, bottom, () => `page-${this.nextId++}`);
    for (const route of params) this.lookup(route);
    return { routes: params, index: params.length - 1 };
  }

  nodeOf = (params: PageParams): HTMLElement => this.lookup(params).node;

  optionsOf = (params: PageParams) => optionsFor(this.lookup(params).route);

  /** Whether the page was drawn in place before the stack came, and has not left it since. */
  placedAhead = (params: PageParams): boolean => this.placed.has(params.id);

  /** The stack's routes, as it has just drawn them: removed routes settle, returning ones renew. */
  onRoutes = (next: Routes): void => {
    if (this.drawn && sameRoutes(this.routes, next)) return;
    for (const { id } of next.routes) {
      const at = this.retired.indexOf(id);
      const page = this.pages.get(id);
      if (at < 0 || !page) continue;
      // Brought back by History: the same route, removed once already, is new to the stack.
      this.retired.splice(at, 1);
      this.pages.set(id, {
        ...entry(page.route),
        node: page.node,
        generation: page.generation + 1,
      });
    }
    // Only a route that was drawn can be removed: one pushed before the stack came is still to be.
    const live = new Set(next.routes.map((params) => params.id));
    for (const { id } of this.routes.routes) {
      if (live.has(id) || this.retired.includes(id)) continue;
      this.retired.push(id);
      this.placed.delete(id);
      this.pages.get(id)?.settle();
    }
    while (this.retired.length > KEPT_RETIRED) this.pages.delete(this.retired.shift()!);
    this.routes = next;
    this.drawn = true;
    this.onChange();
  };

  onReady = (stack: StackHandle): void => {
    this.stack = stack;
    for (const act of this.waiting.splice(0)) act(stack);
  };

  /** Acts on the stack now, or once it has arrived; a call before that also fetches it. */
  withStack(act: (stack: StackHandle) => void): void {
    if (this.stack) {
      act(this.stack);
      return;
    }
    this.waiting.push(act);
    loadNavigator().catch(() => undefined);
  }
}

function PagePortal({ page, at, top }: { page: Page; at: number; top: number }) {
  // Built once per route: the screen keeps its state while covered, and when the stack arrives.
  const screen = useMemo(() => page.route.buildPage(), [page]);
  return createPortal(
    <RoutePlace page={page} at={at} top={top}>
      {screen}
    </RoutePlace>,
    page.node,
  );
}

/** Until the stack has arrived: the top page where its card will be, the covered ones hidden. */
function Placeholders({ pages, backgroundColor }: { pages: Pages; backgroundColor?: string }) {
  const { routes, index } = pages.routes;
  return (
    <>
      {routes.map((params, at) => (
        <View
          key={params.id}
          // Like the stack's cards at rest: covered ones are not displayed.
          style={[
            styles.card,
            backgroundColor ? { backgroundColor } : null,
            at !== index && styles.gone,
          ]}
          aria-hidden={at !== index}
        >
          <PageSlot node={pages.nodeOf(params)} />
        </View>
      ))}
    </>
  );
}

export function NamedNavigator({
  home,
  initialRoute,
  generateRoute,
  title,
  backgroundColor,
}: NamedNavigatorProps) {
  // Built once; later changes of home or the initial name do not rebuild the stack.
  const built = useRef({ home, initialRoute, generateRoute });
  const [pages] = useState(() => new Pages(built.current, window.location.pathname));
  const [, redraw] = useState(0);
  const [stack, setStack] = useState<NavigatorCode | null>(null);

  useEffect(() => {
    pages.onChange = () => redraw((n) => n + 1);
    let mounted = true;
    void arrived.then(async (module) => {
      await betweenPresses();
      // In this task, while nothing is pressed: the pages move into their cards before any
      // other input is handled.
      if (mounted) flushSync(() => setStack(() => module));
    });
    return () => {
      mounted = false;
      pages.onChange = () => undefined;
    };
  }, [pages]);

  const navigator = useMemo<Navigator>(() => {
    const add = (name: string): [PageParams, Entry] => {
      const params = pages.newParams(name);
      return [params, pages.lookup(params)];
    };
    return {
      push(name) {
        const [params, created] = add(name);
        pages.withStack((stack) => stack.push(params));
        return created.settled;
      },
      replace(name) {
        const [params, created] = add(name);
        pages.withStack((stack) => stack.replace(params));
        return created.settled;
      },
      pop() {
        pages.withStack((stack) => stack.pop());
      },
      back() {
        if (!interceptBack()) this.pop();
      },
    };
  }, [pages]);

  const onRoutes = useCallback((routes: Routes) => pages.onRoutes(routes), [pages]);
  const { routes, index } = pages.routes;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {stack ? (
          <stack.CardStack
            nodeOf={pages.nodeOf}
            onRoutes={onRoutes}
            routesFor={pages.routesFor}
            optionsOf={pages.optionsOf}
            placedAhead={pages.placedAhead}
            onReady={pages.onReady}
            title={title}
            backgroundColor={backgroundColor}
          />
        ) : null}
        {pages.drawn ? null : <Placeholders pages={pages} backgroundColor={backgroundColor} />}
      </View>
      {routes.map((params, at) => {
        const page = pages.lookup(params);
        return (
          <PagePortal key={`${params.id}/${page.generation}`} page={page} at={at} top={index} />
        );
      })}
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  gone: { display: 'none' },
});
