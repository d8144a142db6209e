// The start script's split, on a small bundle laid out as the web export lays out its own: the
// module system first, one `__d(factory, id, dependencies);` per module, then the start.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { decode, encode, type SourceMapLine } from '@jridgewell/sourcemap-codec';

/**
 * The four functions under test. The first test feeds the assets from `joinPageScripts` straight
 * into `splitStartScript`, and the wrapper from `splitStartSerializer` is tested as a whole, on a
 * serializer's output and module graph. `require` carries no types here, so the cast states the
 * shapes the tests rely on.
 */
const { joinPageScripts, reachedWithoutImport, splitStartScript, splitStartSerializer } =
  require('./split_start_script') as {
    joinPageScripts: (assets: Asset[]) => Asset[];
    reachedWithoutImport: (entryPoint: string, graph: { dependencies: Graph }) => Set<string>;
    /**
     * Without `eagerModules` no part carries the compile hint. Nearly all direct calls pass
     * `minBytes: 0`, because the default threshold would leave bundles of 8 or 40 modules whole.
     */
    splitStartScript: (
      assets: Asset[],
      options?: { minBytes?: number; partBytes?: number; eagerModules?: ReadonlySet<number> },
    ) => Asset[];
    splitStartSerializer: <S extends (...args: never[]) => unknown>(
      serializer: S,
      options?: { eagerOwnModules?: string[] },
    ) => S;
  };

/** Metro's module graph, as much of it as the split reads. */
type Graph = Map<
  string,
  {
    /**
     * `asyncType` is null for a plain import and a string for the kinds of import().
     * `absolutePath` may be absent, for a dependency that did not resolve.
     */
    dependencies: Map<
      string,
      { absolutePath?: string; data: { data: { asyncType: string | null } } }
    >;
  }
>;

// Expo's own writer of the exported page, which the export runs on the serializer's assets.
const { serializeHtmlWithAssets } = require(
  require.resolve('@expo/cli/build/src/start/server/metro/serializeHtml.js', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
) as {
  serializeHtmlWithAssets: (options: {
    resources: Asset[];
    template: string;
    baseUrl: string;
    isExporting: boolean;
  }) => string;
};

/**
 * The serializer's output, one entry for each script or map. `metadata.requires` on a page script
 * lists the filenames that must load before it, and `metadata.isAsync` marks a chunk fetched
 * later, which is not one of the page's own scripts.
 */
interface Asset {
  filename: string;
  originFilename: string;
  type: string;
  metadata: Record<string, unknown>;
  source: string;
}

const DIR = '_expo/static/js/web';
/**
 * The name ends in 32 hex digits, the form the tests also expect of the renamed entry. A test
 * compares against this exact name to see that the entry was renamed once its content changed.
 */
const ENTRY = `${DIR}/index-0123456789abcdef0123456789abcdef.js`;
/**
 * A magic comment that V8 honours at the top of a script, compiling all of its functions up front.
 * It starts with `//# `, so `code` strips it together with the source map and debug id lines.
 */
const HINT = '//# allFunctionsCalledOnLoad';

/** A bundle of `count` modules, each mapped token by token to a source file of its own. */
function bundle(count: number, { fakeStartAt }: { fakeStartAt?: number } = {}) {
  // A module system that ignores a second definition, as Metro's does, and whose start finds
  // out which modules had been defined by then.
  const lines = [
    'var __BUNDLE_START_TIME__=Date.now();',
    'var modules={};var __d=function(f,id){if(!(id in modules))modules[id]=f},__r=function(){globalThis.defined=Object.keys(modules).map(Number)};',
  ];
  // The array holds one entry per generated line, so it has to grow in step with `lines`. The two
  // lines of the module system map to nothing and get empty entries.
  const mappings: SourceMapLine[] = lines.map(() => []);
  const sources: string[] = [];
  const names: string[] = [];
  const sourcesContent: string[] = [];
  for (let id = 0; id < count; id++) {
    const source = `/src/module_${id}.ts`;
    const body = `__d(function(g,r,i,a,m,e,d){"use strict";const value${id}=${id};e.value=value${id}`;
    sources.push(source);
    names.push(`value${id}`);
    sourcesContent.push(`// module ${id}\nconst value${id} = ${id};`);
    mappings.push([
      [0, id, 0, 0],
      [body.indexOf('value'), id, 1, 6, id],
    ]);
    // This module covers 62 lines: its own first line, 60 lines of text inside a template literal,
    // and the line that closes it. A splitter that cut at every line starting with `__d(` would
    // break the literal apart.
    if (id === fakeStartAt) {
      // A long text whose lines look like the starts of modules.
      lines.push(`${body};e.text=\``, ...Array<string>(60).fill('__d(function(){ not code'));
      lines.push(`\`},${id},[]);`);
      // 61 empty entries, for the 60 text lines and the closing line. The first line already has
      // its entry, so the following modules stay aligned with their mappings.
      mappings.push(...Array.from({ length: 61 }, () => []));
    } else if (id === 4) {
      // A module that imports a chunk names its dependencies in an object, with the chunk's address.
      lines.push(`${body}},${id},{"0":1,"paths":{"1":"/${DIR}/late_code-4567.js"}});`);
    } else {
      lines.push(`${body}},${id},[]);`);
    }
  }
  const map = {
    version: 3,
    file: 'index.js',
    sources,
    sourcesContent,
    names,
    mappings: encode(mappings),
  };
  // These last three lines have no entries in the mappings, so the map is shorter than the script.
  // The debug id appears both here and in the map's JSON.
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
    source: JSON.stringify({ ...map, debugId: 'entry-id' }),
  };
  // A chunk loaded later. Its module 99 lies outside the ids of the small bundles, and it must
  // never be counted among the page's scripts.
  const late: Asset = {
    filename: `${DIR}/late_code-4567.js`,
    originFilename: 'late.ts',
    type: 'js',
    metadata: { isAsync: true, requires: [] },
    source: '__d(function(){},99,[]);',
  };
  return { entry, sourceMap, late, assets: [entry, sourceMap, late] };
}

/**
 * The lines that are code: one trailing newline is dropped so that it leaves no empty last line,
 * and so is every line starting with `//# `. Scripts can then be compared although their hints,
 * map addresses and debug ids differ.
 */
const code = (source: string) =>
  source
    .replace(/\n$/, '')
    .split('\n')
    .filter((line) => !line.startsWith('//# '));

/** The page's scripts in the order it runs them, each with its map: the entry last. */
function pageScripts(out: Asset[]) {
  // The entry is the one script that is not async and has `index-` in its name. The new parts are
  // called `start-…`, so they don't match, and the later chunk is ruled out by `isAsync`.
  const entry = out.find(
    (asset) => asset.type === 'js' && !asset.metadata.isAsync && /index-/.test(asset.filename),
  )!;
  const byName = new Map(out.map((asset) => [asset.filename, asset]));
  // The order comes from the entry's `requires`, not from the order of the assets. A name in
  // `requires` without an asset gives an undefined `js`, on which the tests then fail.
  return [...(entry.metadata.requires as string[]), entry.filename].map((name) => ({
    js: byName.get(name)!,
    map: byName.get(`${name}.map`)!,
  }));
}

interface Map3 {
  sources: string[];
  names: string[];
  mappings: string;
}

/** A map's mappings, line by line, with sources and names written out. */
const readMappings = (map: Map3) =>
  decode(map.mappings).map((line) =>
    line.map((segment) =>
      segment.length === 1
        ? [segment[0]]
        : [segment[0], map.sources[segment[1]], segment[2], segment[3], map.names[segment[4]!]],
    ),
  );

/** Every mapping of the parts, against where the whole script's map put the same line. */
function assertSameMappings(
  whole: Asset,
  wholeMap: Asset,
  parts: Array<{ js: Asset; map: Asset }>,
) {
  const original = readMappings(JSON.parse(wholeMap.source) as Map3);
  // Lines are found again by their text, which works because every line with mappings contains its
  // module's id and is therefore unique. The repeated text lines of the fake module share one key,
  // but they have no mappings and are skipped below.
  const lineOf = new Map(code(whole.source).map((line, at) => [line, at]));
  let compared = 0;
  for (const { js, map } of parts) {
    // The raw source is split here, not the output of `code`, so that index `at` still counts a
    // hint on the first line. A map that did not shift its mappings down by one for that hint
    // would fail the comparison.
    const lines = js.source.split('\n');
    readMappings(JSON.parse(map.source) as Map3).forEach((segments, at) => {
      if (segments.length === 0) return;
      assert.deepEqual(segments, original[lineOf.get(lines[at]!)!]);
      compared += segments.length;
    });
  }
  // The loop only checks mappings that are present, so the total is what catches dropped ones.
  // With 40 modules of two segments each, it must come to 80.
  assert.equal(compared, original.flat().length);
}

/** The ids the page's scripts define, run in order in one global scope, once the app starts. */
function definedAtStart(parts: Array<{ js: Asset }>): number[] {
  // Scripts run in one context share their `var` globals, as script tags on a page do, so `__d`
  // from the first part is there for the later ones. `defined` is filled when `__r` runs, so a
  // module defined after the start would not be in it.
  const context = vm.createContext({});
  for (const { js } of parts) vm.runInContext(js.source, context);
  // The spread copies the array into this realm. The strict `deepEqual` compares prototypes, and
  // an array made inside the vm context has a different one.
  return [...(context.defined as number[])].sort((a, b) => a - b);
}

/**
 * Reads ids from the ends of definitions, such as `},12,[]);` giving 12, and also accepts the
 * object form that module 4 uses. Unlike `definedAtStart`, it shows a module that was emitted
 * twice, since the module system ignores the second definition.
 */
const idsOf = (source: string) =>
  code(source)
    .flatMap((line) => /\},(\d+),(\[\]|\{.*\})\);$/.exec(line)?.[1] ?? [])
    .map(Number);
const all = (count: number) => Array.from({ length: count }, (_, id) => id);

describe('the start script split', () => {
  it('first joins the module system and the shared modules the entry requires back into it, maps and all', () => {
    const { entry, sourceMap, late } = bundle(8);
    const lines = code(entry.source);
    const whole = JSON.parse(sourceMap.source) as Map3;
    const decoded = decode(whole.mappings);
    // As the export lays the page out when later chunks share modules.
    const piece = (name: string, from: number, to: number, requires: string[]) => {
      const filename = `${DIR}/${name}-${String(from).padStart(32, '0')}.js`;
      const js: Asset = {
        filename,
        originFilename: name,
        type: 'js',
        metadata: { isAsync: false, requires, modulePaths: [`/${name}.ts`] },
        source: `${lines.slice(from, to).join('\n')}\n//# sourceMappingURL=/${filename}.map\n`,
      };
      const map: Asset = {
        filename: `${filename}.map`,
        originFilename: name,
        type: 'map',
        metadata: {},
        source: JSON.stringify({ ...whole, mappings: encode(decoded.slice(from, to)) }),
      };
      return [js, map] as const;
    };
    const [runtime, runtimeMap] = piece('__expo-metro-runtime', 0, 2, []);
    const [common, commonMap] = piece('__common', 2, 5, [runtime.filename]);
    const [rest, restMap] = piece('index', 5, lines.length, [common.filename, runtime.filename]);
    const chunk: Asset = {
      ...late,
      metadata: { isAsync: true, requires: [runtime.filename, common.filename] },
    };
    const out = joinPageScripts([runtime, runtimeMap, common, commonMap, rest, restMap, chunk]);

    // The runtime and common scripts are gone along with their maps, and the joined script keeps
    // the entry's filename.
    assert.deepEqual(
      out.map((asset) => asset.filename),
      [rest.filename, restMap.filename, chunk.filename],
    );
    const [joined, joinedMap, laterChunk] = out as [Asset, Asset, Asset];
    assert.deepEqual(code(joined.source), lines);
    assert.deepEqual(joined.metadata.requires, []);
    // The later chunk no longer requires the two scripts, because their code now sits in the entry
    // and their files are not among the assets.
    assert.deepEqual(laterChunk.metadata.requires, []);
    const mappings = readMappings(JSON.parse(joinedMap.source) as Map3);
    const original = readMappings(whole);
    // The joined map has to start with the whole script's mappings line for line. Lines after
    // those, such as the one for `__r(0);`, may exist but must be empty.
    assert.deepEqual(mappings.slice(0, original.length), original);
    assert.ok(mappings.slice(original.length).every((line) => line.length === 0));
    assert.deepEqual(definedAtStart([{ js: joined }]), all(8));
    // Then split as a script laid out as one.
    const parts = pageScripts(splitStartScript(out, { minBytes: 0, partBytes: 200 }));
    assert.ok(parts.length >= 2);
    assert.deepEqual(definedAtStart(parts), all(8));
  });

  it('without eager modules, serves the definitions in lazy parts, the entry last', () => {
    const { entry, sourceMap, late, assets } = bundle(40, { fakeStartAt: 15 });
    const out = splitStartScript(assets, { minBytes: 0, partBytes: 1500 });
    const parts = pageScripts(out);
    assert.ok(parts.length >= 3);
    // Compared by identity: the later chunk passes through as the same object, at the end of the
    // list.
    assert.equal(out.at(-1), late);

    // The new parts come first, then the entry under a name of its new content, starting the app.
    const last = parts.at(-1)!.js;
    for (const { js } of parts.slice(0, -1)) {
      assert.match(js.filename, /^_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js$/);
      assert.equal(js.metadata.isAsync, false);
    }
    assert.match(last.filename, /^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    assert.notEqual(last.filename, ENTRY);
    assert.deepEqual(last.metadata.modulePaths, ['/index.ts']);
    assert.deepEqual(code(last.source).slice(-1), ['__r(0);']);
    assert.ok(code(parts[0]!.js.source)[0]!.startsWith('var __BUNDLE_START_TIME__'));

    // The same lines, each part a whole script, every module defined before the app starts; the
    // text that only looks like module starts stays inside its module.
    assert.deepEqual(parts.flatMap(({ js }) => code(js.source)).sort(), code(entry.source).sort());
    for (const { js } of parts) {
      // `new Function` parses the source without running it, so a part cut in the middle of the
      // fake module's template literal would throw here.
      assert.doesNotThrow(() => new Function(js.source));
      assert.ok(!js.source.includes(HINT));
    }
    assert.deepEqual(definedAtStart(parts), all(40));
    // Each id occurs exactly once across the parts, which `definedAtStart` alone could not show.
    assert.deepEqual(
      parts.flatMap(({ js }) => idsOf(js.source)).sort((a, b) => a - b),
      all(40),
    );

    // Each script names its own map, and each map its own sources and debug id.
    const sources = parts.flatMap(({ js, map }) => {
      assert.equal(map.filename, `${js.filename}.map`);
      assert.ok(js.source.includes(`//# sourceMappingURL=/${js.filename}.map`));
      return (JSON.parse(map.source) as { sources: string[] }).sources;
    });
    // Each source turns up exactly once over all the maps. A part whose map kept the full source
    // list of the bundle would make duplicates and fail.
    assert.deepEqual(
      sources.sort(),
      all(40)
        .map((id) => `/src/module_${id}.ts`)
        .sort(),
    );
    const ids = parts.map(({ map }) => (JSON.parse(map.source) as { debugId: string }).debugId);
    // The entry keeps the debug id it came with, while each new part needs an id of its own that
    // matches the one in its map.
    assert.equal(ids.at(-1), 'entry-id');
    assert.equal(new Set(ids).size, parts.length);
    parts
      .slice(0, -1)
      .forEach(({ js }, at) => assert.ok(js.source.endsWith(`//# debugId=${ids[at]}\n`)));
    assertSameMappings(entry, sourceMap, parts);
  });

  it('serves the eager modules in parts compiled eagerly, apart from the rest', () => {
    const { entry, sourceMap, assets } = bundle(40, { fakeStartAt: 15 });
    // The set includes module 15, whose text looks like module starts, so the eager path has to
    // handle it too. Module 4, with the object of dependencies, falls to the lazy parts.
    const start = new Set([0, 1, 2, 3, 5, 8, 13, 15, 21, 34]);
    const parts = pageScripts(
      splitStartScript(assets, { minBytes: 0, partBytes: 600, eagerModules: start }),
    );
    // The hint must be the very first line, followed directly by a newline.
    const hinted = parts.filter(({ js }) => js.source.startsWith(`${HINT}\n`));
    assert.ok(hinted.length >= 2);
    // The module system's part first, the other eager parts before any lazy one.
    assert.deepEqual(parts.slice(0, hinted.length), hinted);
    assert.ok(code(hinted[0]!.js.source)[0]!.startsWith('var __BUNDLE_START_TIME__'));
    assert.deepEqual(
      hinted.flatMap(({ js }) => idsOf(js.source)).sort((a, b) => a - b),
      [...start].sort((a, b) => a - b),
    );
    const lazy = parts.slice(hinted.length).flatMap(({ js }) => idsOf(js.source));
    assert.deepEqual(
      lazy.sort((a, b) => a - b),
      all(40).filter((id) => !start.has(id)),
    );
    assert.deepEqual(definedAtStart(parts), all(40));
    // The hint is a line of its own with no mappings; every other line maps as it did.
    assertSameMappings(entry, sourceMap, parts);
  });

  it('with every module eager, leaves the entry only the start', () => {
    const { assets } = bundle(40);
    const parts = pageScripts(
      splitStartScript(assets, { minBytes: 0, partBytes: 1500, eagerModules: new Set(all(40)) }),
    );
    // The start call stays in the entry even when no definition is left for it, since it has to
    // run after all the other parts.
    assert.deepEqual(code(parts.at(-1)!.js.source), ['__r(0);']);
    assert.ok(parts.slice(0, -1).every(({ js }) => js.source.startsWith(HINT)));
    assert.deepEqual(definedAtStart(parts), all(40));
  });

  it('leaves a small start script whole, and stops the build on a layout it does not know', () => {
    const { entry, sourceMap, late, assets } = bundle(40);
    // With the default options this bundle is under the size threshold, and the very same array
    // comes back.
    assert.equal(splitStartScript(assets), assets);
    // Returns a function instead of calling the split, so that `assert.throws` can run it.
    const split = (list: Asset[], eagerModules?: ReadonlySet<number>) => () =>
      splitStartScript(list, { minBytes: 0, eagerModules });
    const withEntry = (source: string) => [{ ...entry, source }, sourceMap, late];
    const lines = entry.source.split('\n');
    for (const [what, run, message] of [
      ['no entry', split([late]), /0 entry scripts/],
      ['two entries', split([entry, { ...entry, filename: `${DIR}/other.js` }]), /2 entry scripts/],
      ['no module system', split(withEntry(lines.slice(2).join('\n'))), /not a module system/],
      [
        'a definition without its id',
        split(withEntry(entry.source.replace('},3,[]);', '},"three",[]);'))),
        /line 6 .* has no id/,
      ],
      [
        'a definition that never ends',
        split(withEntry(entry.source.replace('},5,[]);', '},5,[]'))),
        /not a module system/,
      ],
      ['a start module missing', split(assets, new Set([3, 41])), /modules 41 of the start/],
    ] as const) {
      assert.throws(run, message, what);
    }
  });

  it('finds what the entry reaches without crossing an import()', () => {
    const sync = { asyncType: null };
    const dep = (absolutePath: string | undefined, data: { asyncType: string | null } = sync) => [
      absolutePath ?? 'unresolved',
      { absolutePath, data: { data } },
    ];
    // The walk goes from the entry to `a.ts` and the shim, skips the unresolved dependency and
    // must not loop on the way back to the entry. `late.ts` imports `c.ts` plainly, but is itself
    // behind an import(), so neither is reached. The entry counts as reached.
    const graph: Graph = new Map(
      (
        [
          ['/proj/index.ts', [dep('/proj/a.ts'), dep('\0shim:b'), dep(undefined)]],
          // A cycle back to the entry, and each kind of import() Metro tells apart.
          ['/proj/a.ts', [dep('/proj/index.ts'), dep('/proj/late.ts', { asyncType: 'async' })]],
          [
            '\0shim:b',
            [
              dep('/proj/c.ts', { asyncType: 'prefetch' }),
              dep('/proj/d.ts', { asyncType: 'weak' }),
            ],
          ],
          ['/proj/late.ts', [dep('/proj/c.ts')]],
          ['/proj/c.ts', []],
          ['/proj/d.ts', []],
        ] as const
      ).map(([file, deps]) => [
        file,
        { dependencies: new Map(deps as unknown as [string, never][]) },
      ]),
    );
    assert.deepEqual([...reachedWithoutImport('/proj/index.ts', { dependencies: graph })].sort(), [
      '\0shim:b',
      '/proj/a.ts',
      '/proj/index.ts',
    ]);
    // An entry that the graph does not know throws, instead of giving an empty set that would
    // silently leave every module lazy.
    assert.throws(
      () => reachedWithoutImport('/proj/gone.ts', { dependencies: graph }),
      /not in the module graph/,
    );
  });

  it('splits production web exports only, the packages the entry reaches compiled eagerly', async () => {
    const { assets } = bundle(40);
    const output = { artifacts: assets, assets: [] };
    // The wrapper must carry over properties set on the serializer function, which is checked
    // below through `__expoSerializer`.
    const serializer = Object.assign(async () => output, { __expoSerializer: true });
    const asked: unknown[] = [];
    // Ids by path, matching the modules in the bundle. The entry (0) and `module_3` (3) are the
    // project's own, 5 is in `node_modules`, 7 is a virtual module and 9 sits behind an import().
    const ids: Record<string, number> = {
      '/proj/index.ts': 0,
      '/proj/src/module_3.ts': 3,
      '/proj/node_modules/pkg/index.js': 5,
      '\0shim:module_7': 7,
      '/proj/late.ts': 9,
    };
    const imports = (...files: [string, string | null][]) =>
      new Map(
        files.map(([file, asyncType]) => [
          file,
          { absolutePath: file, data: { data: { asyncType } } },
        ]),
      );
    const graph = new Map([
      [
        '/proj/index.ts',
        { dependencies: imports(['/proj/src/module_3.ts', null], ['/proj/late.ts', 'async']) },
      ],
      [
        '/proj/src/module_3.ts',
        {
          dependencies: imports(
            ['\0shim:module_7', null],
            ['/proj/node_modules/pkg/index.js', null],
          ),
        },
      ],
      ['/proj/node_modules/pkg/index.js', { dependencies: imports() }],
      ['\0shim:module_7', { dependencies: imports() }],
      ['/proj/late.ts', { dependencies: imports() }],
    ]);
    const serializers = {
      packages: splitStartSerializer(serializer),
      'packages and a listed own module': splitStartSerializer(serializer, {
        eagerOwnModules: ['/proj/src/module_3.ts'],
      }),
    };
    const wrapped = serializers.packages;
    assert.equal((wrapped as unknown as { __expoSerializer: boolean }).__expoSerializer, true);
    const run = (platform: string, dev: boolean, chosen = wrapped) =>
      (chosen as unknown as (...args: unknown[]) => Promise<{ artifacts: Asset[] }>)(
        'index.ts',
        [],
        { transformOptions: { platform }, dependencies: graph },
        {
          dev,
          projectRoot: '/proj',
          createModuleId: (file: string, context: unknown) => {
            asked.push(context);
            return ids[file];
          },
        },
      );
    // For another platform or a development build, the serializer's output is handed back as the
    // same object.
    assert.equal(await run('android', false), output);
    assert.equal(await run('web', true), output);
    // The real bundles are past the size below which a script is left whole.
    const big = bundle(3000);
    // The serializer closes over `output`, so replacing its artifacts here changes what the
    // following runs receive.
    output.artifacts = big.assets;
    // The project's own modules are compiled as they are called, unless listed.
    for (const [name, chosen, eager] of [
      ['packages', serializers.packages, [5, 7]],
      [
        'packages and a listed own module',
        serializers['packages and a listed own module'],
        [3, 5, 7],
      ],
    ] as const) {
      asked.length = 0;
      const parts = pageScripts((await run('web', false, chosen)).artifacts);
      // `createModuleId` is called once per eager module, with the platform and environment as its
      // context. `asked` is emptied before each run so that the counts don't add up across runs.
      assert.deepEqual(
        asked,
        Array(eager.length).fill({ platform: 'web', environment: 'client' }),
        name,
      );
      const hinted = parts.filter(({ js }) => js.source.startsWith(HINT));
      assert.deepEqual(
        hinted.flatMap(({ js }) => idsOf(js.source)).sort((a, b) => a - b),
        eager,
        name,
      );
      assert.ok(parts.length >= 3, name);
      assert.deepEqual(definedAtStart(parts), all(3000), name);
    }
  });
  it('has the page fetch its scripts from the head, in the order it runs them', async () => {
    const { assets } = bundle(3000);
    const serializer = Object.assign(async () => ({ artifacts: assets, assets: [] }), {});
    const wrapped = splitStartSerializer(serializer) as unknown as (
      ...args: unknown[]
    ) => Promise<{ artifacts: Asset[] }>;
    // The entry has no dependencies and is the project's own code, so no part is eager here. This
    // test is only about the order and addresses of the scripts.
    const graph = new Map([['/proj/index.ts', { dependencies: new Map() }]]);
    const template =
      '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';
    // The export may be served from the root or from a subfolder, and the base URL must appear in
    // front of each script's address in both the preload links and the script tags.
    for (const baseUrl of ['', '/radio']) {
      const { artifacts } = await wrapped(
        'index.ts',
        [],
        {
          transformOptions: { platform: 'web', customTransformOptions: { baseUrl } },
          dependencies: graph,
        },
        { dev: false, projectRoot: '/proj', serializerOptions: {}, createModuleId: () => 0 },
      );
      const html = serializeHtmlWithAssets({
        resources: artifacts,
        template,
        baseUrl,
        isExporting: true,
      });
      const [head, body] = html.split('</head>') as [string, string];
      const preloaded = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="script">/g)];
      const scripts = [...body.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
      assert.ok(scripts.length >= 2);
      // Equal lists, order included: each deferred script in the body has its preload link in the
      // head, and deferred scripts run in document order.
      assert.deepEqual(
        preloaded.map((match) => match[1]),
        scripts.map((match) => match[1]),
      );
      assert.ok(scripts.every((match) => match[1]!.startsWith(`${baseUrl}/${DIR}/`)));
    }
  });
});
