// Writes scripts/start_modules.json: the modules of the start scripts that the web app runs until
// its first screen has been drawn and a tap on its "Play" has started the stream, by their paths
// from the project's root. The export compiles those eagerly, off the page's thread
// (scripts/split_start_script.js), so that neither the first frame nor the first tap compiles
// code on the page's thread. Run it again when the first screen or the tap's way changes:
// `npm run profile:start`. A stale list costs time only, never behaviour.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBackend } from '../backend/src/backend';
import { appEndpoints } from '../backend/src/endpoints';
import { listen } from '../backend/src/http_core';
import { expoExport, startScripts } from './lib/build';
import { decodeVlq } from './lib/bundle_map';
import { inFreshPage, launchBrowser, pageReport } from './lib/browser';
import { pointAt, REACTION_MS } from './benchmarks/tap_to_playing';
import { playingProbe, readyProbe, type PlayingReport, type ReadyReport } from './lib/probes';
import { createCompressingStaticServer } from './lib/servers';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const OUT_FILE = path.join(ROOT, 'scripts', 'start_modules.json');
const HOST = '127.0.0.1';
// Loads whose modules are put together: a module one start runs and another does not (a status
// that answers a little later, say) is still one the first screen may run.
const LOADS = 3;

// Runs in the page before its scripts: notes when each module's factory first runs, by id.
const MODULE_RUNS = `(() => {
  const runs = (window.__moduleRuns = {});
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = function (factory, id, ...rest) {
        return original.call(this, function (...args) {
          if (!(id in runs)) runs[id] = performance.now();
          return factory.apply(this, args);
        }, id, ...rest);
      };
    },
  });
})()`;

const DEFINITION_END = /\},(\d+),\[[\d,]*\]\);$/;

/** Module id → source path, read from the start scripts and their source maps. */
function moduleSources(scripts: string[]): Map<number, string> {
  const sources = new Map<number, string>();
  for (const script of scripts) {
    const map = JSON.parse(fs.readFileSync(`${script}.map`, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const groups = map.mappings.split(';');
    const lines = fs.readFileSync(script, 'utf8').split('\n');
    let source = 0;
    // The first source a module's lines are mapped to is the module's file.
    let current: { source?: string } | undefined;
    lines.forEach((line, at) => {
      if (line.startsWith('__d(')) current = {};
      for (const segment of (groups[at] ?? '').split(',')) {
        if (segment === '') continue;
        const fields = decodeVlq(segment);
        if (fields.length < 4) continue;
        source += fields[1]!;
        if (current && current.source === undefined) current.source = map.sources[source];
      }
      const id = DEFINITION_END.exec(line)?.[1];
      if (current && id !== undefined) {
        if (current.source !== undefined) sources.set(Number(id), current.source);
        current = undefined;
      }
    });
  }
  return sources;
}

// The maps name files from the project's root ("/src/main.tsx"), and virtual modules by a name of
// their own ("\0shim:…"), as the module graph does.
function projectPath(source: string): string | null {
  if (source.startsWith('\0')) return source;
  const relative = path.posix.normalize(source.replace(/^\/+/, ''));
  return relative.startsWith('..') ? null : relative;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'start-modules-'));
  const backend = await startBackend({ host: HOST, trackSeconds: 24 * 3600, log: () => {} });
  const endpoints = appEndpoints(
    { radio: backend.radio.port, catalogue: backend.catalogue.port, account: backend.account.port },
    backend.station,
    HOST,
  );
  const outDir = path.join(work, 'app');
  await expoExport({ project: ROOT, outDir, env: endpoints, log: console.error });
  const server = await listen(createCompressingStaticServer(outDir), HOST, 0);
  const browser = await launchBrowser();
  try {
    const title = (backend.radioHost.status(backend.radio.url).current_track as { title: string })
      .title;
    const song = title.slice(title.lastIndexOf('-') + 1).trim();
    const run = new Set<number>();
    for (let load = 0; load < LOADS; load++) {
      const ids = await inFreshPage(browser, async (page) => {
        const report = await pageReport<ReadyReport>(page, '__startReady', 60_000);
        const playing = await pageReport<PlayingReport>(page, '__benchPlaying', 60_000);
        await page.addInitScript(MODULE_RUNS);
        await page.addInitScript(
          readyProbe({ text: song, selector: '[aria-label="Play"]', glyphs: true }, '__startReady'),
        );
        await page.addInitScript(playingProbe);
        await page.goto(`${server.url}/`, { waitUntil: 'commit' });
        await report();
        const tap = await pointAt(page, 'Play', REACTION_MS);
        await tap();
        const played = await playing();
        const runs = (await page.evaluate('window.__moduleRuns')) as Record<string, number>;
        return Object.entries(runs)
          .filter(([, ms]) => ms <= played.playingMs)
          .map(([id]) => Number(id));
      });
      for (const id of ids) run.add(id);
    }
    const sources = moduleSources(startScripts(outDir));
    const modules = [...run]
      .map((id) => sources.get(id))
      .filter((source): source is string => source !== undefined)
      .map(projectPath)
      .filter((file): file is string => file !== null)
      .sort();
    if (modules.length === 0) throw new Error('no module of the start scripts ran before the tap');
    fs.writeFileSync(OUT_FILE, `${JSON.stringify({ modules }, null, 2)}\n`);
    console.error(
      `${modules.length} of ${sources.size} start modules run by the first screen and its tap: ${path.relative(ROOT, OUT_FILE)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
});
