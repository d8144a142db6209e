import type { HeadGet } from './head_get_types';

// The name the page's head leaves its requests under (scripts/head_fetch.js).
const HEAD_GETS = '__veltraHeadGets';

/**
 * The request for `url` that the page's head sent (scripts/head_fetch.js), once: a later GET of
 * the same address is a request of its own. Undefined when the head sent none.
 */
export function takeHeadGet(url: string): HeadGet | undefined {
  const held = (globalThis as { [HEAD_GETS]?: Record<string, HeadGet | undefined> })[HEAD_GETS];
  if (held === undefined) return undefined;
  const get = held[url];
  delete held[url];
  // Anything else under that name is not the head's.
  const usable = typeof get?.answer?.then === 'function' && typeof get.abort === 'function';
  return usable ? get : undefined;
}
