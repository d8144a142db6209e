import type { Locator, Page, Request } from '@playwright/test';

import type { FaultName } from '../backend/src/faults';
import { expect } from './fixtures';

/**
 * Spoils the answers to this page's requests that match `url`, by asking the stand-in for the
 * fault in the request's query. The fault stays with this page: other tests on the same server
 * are not touched. `times` limits it to the first requests.
 */
export async function faultOn(
  page: Page,
  url: string | RegExp,
  fault: FaultName,
  options: { ms?: number; times?: number } = {},
): Promise<void> {
  await page.route(
    url,
    (route) => {
      const target = new URL(route.request().url());
      target.searchParams.set('fault', fault);
      if (options.ms !== undefined) target.searchParams.set('ms', String(options.ms));
      return route.continue({ url: target.toString() });
    },
    options.times === undefined ? undefined : { times: options.times },
  );
}

export interface StoredSettings {
  language: string;
  isLoggedIn: string;
}

/** Writes the two settings, as the app stores them, before the app's first start in this page. */
export async function seedSettings(page: Page, settings: StoredSettings): Promise<void> {
  await page.addInitScript((values) => {
    if (window.sessionStorage.getItem('veltra-e2e-seeded') !== null) return;
    window.sessionStorage.setItem('veltra-e2e-seeded', '1');
    for (const [key, raw] of Object.entries(values)) window.localStorage.setItem(key, raw);
  }, settings);
}

export function storedSettings(page: Page): Promise<StoredSettings> {
  return page.evaluate(() => ({
    language: window.localStorage.getItem('language') ?? '(missing)',
    isLoggedIn: window.localStorage.getItem('isLoggedIn') ?? '(missing)',
  }));
}

/** The page shows something: text or a control that a user can see. */
export async function expectPainted(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const root = document.getElementById('root');
        if (!root) return 0;
        const box = root.getBoundingClientRect();
        return box.width > 0 && box.height > 0 ? root.innerText.trim().length : 0;
      }),
    )
    .toBeGreaterThan(0);
}

declare global {
  interface Window {
    /** Every address handed to a media element of the page, in order. */
    __mediaSources?: string[];
    __mediaElements?: Set<HTMLMediaElement>;
  }
}

/** Notes every media element the page makes and every address it is given. */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sources: string[] = [];
    const elements = new Set<HTMLMediaElement>();
    window.__mediaSources = sources;
    window.__mediaElements = elements;
    const proto = HTMLMediaElement.prototype;
    const src = Object.getOwnPropertyDescriptor(proto, 'src');
    if (src?.set && src.get) {
      const { get, set } = src;
      Object.defineProperty(proto, 'src', {
        configurable: true,
        enumerable: src.enumerable ?? true,
        get(this: HTMLMediaElement) {
          return get.call(this);
        },
        set(this: HTMLMediaElement, value: string) {
          elements.add(this);
          sources.push(String(value));
          set.call(this, value);
        },
      });
    }
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
      if (this instanceof HTMLMediaElement && name.toLowerCase() === 'src') {
        elements.add(this);
        sources.push(String(value));
      }
      return setAttribute.call(this, name, value);
    };
    const play = proto.play;
    proto.play = function (this: HTMLMediaElement) {
      elements.add(this);
      return play.call(this);
    };
  });
}

/** The media elements that are sounding now, and the addresses ever given to media elements. */
export function media(page: Page): Promise<{ sounding: number; sources: string[] }> {
  return page.evaluate(() => ({
    sounding: [...(window.__mediaElements ?? [])].filter(
      (m) => !m.paused && !m.ended && m.readyState > 2,
    ).length,
    sources: [...(window.__mediaSources ?? [])],
  }));
}

/** Addresses that are no web address: a page must neither load nor follow them. */
export const FOREIGN = /^\s*(javascript|file):/i;

declare global {
  interface Window {
    /** Every foreign address that an element of the page was given to load or follow. */
    __foreignShown?: string[];
  }
}

/** Notes every foreign address that shows up in a src, an href or a background picture. */
export async function watchAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const foreign = /^\s*(javascript|file):/i;
    const seen: string[] = [];
    window.__foreignShown = seen;
    const check = (element: Element) => {
      for (const name of ['src', 'href', 'poster', 'srcset']) {
        const value = element.getAttribute(name);
        if (value !== null && foreign.test(value)) seen.push(`${name}=${value}`);
      }
      const style = element.getAttribute('style') ?? '';
      const inStyle = /url\(\s*["']?\s*(javascript|file):/i.exec(style);
      if (inStyle) seen.push(`style=${style}`);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.target instanceof Element) check(record.target);
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          check(node);
          node.querySelectorAll('*').forEach(check);
        });
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src', 'href', 'poster', 'srcset', 'style'],
    });
  });
}

export function foreignShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__foreignShown ?? [])]);
}

/** Every request the page starts, from now on. */
export function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

/** The spinning ring under `ring` turns: its rotation changes while we watch. */
export async function expectTurning(ring: Locator): Promise<void> {
  const angle = () =>
    ring.evaluate((element) => {
      const turning = element.firstElementChild;
      return turning instanceof HTMLElement ? getComputedStyle(turning).transform : '';
    });
  const first = await angle();
  await expect.poll(angle).not.toBe(first);
}

/** Settles once the page's request with the fault in its address has ended, either way. */
export function spoilt(page: Page, fault: FaultName): Promise<Request> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (!request.url().includes(`fault=${fault}`)) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve(request);
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}
