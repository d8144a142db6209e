import type { ComponentType } from 'react';

import type { Entry, PageParams, Place } from './route_context';

export type { Place };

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
