import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      // gc() for the benchmarks that keep one side's garbage off the other side's clock.
      '--js-flags=--expose-gc',
      // performance.memory to the byte, not rounded.
      '--enable-precise-memory-info',
      // Timers and frames of a page in the background must not be throttled mid-measurement.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

/**
 * Runs `body` in a page of a fresh context (empty cache and storage, as on a first visit) and
 * closes it afterwards, so no connection or player outlives one measurement. Page errors fail it.
 * `options` set the window: a 400 × 800 one with a mouse unless told otherwise.
 */
export async function inFreshPage<T>(
  browser: Browser,
  body: (page: Page, context: BrowserContext) => Promise<T>,
  options: BrowserContextOptions = { viewport: { width: 400, height: 800 } },
): Promise<T> {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const result = await body(page, context);
    if (errors.length > 0) {
      throw new Error(`page error at ${page.url()}: ${errors.map((e) => e.message).join('; ')}`);
    }
    return result;
  } finally {
    await context.close();
  }
}

/** A promise for the first value the page hands to `window[name](value)`. */
export async function pageReport<T>(
  page: Page,
  name: string,
  timeoutMs: number,
): Promise<() => Promise<T>> {
  let deliver: (value: T) => void = () => undefined;
  const reported = new Promise<T>((resolve) => {
    deliver = resolve;
  });
  await page.exposeFunction(name, (value: T) => deliver(value));
  return () =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${name}: no report from ${page.url()} within ${timeoutMs} ms`)),
        timeoutMs,
      );
      void reported.then((value) => {
        clearTimeout(timer);
        resolve(value);
      });
    });
}

/**
 * Calls the function whose source is `source` in the page with `arg` and returns its result.
 * Benchmarks keep their page code as text: a transpiler's helpers would not exist in the page.
 */
export function evaluateSource<R, A>(page: Page, source: string, arg: A): Promise<R> {
  return page.evaluate(
    // Indirect eval, in the page's global scope.
    ([code, value]) => (0, eval)(`(${code})`)(value) as R,
    [source, arg] as const,
  );
}

/**
 * `expression`'s value in the page's own world, awaited, through the DevTools protocol. Where a
 * heap is read, the page is driven this way: the browser driver's locators and `evaluate` load
 * its injected scripts into the page (about 1.2 MiB of heap once collected), which a user's page
 * does not hold and which would pad both sides of a ratio alike.
 */
export async function valueInPage<T>(page: Page, expression: string): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(
        `in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
      );
    }
    return result.value as T;
  } finally {
    await cdp.detach();
  }
}

/** An expression for the centre of the control named `name` (its label or text) that is uncovered, or null. */
export const centreOf = (name: string) => `(() => {
  // A covered screen beneath may hold a control of the same name: the one a person can hit.
  for (const element of document.querySelectorAll('button, [role="button"]')) {
    if ((element.getAttribute('aria-label') ?? element.textContent ?? '').trim() !== ${JSON.stringify(name)}) continue;
    const box = element.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (element.contains(document.elementFromPoint(x, y))) return { x, y };
  }
  return null;
})()`;

/**
 * Where the control named `name` stands once it is on the page, uncovered and still (a drawer
 * sliding in moves it), found without the driver's scripts.
 */
export async function settledCentre(
  page: Page,
  name: string,
  timeoutMs = 30_000,
): Promise<{ x: number; y: number }> {
  const deadline = Date.now() + timeoutMs;
  let last: { x: number; y: number } | null = null;
  for (;;) {
    const point = await valueInPage<{ x: number; y: number } | null>(page, centreOf(name));
    if (point && last && point.x === last.x && point.y === last.y) return point;
    last = point;
    if (Date.now() > deadline) throw new Error(`no still "${name}" control on the page`);
    await page.waitForTimeout(50);
  }
}

/** Clicks the control named `name` once it stands still on the page. */
export async function clickNamed(page: Page, name: string): Promise<void> {
  const point = await settledCentre(page, name);
  await page.mouse.click(point.x, point.y);
}

/** The page's JS heap after a full collection, in MiB. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}
