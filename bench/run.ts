// `npm run bench`: builds the app and its baselines, starts the stand-ins on free ports and
// measures every benchmark in the machine's Chromium. Options: --only a,b  --runs N (pairs of
// each benchmark, instead of its default), --heap-seconds S (how long heap-playing plays each
// side), and --explain: a performance trace of one cold start of each side and the bundles'
// biggest packages.
import fs from 'node:fs';
import path from 'node:path';

import { startBackend } from '../backend/src/backend';
import { appEndpoints } from '../backend/src/endpoints';
import { listen, type Listening } from '../backend/src/http_core';
import { bundle } from './benchmarks/bundle';
import { coldStart } from './benchmarks/cold_start';
import { firstMenu } from './benchmarks/first_menu';
import { heapPlaying } from './benchmarks/heap_playing';
import { LARGE, library5000, profileLibrary, SMALL } from './benchmarks/library';
import { nativeBundle } from './benchmarks/native_bundle';
import { statusRead } from './benchmarks/status_read';
import {
  MOUSE,
  profileTap,
  TAP_KINDS,
  tapToPlaying,
  TOUCH_CPU4,
  type TapKind,
} from './benchmarks/tap_to_playing';
import { toggle1000 } from './benchmarks/toggle';
import { expoExport, startScripts } from './lib/build';
import { packageOf, packageSizes, sourceLocator } from './lib/bundle_map';
import { launchBrowser } from './lib/browser';
import type { BenchContext } from './lib/context';
import { createCompressingStaticServer, startSizedCatalogue } from './lib/servers';
import { describeProfile, profileLoad, type Locate, type TimeProfile } from './lib/trace';
import { benchLine, goalText, meetsGoal, median, type Figure } from './lib/stats';

/**
 * Paths derive from this module's own location, not the working directory, so the run finds the
 * project wherever it is started from.
 */
const BENCH = path.dirname(new URL(import.meta.url).pathname);
const ROOT = path.dirname(BENCH);
/**
 * Exports, trace files and latest.md land here.
 */
const OUT = path.join(BENCH, '.out');
const HOST = '127.0.0.1';

type Benchmark = (ctx: BenchContext, options: Options) => Promise<Figure | Figure[]>;

// The first screen, its bytes, the tap, the heap while playing, the library; then the rest.
const BENCHMARKS: [string, Benchmark][] = [
  ['cold-start', coldStart],
  ['bundle', bundle],
  ['tap-to-playing', (ctx, options) => tapToPlaying(ctx, options.tapKinds)],
  ['heap-playing', (ctx, options) => heapPlaying(ctx, options.heapSeconds, options.explain)],
  ['first-menu', firstMenu],
  ['toggle-1000', toggle1000],
  ['library-5000', library5000],
  ['status-read', statusRead],
  ['native-bundle', nativeBundle],
];

/**
 * How long heap-playing plays each side by default. The five minutes per side would add
 * ten to a run that takes about ten; a minute holds fifty seconds after the warm-up, five reads
 * of the heap, which is enough to see it grow. `--heap-seconds 300` runs the five minutes.
 */
const HEAP_SECONDS = 60;

interface Options {
  only: Set<string> | undefined;
  runs: number | undefined;
  heapSeconds: number;
  explain: boolean;
  /** The kinds of tap that tap-to-playing measures: all, or those named in --only. */
  tapKinds: readonly TapKind[];
}

function parseArgs(argv: string[]): Options {
  const options: Options = {
    only: undefined,
    runs: undefined,
    heapSeconds: HEAP_SECONDS,
    explain: false,
    tapKinds: TAP_KINDS,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--only') options.only = new Set(value().split(','));
    else if (arg === '--explain') options.explain = true;
    else if (arg === '--heap-seconds') {
      const seconds = Number(value());
      if (!Number.isFinite(seconds) || seconds < 10) throw new Error('--heap-seconds must be ≥ 10');
      options.heapSeconds = seconds;
    } else if (arg === '--runs') {
      const runs = Number(value());
      if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number ≥ 1');
      options.runs = runs;
    } else throw new Error(`unknown option ${arg}`);
  }
  // A kind of tap named alone (`--only tap-touch-cpu4`) runs tap-to-playing with that kind only.
  const only = options.only;
  const kinds = TAP_KINDS.filter((kind) => only?.has(kind.name));
  if (only && kinds.length > 0) {
    for (const kind of kinds) only.delete(kind.name);
    only.add('tap-to-playing');
    options.tapKinds = kinds;
  }
  for (const name of only ?? []) {
    if (!BENCHMARKS.some(([known]) => known === name)) throw new Error(`no benchmark ${name}`);
  }
  return options;
}

/**
 * Progress goes to stderr, apart from the result lines that main prints on stdout.
 */
function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

function quiet(): void {}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const closers: (() => Promise<void>)[] = [];
  const serve = async (dir: string): Promise<Listening> => {
    const listening = await listen(createCompressingStaticServer(dir), HOST, 0);
    closers.push(() => listening.close());
    return listening;
  };
  try {
    // A track that stays on air for the whole run, so that every load looks for the same title.
    // A first burst of 6 s of audio, so that tap-to-playing measures the players rather than
    // how much of the stream Chromium wants before it starts.
    const backend = await startBackend({
      host: HOST,
      trackSeconds: 24 * 3600,
      burstSeconds: 6,
      log: quiet,
    });
    closers.push(() => backend.close());
    const catalogue = await startSizedCatalogue();
    closers.push(() => catalogue.listening.close());
    const endpoints = appEndpoints(
      {
        radio: backend.radio.port,
        catalogue: catalogue.listening.port,
        account: backend.account.port,
      },
      backend.station,
      HOST,
    );
    const dirs = { app: path.join(OUT, 'app'), baseline: path.join(OUT, 'baseline') };
    const nativeDirs = {
      app: path.join(OUT, 'app-android'),
      baseline: path.join(OUT, 'baseline-android'),
    };
    // The blank app fetches the same status and plays the same stream.
    const blankEnv = {
      EXPO_PUBLIC_STATION_STATUS_URL: endpoints.EXPO_PUBLIC_STATION_STATUS_URL!,
      EXPO_PUBLIC_STATION_STREAM_URL: endpoints.EXPO_PUBLIC_STATION_STREAM_URL!,
    };
    const selected = BENCHMARKS.filter(([name]) => !options.only || options.only.has(name));
    const builds: Promise<void>[] = [];
    if (selected.some(([name]) => name === 'native-bundle')) {
      builds.push(
        expoExport({
          project: ROOT,
          outDir: nativeDirs.app,
          platform: 'android',
          env: endpoints,
          log,
        }),
        expoExport({
          project: path.join(BENCH, 'baseline_app'),
          outDir: nativeDirs.baseline,
          platform: 'android',
          env: blankEnv,
          log,
        }),
      );
    }
    const web = selected.some(([name]) => name !== 'native-bundle');
    if (options.explain || web) {
      log('building the app and the blank app');
      await Promise.all([
        ...builds,
        expoExport({ project: ROOT, outDir: dirs.app, env: endpoints, log }),
        expoExport({
          project: path.join(BENCH, 'baseline_app'),
          outDir: dirs.baseline,
          env: blankEnv,
          expect: [endpoints.EXPO_PUBLIC_STATION_STATUS_URL!],
          log,
        }),
      ]);
    } else {
      await Promise.all(builds);
      for (const dir of Object.values(dirs)) fs.mkdirSync(dir, { recursive: true });
    }
    const [appServer, baselineServer, pagesServer] = await Promise.all([
      serve(dirs.app),
      serve(dirs.baseline),
      serve(path.join(BENCH, 'pages')),
    ]);
    const title = backend.radioHost.status(backend.radio.url).current_track as {
      title: string;
      artwork_url_large: string;
    };
    // The live screen shows what follows the title's last "-"; the blank app the whole title.
    const song = title.title.slice(title.title.lastIndexOf('-') + 1).trim();
    // Both draw the track's artwork, a picture of that address (the app leaves it unnamed, as the
    // track bar says the title).
    const artwork = `:has(> img[src=${JSON.stringify(title.artwork_url_large)}])`;
    const browser = await launchBrowser();
    closers.push(() => browser.close());
    const ctx: BenchContext = {
      browser,
      backend,
      urls: {
        app: `${appServer.url}/`,
        baseline: `${baselineServer.url}/`,
        pages: pagesServer.url,
      },
      dirs,
      nativeDirs,
      streamUrl: endpoints.EXPO_PUBLIC_STATION_STREAM_URL!,
      // Complete: the title in its font, the play control with its icon, the artwork drawn.
      appReady: { text: song, selector: '[aria-label="Play"]', glyphs: true, picture: artwork },
      baselineReady: {
        text: song,
        selector: '[aria-label="Play"]',
        glyphs: true,
        picture: artwork,
      },
      catalogueUrl: catalogue.listening.url,
      setCatalogueSize: (size) => catalogue.setSize(size),
      runs: (fallback) => options.runs ?? fallback,
      log,
    };

    const figures: Figure[] = [];
    const failures: string[] = [];
    for (const [name, benchmark] of selected) {
      const t0 = Date.now();
      log(`running ${name}`);
      try {
        const result = await benchmark(ctx, options);
        for (const figure of Array.isArray(result) ? result : [result]) {
          figures.push(figure);
          console.log(benchLine(figure));
        }
        log(`${name} took ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      } catch (err) {
        failures.push(name);
        log(`${name} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      }
    }
    writeLatest(figures, started);
    if (options.explain) await explain(ctx);
    log(`bench done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    if (failures.length > 0) {
      log(`failed: ${failures.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

/** Where the time and the bytes go: traced cold starts and library openings, bundles by package. */
async function explain(ctx: BenchContext): Promise<void> {
  const locators = new Map<string, (line: number, column: number) => string>();
  for (const dir of Object.values(ctx.dirs)) {
    for (const file of startScripts(dir))
      locators.set(path.basename(file), sourceLocator(`${file}.map`));
  }
  // Chunks loaded later have maps beside them too.
  const locate: Locate = (url, line, column) => {
    const name = path.basename(new URL(url).pathname);
    let locator = locators.get(name);
    if (!locator) {
      const file = path.join(ctx.dirs.app, new URL(url).pathname);
      if (fs.existsSync(`${file}.map`)) {
        locator = sourceLocator(`${file}.map`);
        locators.set(name, locator);
      }
    }
    return locator ? packageOf(locator(line, column)) : url;
  };
  const report = (label: string, file: string, profile: TimeProfile) => {
    for (const line of describeProfile(label, profile)) log(line);
    log(`  trace: ${path.relative(ROOT, file)} (open it in the performance panel)`);
  };
  for (const which of ['app', 'baseline'] as const) {
    const ready = which === 'app' ? ctx.appReady : ctx.baselineReady;
    const file = path.join(OUT, `trace-cold-start-${which}.json`);
    report(
      `cold start of the ${which}`,
      file,
      await profileLoad(ctx.browser, ctx.urls[which], ready, file, locate),
    );
  }
  for (const kind of [MOUSE, TOUCH_CPU4]) {
    for (const which of ['app', 'baseline'] as const) {
      const file = path.join(OUT, `trace-${kind.name}-to-playing-${which}.json`);
      const profile = await profileTap(ctx, which, file, locate, kind);
      report(`${kind.name} on the play control of the ${which} until it plays`, file, profile);
    }
  }
  for (const size of [LARGE, SMALL]) {
    const file = path.join(OUT, `trace-library-${size}.json`);
    report(
      `library with ${size} recordings, tap to first card`,
      file,
      await profileLibrary(ctx, size, file, locate),
    );
  }
  for (const which of ['app', 'baseline'] as const) {
    for (const script of startScripts(ctx.dirs[which])) {
      log(`bundle of the ${which} by package, gzip KiB (each package compressed alone):`);
      for (const size of packageSizes(script, `${script}.map`).slice(0, 25)) {
        log(`  ${(size.gzip / 1024).toFixed(1).padStart(7)}  ${size.name}`);
      }
    }
  }
}

/** The figures of this run as a Markdown table, for RESULTS.md. */
function writeLatest(figures: Figure[], started: number): void {
  // The ratio is cut out of benchLine's text, so the table agrees with stdout; a change to the
  // "ratio …" wording there would make this throw. The n column counts the app's samples.
  const rows = figures.map((figure) => {
    const ratio = benchLine(figure).match(/ratio (\S+)/)![1];
    // One decimal unless the figure sets its own: 12.34 becomes 12.3. Below, String() turns
    // meetsGoal's result into a key, so a figure with no verdict gets an empty cell.
    const digits = figure.digits ?? 1;
    return (
      `| \`${figure.name}\` | ${ratio} | ${median(figure.app).toFixed(digits)} ${figure.unit} | ` +
      `${median(figure.baseline).toFixed(digits)} ${figure.unit} | ${figure.app.length} | ` +
      `${goalText(figure)} | ${{ true: 'met', false: 'missed', undefined: '' }[String(meetsGoal(figure))]} |`
    );
  });
  const text = [
    `Run of ${new Date(started).toISOString()}, \`npm run bench\`:`,
    '',
    '| benchmark | ratio | app | baseline | n | goal | |',
    '|---|---|---|---|---|---|---|',
    ...rows,
    '',
  ].join('\n');
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, 'latest.md'), text);
}

// Bad options, failed builds and errors from explain end here, after any cleanup in main.
void main().catch((err: unknown) => {
  log(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
});
