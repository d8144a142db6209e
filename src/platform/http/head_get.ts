import type { HeadGet } from './head_get_types';

/** Only a web page has a head to send requests from. */
export function takeHeadGet(_url: string): HeadGet | undefined {
  return undefined;
}
