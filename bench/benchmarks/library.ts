import { RECORDINGS } from '../../backend/src/catalogue';
import {
  clickNamed,
  heapAfterGc,
  inFreshPage,
  pageReport,
  settledCentre,
  valueInPage,
} from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { clickProbe, readyProbe, type ReadyReport } from '../lib/probes';
import { median, middleMean, type Figure } from '../lib/stats';
import { traced, type Locate, type TimeProfile } from '../lib/trace';

export const LARGE = 5000;
export const SMALL = 3;

interface LibraryRun {
  firstCardMs: number;
  heapMiB: number;
}

// Runs in the page once the first card is drawn: resolves when the list holds every recording,
// read from what the list lays out (its scroll height covers one slot per recording, the slot
// being the distance between the first two cards), and the screen has then settled: nothing in
// the page has changed for QUIET_MS. The list goes on drawing the cards ahead of the screen in
// batches after the answer has ended, and the screen's opening fades in, so a heap read
// earlier counts whatever was under way at that moment.
const listSettled = `async ({ first, second, size, quietMs }) => {
  // The card of a title: the title sits at the card's foot, on one line or two.
  const cardOf = (title) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.parentElement;
      if (node.data.includes(title) && text) return text.offsetParent ?? text;
    }
    return null;
  };
  const scroller = (element) => {
    for (let at = element.parentElement; at; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return at;
    }
    return null;
  };
  let seen = 'no cards';
  const holds = () => {
    const one = cardOf(first);
    const two = cardOf(second);
    if (!one || !two) return false;
    const slot = two.getBoundingClientRect().top - one.getBoundingClientRect().top;
    const list = scroller(one);
    seen = 'slot ' + slot + ', list height ' + list?.scrollHeight;
    return slot > 0 && list !== null && list.scrollHeight >= size * slot;
  };
  const start = performance.now();
  while (!holds()) {
    if (performance.now() - start > 30000) {
      throw new Error('the list did not come to hold ' + size + ' recordings: ' + seen);
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await new Promise((resolve, reject) => {
    let quiet;
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      if (performance.now() - start > 30000) {
        observer.disconnect();
        reject(new Error('the library did not settle'));
      } else quiet = setTimeout(settled, quietMs);
    });
    const settled = () => {
      observer.disconnect();
      resolve();
    };
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    quiet = setTimeout(settled, quietMs);
  });
}`;

const QUIET_MS = 500;

/**
 * From the tap on the drawer's library entry until the first card is drawn; the heap once the
 * screen has settled.
 * With `trace`, that stretch is recorded and summed up too.
 */
async function openLibrary(
  ctx: BenchContext,
  size: number,
  trace?: { file: string; locate: Locate },
): Promise<LibraryRun & { profile?: TimeProfile }> {
  ctx.setCatalogueSize(size);
  return inFreshPage(ctx.browser, async (page) => {
    const live = await pageReport<ReadyReport>(page, '__benchReady', 30_000);
    const library = await pageReport<ReadyReport>(page, '__benchLibrary', 30_000);
    await page.addInitScript(readyProbe(ctx.appReady));
    await page.addInitScript(clickProbe);
    await page.goto(ctx.urls.app, { waitUntil: 'commit' });
    await live();
    // Driven through the DevTools protocol: the driver's own scripts would be in the heap read.
    await clickNamed(page, 'Open menu');
    const entry = await settledCentre(page, 'On Demand');
    // Watched only from here: the start-up above is not part of this measurement.
    await valueInPage(page, readyProbe({ text: RECORDINGS[0]!.title }, '__benchLibrary'));
    const open = async () => {
      await page.mouse.click(entry.x, entry.y);
      const shown = await library();
      const clickMs = await valueInPage<number | undefined>(page, 'window.__benchClickMs');
      if (clickMs === undefined) throw new Error('the tap on the library entry was not seen');
      return { fromMs: clickMs, toMs: shown.shownMs };
    };
    const profile = trace
      ? await traced(ctx.browser, page, trace.file, trace.locate, open)
      : undefined;
    const stretch = profile ? { fromMs: 0, toMs: profile.ms } : await open();
    const settled = { first: RECORDINGS[0]!.title, second: RECORDINGS[1]!.title, size };
    await valueInPage(
      page,
      `(${listSettled})(${JSON.stringify({ ...settled, quietMs: QUIET_MS })})`,
    );
    return {
      firstCardMs: stretch.toMs - stretch.fromMs,
      heapMiB: await heapAfterGc(page),
      profile,
    };
  });
}

// Runs in a blank page: what the catalogue costs before the app does anything with it.
const fetchCatalogue = `async (url) => {
  const start = performance.now();
  const answer = await fetch(url, { cache: 'no-store' });
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await answer.arrayBuffer());
  globalThis.__kept = JSON.parse(text).audios;
  return { ms: performance.now() - start, bytes: text.length };
}`;

interface DataCost {
  ms: number;
  heapMiB: number;
  bytes: number;
}

/** The floor of a catalogue size: fetching, decoding and parsing it, and the heap it keeps. */
async function dataCost(ctx: BenchContext, size: number): Promise<DataCost> {
  ctx.setCatalogueSize(size);
  return inFreshPage(ctx.browser, async (page) => {
    await page.goto(`${ctx.urls.pages}/blank.html`);
    const before = await heapAfterGc(page);
    const { ms, bytes } = await valueInPage<{ ms: number; bytes: number }>(
      page,
      `(${fetchCatalogue})(${JSON.stringify(`${ctx.catalogueUrl}/api/v1/audio/getAll`)})`,
    );
    return { ms, bytes, heapMiB: (await heapAfterGc(page)) - before };
  });
}

// Each pair takes this many openings of each size, each in a fresh page, the sizes in turn so
// that the machine's drift over the pair falls on both. When the first card is drawn depends on
// where the tap falls between two frames and on whether the work after it ends just before a
// frame or just after one, so a single opening, or the median of a few, lands on one frame or
// the next and flips the verdict from run to run. The first card is the mean of the openings
// without the slowest (a stall of a loaded machine) and the fastest (the luckiest tap): what a
// person waits on average. The heap is their least, as garbage a collection left behind only
// adds to it.
const OPENINGS = 5;

async function measuredPair(ctx: BenchContext): Promise<{ large: LibraryRun; small: LibraryRun }> {
  const large: LibraryRun[] = [];
  const small: LibraryRun[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    large.push(await openLibrary(ctx, LARGE));
    small.push(await openLibrary(ctx, SMALL));
  }
  const summed = (runs: LibraryRun[]): LibraryRun => ({
    firstCardMs: middleMean(runs.map((run) => run.firstCardMs)),
    heapMiB: Math.min(...runs.map((run) => run.heapMiB)),
  });
  return { large: summed(large), small: summed(small) };
}

/** The library with 5000 recordings against the same with 3: first card, and heap after it. */
export async function library5000(ctx: BenchContext): Promise<Figure[]> {
  const n = ctx.runs(9);
  const large: LibraryRun[] = [];
  const small: LibraryRun[] = [];
  await openLibrary(ctx, LARGE);
  await openLibrary(ctx, SMALL);
  for (let i = 0; i < n; i++) {
    const pair = await measuredPair(ctx);
    large.push(pair.large);
    small.push(pair.small);
  }
  // What the data alone costs, printed beside the ratios to read them by.
  const largeCosts: DataCost[] = [];
  const smallCosts: DataCost[] = [];
  await dataCost(ctx, LARGE);
  for (let i = 0; i < 5; i++) {
    largeCosts.push(await dataCost(ctx, LARGE));
    smallCosts.push(await dataCost(ctx, SMALL));
  }
  const middle = (costs: DataCost[]): DataCost => ({
    ms: median(costs.map((c) => c.ms)),
    heapMiB: median(costs.map((c) => c.heapMiB)),
    bytes: costs[0]!.bytes,
  });
  const largeData = middle(largeCosts);
  const smallData = middle(smallCosts);
  ctx.setCatalogueSize(7);
  const firstCard = median(small.map((run) => run.firstCardMs));
  const heap = median(small.map((run) => run.heapMiB));
  ctx.log(
    `  library-5000: the ${(largeData.bytes / 1024).toFixed(0)} KiB catalogue alone takes ` +
      `${(largeData.ms - smallData.ms).toFixed(1)} ms more than the small one to fetch, decode ` +
      `and parse, and keeps ${(largeData.heapMiB - smallData.heapMiB).toFixed(2)} MiB more; ` +
      `added to the small library that alone would give ratios of ` +
      `${((firstCard + largeData.ms - smallData.ms) / firstCard).toFixed(2)} (first card, less ` +
      `where the fetch overlaps the screen's own work) and ` +
      `${((heap + largeData.heapMiB - smallData.heapMiB) / heap).toFixed(2)} (heap)`,
  );
  return [
    {
      name: 'library-5000-first-card',
      unit: 'ms',
      app: large.map((run) => run.firstCardMs),
      baseline: small.map((run) => run.firstCardMs),
      goal: { max: 1.15 },
    },
    {
      name: 'library-5000-heap',
      unit: 'MiB',
      app: large.map((run) => run.heapMiB),
      baseline: small.map((run) => run.heapMiB),
      digits: 2,
      goal: { max: 1.2 },
    },
  ];
}

/** One traced opening of the library with `size` recordings. */
export async function profileLibrary(
  ctx: BenchContext,
  size: number,
  file: string,
  locate: Locate,
): Promise<TimeProfile> {
  const run = await openLibrary(ctx, size, { file, locate });
  ctx.setCatalogueSize(7);
  return run.profile!;
}
