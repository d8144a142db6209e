import type { ComponentType } from 'react';

import type { Entry, PageParams, RouteDrawer, RouteFocus } from './route_context';

/** Where a route's screen stands on the stack: what its `RoutePlace` is given. */
export interface Place {
  page: Entry | undefined;
  routeKey: string;
  at: number;
  top: number;
  drawer: RouteDrawer | null;
  focus: RouteFocus | null;
}

/**
 * The initial route's screen, drawn on the web before the stack's code has come. The stack keeps
 * its route and entry, and draws `Host` in that route's card instead of building the screen again.
 */
export interface FirstScreen {
  params: PageParams;
  entry: Entry;
  /** The first id the stack gives a route of its own. */
  nextId: number;
  Host: ComponentType<{ place: Place }>;
}
