// Exports the app for Android, iOS and the web as a release does, and reads what went into each
// bundle from its source map: the native bundles (Hermes bytecode) must hold none of the web's
// modules and must run the playback service's registration; the web bundle holds no track player.
// The start's bytes and the Hermes bundle are held to budgets.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

const root = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios', 'web'] as const;
type Platform = (typeof PLATFORMS)[number];

interface SourceMap {
  sources: string[];
  sourcesContent?: Array<string | null>;
  mappings: string;
}

interface Bundle {
  file: string;
  map: SourceMap;
  /** The sources of every file of the export, chunks included. */
  allSources: string[];
  /** The web page, if any. */
  html?: string;
  dir: string;
  /** The export's folder. */
  out: string;
}

let work: string;
const bundles = new Map<Platform, Bundle>();

async function exportFor(platform: Platform): Promise<Bundle> {
  const out = path.join(work, platform);
  await promisify(execFile)(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'export',
      '--platform',
      platform,
      '--output-dir',
      out,
      '--source-maps',
      // Three exports share the machine.
      '--max-workers',
      '4',
    ],
    {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const js = path.join(out, '_expo', 'static', 'js', platform);
  // The web export splits the app into chunks beside its entry, index-*.js.
  const files = fs.readdirSync(js).filter((f) => /\.(hbc|js)$/.test(f));
  const file = files.find((f) => f.startsWith('index-')) ?? files[0];
  assert.ok(file, `no ${platform} bundle in ${js}`);
  const read = (name: string) =>
    JSON.parse(fs.readFileSync(path.join(js, `${name}.map`), 'utf8')) as SourceMap;
  const map = read(file);
  const allSources = files.flatMap((name) => read(name).sources);
  const page = path.join(out, 'index.html');
  const html = fs.existsSync(page) ? fs.readFileSync(page, 'utf8') : undefined;
  return { file, map, allSources, html, dir: js, out };
}

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-export-'));
  const built = await Promise.all(PLATFORMS.map(exportFor));
  PLATFORMS.forEach((platform, i) => bundles.set(platform, built[i]!));
});

after(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const bundle = (platform: Platform) => {
  const found = bundles.get(platform);
  assert.ok(found, `the ${platform} export did not run`);
  return found;
};

/** The source lines (1-based) that some generated code maps to, per source index. */
function mappedLines(map: SourceMap): Map<number, Set<number>> {
  const lines = new Map<number, Set<number>>();
  for (const segment of decode(map.mappings).flat()) {
    if (segment.length === 1) continue;
    let set = lines.get(segment[1]);
    if (!set) lines.set(segment[1], (set = new Set()));
    set.add(segment[2] + 1);
  }
  return lines;
}

/** Where `pattern` stands in the bundled sources, and whether code of that line shipped. */
function callSites(map: SourceMap, pattern: RegExp) {
  const lines = mappedLines(map);
  return map.sources.flatMap((source, index) =>
    (map.sourcesContent?.[index] ?? '')
      .split('\n')
      .flatMap((text, i) =>
        pattern.test(text)
          ? [{ source, line: i + 1, shipped: lines.get(index)?.has(i + 1) ?? false }]
          : [],
      ),
  );
}

const WEB_ONLY = [
  /^\/src\/.*\.web\.[jt]sx?$/,
  /^\/src\/platform\/web_shims\//,
  /\/node_modules\/react-dom\//,
  /\/node_modules\/react-native-web\//,
];

describe('the native bundles', () => {
  for (const platform of ['android', 'ios'] as const) {
    it(`${platform}: Hermes bytecode with none of the web's modules`, () => {
      const { file, map } = bundle(platform);
      assert.match(file, /\.hbc$/);
      assert.ok(map.sources.includes('/index.ts'));
      assert.ok(map.sources.some((s) => s.includes('/node_modules/react-native-track-player/')));
      assert.deepEqual(
        map.sources.filter((s) => WEB_ONLY.some((pattern) => pattern.test(s))),
        [],
      );
    });

    it(`${platform}: registers the playback service at start`, () => {
      const { map } = bundle(platform);
      // The entry's call, and ours into the track player, both in the shipped code.
      const entry = callSites(map, /^\s*registerPlaybackService\(\);/).filter(
        (c) => c.source === '/index.ts',
      );
      assert.deepEqual(
        entry.map((c) => c.shipped),
        [true],
      );
      const registration = callSites(map, /TrackPlayer\.registerPlaybackService\(/).filter((c) =>
        c.source.startsWith('/src/'),
      );
      assert.deepEqual(
        registration.map((c) => c.shipped),
        [true],
      );
    });
  }
});

describe('the web bundle', () => {
  it('starts from parts fetched from the head, the packages it reaches compiled eagerly', () => {
    const { html, dir } = bundle('web');
    const scripts = [
      ...(html ?? '').matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g),
    ].map((match) => match[1]!);
    const kinds = scripts.map((name) => name.replace(/-[0-9a-f]{32}\.js$/, ''));
    assert.ok(scripts.length >= 3);
    // Fetched from the head, ahead of the body's deferred scripts.
    const head = (html ?? '').split('</head>')[0]!;
    const preloaded = [
      ...head.matchAll(
        /<link rel="preload" href="\/_expo\/static\/js\/web\/([^"]+)" as="script">/g,
      ),
    ].map((match) => match[1]!);
    assert.deepEqual(preloaded, scripts);
    assert.deepEqual(kinds, [...Array<string>(scripts.length - 1).fill('start'), 'index']);
    const code = scripts.map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
    const sources = scripts.map(
      (name) =>
        (JSON.parse(fs.readFileSync(path.join(dir, `${name}.map`), 'utf8')) as SourceMap).sources,
    );
    const eager = code.map((text) => text.startsWith('//# allFunctionsCalledOnLoad\n'));
    // The module system first; the packages' modules the entry reaches without an import(), and
    // the playback modules, in the eager parts; the app's own in the lazy ones, the entry last.
    // The other screens come later, in a chunk of their own.
    assert.ok(sources[0]!.some((s) => s.includes('metro-runtime/src/polyfills/require.js')));
    const eagerCount = eager.filter(Boolean).length;
    assert.ok(eagerCount >= 2);
    assert.deepEqual(eager, [
      ...Array<boolean>(eagerCount).fill(true),
      ...Array<boolean>(scripts.length - eagerCount).fill(false),
    ]);
    // The entry starts the app once every part has defined its modules.
    const lastLines = code
      .at(-1)!
      .split('\n')
      .filter((line) => !/^(\/\/# |$)/.test(line));
    assert.match(lastLines.at(-1)!, /^__r\(\d+\);$/);
    const eagerSources = sources.filter((_, at) => eager[at]).flat();
    const lazySources = sources.filter((_, at) => !eager[at]).flat();
    assert.ok(eagerSources.some((s) => s.includes('/react-dom/cjs/react-dom-client.production')));
    assert.ok(eagerSources.some((s) => s.includes('/react-native-web/dist/exports/View/')));
    for (const file of [
      '/src/ui/views/live/audio_player_task.ts',
      '/src/platform/audio_player/element_player.ts',
    ]) {
      assert.ok(eagerSources.includes(file), file);
    }
    for (const file of ['/index.ts', '/src/app/main.tsx', '/src/ui/views/live/live.tsx']) {
      assert.ok(lazySources.includes(file) && !eagerSources.includes(file), file);
    }
    const startSources = sources.flat();
    const later = bundle('web').allSources.filter((s) => !startSources.includes(s));
    for (const file of [
      '/src/ui/views/library/library.tsx',
      '/src/ui/views/about/about.tsx',
      '/src/platform/navigation/stack_navigator.tsx',
    ]) {
      assert.ok(later.includes(file), file);
    }
  });

  it('holds no track player', () => {
    const { allSources } = bundle('web');
    assert.ok(allSources.includes('/index.ts'));
    assert.ok(allSources.some((s) => s.includes('/node_modules/react-native-web/')));
    assert.deepEqual(
      allSources.filter((s) => s.includes('/node_modules/react-native-track-player/')),
      [],
    );
  });
});

// What a first visit costs, against budgets kept in scripts/byte_budgets.json: a screen or a font
// that slips into the start fails here, not only in a benchmark run.
const BUDGETS = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'byte_budgets.json'), 'utf8'),
) as Record<'startScriptsKiB' | 'startAllKiB' | 'hermesBundleKiB', number>;

// Sent compressed by a web server (gzip, level 9); pictures and WOFF2 are compressed already.
const COMPRESSED = /\.(woff2|png|jpe?g|webp|ico)$/;
const sentBytes = (file: string) => {
  const data = fs.readFileSync(file);
  return COMPRESSED.test(file) ? data.length : zlib.gzipSync(data, { level: 9 }).length;
};

/** The page, the scripts it runs and everything its head preloads, as files of the export. */
function startFiles(out: string, html: string) {
  const files = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => path.join(out, decodeURI(match[1]!)));
  const scripts = files(/<script\b[^>]*\bsrc="([^"]+)"/g);
  const preloads = files(/<link\b[^>]*\brel="preload"[^>]*\bhref="([^"]+)"/g);
  return { scripts, all: [path.join(out, 'index.html'), ...new Set([...scripts, ...preloads])] };
}

describe('the byte budgets', () => {
  const kib = (bytes: number) => bytes / 1024;
  const within = (what: string, value: number, budget: number) => {
    const line = `${what}: ${value.toFixed(1)} KiB, budget ${budget} KiB`;
    console.log(`  ${line}`);
    assert.ok(
      value <= budget,
      `${line}. Keep what the first screen does not draw behind an import(), or raise the ` +
        'budget in scripts/byte_budgets.json and say why in the commit.',
    );
  };

  it("the web's start: the scripts the page runs, and all it fetches with them", () => {
    const { out, html } = bundle('web');
    const { scripts, all } = startFiles(out, html ?? '');
    assert.ok(scripts.length > 0);
    for (const file of all) assert.ok(fs.existsSync(file), file);
    const sum = (files: string[]) => kib(files.reduce((total, f) => total + sentBytes(f), 0));
    within('start scripts, gzip', sum(scripts), BUDGETS.startScriptsKiB);
    within('page, start scripts and preloads, as sent', sum(all), BUDGETS.startAllKiB);
  });

  it('the Hermes bundle of Android', () => {
    const { dir, file } = bundle('android');
    within('Hermes bytecode', kib(fs.statSync(path.join(dir, file)).size), BUDGETS.hermesBundleKiB);
  });
});
