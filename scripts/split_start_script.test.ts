// The start script's split, on a small bundle laid out as the web export lays out its own: the
// module system first, one `__d(factory, id, dependencies);` per module, then the start.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map';

const { splitStartScript, splitStartSerializer } = require('./split_start_script') as {
  splitStartScript: (assets: Asset[], options?: { minBytes?: number }) => Asset[];
  splitStartSerializer: <S extends (...args: never[]) => unknown>(serializer: S) => S;
};

interface Asset {
  filename: string;
  originFilename: string;
  type: string;
  metadata: Record<string, unknown>;
  source: string;
}

const DIR = '_expo/static/js/web';
const ENTRY = `${DIR}/index-0123.js`;

/** A bundle of `count` modules, each mapped token by token to a source file of its own. */
function bundle(count: number, { fakeStartAt }: { fakeStartAt?: number } = {}) {
  const lines = ['var __BUNDLE_START_TIME__=Date.now();', 'var __d=function(){},__r=function(){};'];
  const map = new SourceMapGenerator({ file: 'index-0123.js' });
  for (let id = 0; id < count; id++) {
    const source = `/src/module_${id}.ts`;
    const body = `__d(function(g,r,i,a,m,e,d){"use strict";const value${id}=${id};e.value=value${id}`;
    const line = lines.length + 1;
    map.addMapping({ generated: { line, column: 0 }, original: { line: 1, column: 0 }, source });
    map.addMapping({
      generated: { line, column: body.indexOf('value') },
      original: { line: 2, column: 6 },
      source,
      name: `value${id}`,
    });
    map.setSourceContent(source, `// module ${id}\nconst value${id} = ${id};`);
    if (id === fakeStartAt) {
      // A long text whose lines look like the starts of modules.
      lines.push(`${body};e.text=\``, ...Array<string>(60).fill('__d(function(){ not code'));
      lines.push(`\`},${id},[]);`);
    } else {
      lines.push(`${body}},${id},[]);`);
    }
  }
  lines.push('__r(0);', `//# sourceMappingURL=/${ENTRY}.map`, '//# debugId=entry-id');
  const entry: Asset = {
    filename: ENTRY,
    originFilename: 'index.ts',
    type: 'js',
    metadata: { isAsync: false, requires: [], modulePaths: ['/index.ts'], paths: {} },
    source: lines.join('\n'),
  };
  const sourceMap: Asset = {
    filename: `${ENTRY}.map`,
    originFilename: 'index.ts',
    type: 'map',
    metadata: {},
    source: JSON.stringify({ ...(JSON.parse(map.toString()) as object), debugId: 'entry-id' }),
  };
  const late: Asset = {
    filename: `${DIR}/late_code-4567.js`,
    originFilename: 'late.ts',
    type: 'js',
    metadata: { isAsync: true, requires: [] },
    source: '__d(function(){},99,[]);',
  };
  return { entry, sourceMap, late, assets: [entry, sourceMap, late] };
}

const code = (source: string) =>
  source
    .replace(/\n$/, '')
    .split('\n')
    .filter((line) => !line.startsWith('//# '));

/** Every mapping of the parts, against where the whole script's map put the same code. */
function assertSameMappings(whole: Asset, parts: Array<{ js: Asset; map: Asset }>) {
  const original = new SourceMapConsumer(JSON.parse(whole.source));
  let offset = 0;
  let compared = 0;
  for (const { js, map } of parts) {
    const consumer = new SourceMapConsumer(JSON.parse(map.source));
    consumer.eachMapping((mapping) => {
      const expected = original.originalPositionFor({
        line: mapping.generatedLine + offset,
        column: mapping.generatedColumn,
      });
      assert.deepEqual(
        [mapping.source, mapping.originalLine, mapping.originalColumn, mapping.name ?? null],
        [expected.source, expected.line, expected.column, expected.name],
      );
      compared++;
    });
    offset += code(js.source).length;
  }
  let total = 0;
  original.eachMapping(() => total++);
  assert.equal(compared, total);
}

describe('the start script split', () => {
  it('serves the modules in two scripts, in order, with maps of their own', () => {
    const { entry, sourceMap, late, assets } = bundle(40, { fakeStartAt: 15 });
    const out = splitStartScript(assets, { minBytes: 0 });
    assert.equal(out.length, 5);
    const [first, rest, firstMap, restMap, chunk] = out as [Asset, Asset, Asset, Asset, Asset];

    // The page loads the first before the entry, which starts the app; the late chunk is as it was.
    assert.match(first.filename, /^_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js$/);
    assert.equal(first.metadata.isAsync, false);
    assert.equal(rest.filename, ENTRY);
    assert.deepEqual(rest.metadata.requires, [first.filename]);
    assert.deepEqual(rest.metadata.modulePaths, ['/index.ts']);
    assert.equal(chunk, late);

    // The same code, cut at a module's start: not inside the text that only looks like one.
    assert.deepEqual([...code(first.source), ...code(rest.source)], code(entry.source));
    assert.match(code(rest.source)[0]!, /^__d\(function\(g,/);
    assert.ok(code(first.source).some((line) => line === '__d(function(){ not code'));
    assert.ok(code(rest.source).includes('__r(0);'));
    for (const part of [first, rest]) assert.doesNotThrow(() => new Function(part.source));
    const half = entry.source.length / 2;
    assert.ok(code(first.source).join('\n').length >= half);

    // Each script names its own map, and each map its own sources and debug id.
    assert.equal(firstMap.filename, `${first.filename}.map`);
    assert.ok(first.source.includes(`//# sourceMappingURL=/${first.filename}.map`));
    assert.ok(rest.source.includes(`//# sourceMappingURL=/${ENTRY}.map`));
    assert.equal(restMap.filename, sourceMap.filename);
    const firstSources = JSON.parse(firstMap.source) as { sources: string[]; debugId: string };
    const restSources = JSON.parse(restMap.source) as { sources: string[]; debugId: string };
    assert.deepEqual(
      [...firstSources.sources, ...restSources.sources],
      Array.from({ length: 40 }, (_, id) => `/src/module_${id}.ts`),
    );
    assert.equal(restSources.debugId, 'entry-id');
    assert.ok(first.source.endsWith(`//# debugId=${firstSources.debugId}\n`));
    assert.notEqual(firstSources.debugId, 'entry-id');
    assertSameMappings(sourceMap, [
      { js: first, map: firstMap },
      { js: rest, map: restMap },
    ]);
  });

  it('leaves a small start script, or an export with none, whole', () => {
    const { assets, late } = bundle(40);
    assert.equal(splitStartScript(assets), assets);
    assert.deepEqual(splitStartScript([late], { minBytes: 0 }), [late]);
  });

  it('splits production web exports only', async () => {
    const { assets } = bundle(40);
    const output = { artifacts: assets, assets: [] };
    const serializer = Object.assign(async () => output, { __expoSerializer: true });
    const wrapped = splitStartSerializer(serializer);
    assert.equal((wrapped as unknown as { __expoSerializer: boolean }).__expoSerializer, true);
    const run = (platform: string, dev: boolean) =>
      (wrapped as unknown as (...args: unknown[]) => Promise<{ artifacts: Asset[] }>)(
        'index.ts',
        [],
        { transformOptions: { platform } },
        { dev },
      );
    assert.equal(await run('android', false), output);
    assert.equal(await run('web', true), output);
    // The real bundles are past the size below which a script is left whole.
    const big = bundle(3000);
    output.artifacts = big.assets;
    const split = await run('web', false);
    assert.deepEqual(
      split.artifacts.map((asset) => asset.filename.replace(/-[0-9a-f]{32}/, '-*')),
      [`${DIR}/start-*.js`, ENTRY, `${DIR}/start-*.js.map`, `${ENTRY}.map`, big.late.filename],
    );
  });
});
