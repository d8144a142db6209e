// The web export's start script, served as several scripts that the browser fetches and compiles
// side by side, each on a thread of its own, instead of one that it parses alone before anything
// runs. The packages' modules the entry reaches without crossing an `import()` come in scripts
// marked for eager compilation, so that V8 compiles their functions there as the bytes arrive
// rather than on the page's thread at their first call; the project's own are compiled as they
// are called (see splitStartSerializer). All are deferred and run in order: the first holds the
// module system, the last (the entry) starts the app once every module is defined.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { decode, encode } = require('@jridgewell/sourcemap-codec');

const { withHeadFetches } = require('./head_fetch');
const { moduleUnits } = require('./metro_layout');

/** Below this the start script is left whole: a split would save less than a request costs. */
const MIN_SPLIT_BYTES = 100 * 1024;
/** About the bytes of one part, and the most parts of either kind. */
const PART_BYTES = 160 * 1024;
const MAX_PARTS = 4;
/** V8 compiles every function of a script that begins with this as it parses the script. */
const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/**
 * @typedef {{ version: number, sources: string[], sourcesContent?: (string | null)[],
 *   names: string[], mappings: string, x_facebook_sources?: unknown[],
 *   x_google_ignoreList?: number[], debugId?: string, [key: string]: unknown }} SourceMap
 */

/**
 * The map of a script made of the generated lines `lines` of `map` (null for a line of its own
 * with no mappings): it lists only the sources and names those lines use.
 * @param {SourceMap} map @param {import('@jridgewell/sourcemap-codec').SourceMapMappings} decoded
 * @param {(number | null)[]} lines
 * @returns {SourceMap}
 */
function mapOfLines(map, decoded, lines) {
  const sources = new Map();
  const names = new Map();
  const keep = (table, index) => {
    if (!table.has(index)) table.set(index, table.size);
    return table.get(index);
  };
  const mappings = lines.map((line) =>
    (line === null ? [] : (decoded[line] ?? [])).map((segment) => {
      if (segment.length === 1) return segment;
      const [column, source, originalLine, originalColumn, name] = segment;
      const kept = [column, keep(sources, source), originalLine, originalColumn];
      if (name !== undefined) kept.push(keep(names, name));
      return kept;
    }),
  );
  const kept = [...sources.keys()];
  /** @type {SourceMap} */
  const out = {
    ...map,
    sources: kept.map((index) => map.sources[index]),
    names: [...names.keys()].map((index) => map.names[index]),
    mappings: encode(mappings),
  };
  if (map.sourcesContent)
    out.sourcesContent = kept.map((index) => map.sourcesContent[index] ?? null);
  if (map.x_facebook_sources)
    out.x_facebook_sources = kept.map((index) => map.x_facebook_sources[index] ?? null);
  if (map.x_google_ignoreList) {
    const ignored = new Set(map.x_google_ignoreList);
    out.x_google_ignoreList = kept.flatMap((index, at) => (ignored.has(index) ? [at] : []));
  }
  return out;
}

/** A debug id in the form the export gives its own, from what identifies the file. */
function debugIdOf(text) {
  const hex = createHash('md5').update(text).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** @typedef {import('./metro_layout').Unit} Unit */

/**
 * `units` in `count` parts of about equal bytes, the largest placed first, each part in the
 * order the units came.
 * @param {Unit[]} units @param {number} count @returns {Unit[][]}
 */
function pack(units, count) {
  const parts = Array.from({ length: count }, () => ({
    bytes: 0,
    units: /** @type {Unit[]} */ ([]),
  }));
  for (const unit of [...units].sort((a, b) => b.bytes - a.bytes || a.from - b.from)) {
    const lightest = parts.reduce((min, part) => (part.bytes < min.bytes ? part : min));
    lightest.units.push(unit);
    lightest.bytes += unit.bytes;
  }
  return parts
    .filter((part) => part.units.length > 0)
    .map((part) => part.units.sort((a, b) => a.from - b.from));
}

/** @param {Unit[]} units @param {number} partBytes */
const partsFor = (units, partBytes) =>
  Math.max(
    1,
    Math.min(MAX_PARTS, Math.ceil(units.reduce((sum, unit) => sum + unit.bytes, 0) / partBytes)),
  );

/**
 * @typedef {{ filename: string, originFilename: string, type: string,
 *   metadata: Record<string, unknown>, source: string }} SerialAsset
 */

/** A layout the split does not know stops the build: a silent fallback would go unnoticed. */
function unknownLayout(what) {
  return new Error(`split_start_script: ${what}; the start script cannot be split`);
}

/**
 * The export's assets with the start script in parts: the module definitions of `eagerModules`
 * (module ids), with the module system, in parts marked for eager compilation; the others in
 * parts left lazy, the last of them the entry itself, which keeps the start of the app. The
 * entry requires the new parts in the order the page must run them. Source maps are split with
 * it. Anything else is returned as it came; a start script below `minBytes` is left whole.
 * Throws on a bundle laid out in a way it does not know.
 * @param {SerialAsset[]} assets
 * @param {{ minBytes?: number, partBytes?: number, eagerModules?: ReadonlySet<number> }} [options]
 * @returns {SerialAsset[]}
 */
function splitStartScript(
  assets,
  { minBytes = MIN_SPLIT_BYTES, partBytes = PART_BYTES, eagerModules = new Set() } = {},
) {
  // The entry is the script of the page that no other script of the page needs first.
  const page = assets.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
  const required = new Set(page.flatMap((asset) => asset.metadata.requires ?? []));
  const entries = page.filter((asset) => !required.has(asset.filename));
  if (entries.length !== 1) {
    throw unknownLayout(`${entries.length} entry scripts in the page, not one`);
  }
  const entry = entries[0];
  if (entry.source.length < minBytes) return assets;
  const lines = entry.source.split('\n');
  const units = moduleUnits(lines);
  if (!units || units.prelude.to === 0 || units.modules.length === 0) {
    throw unknownLayout(`${entry.filename} is not a module system followed by definitions`);
  }
  const unnamed = units.modules.find((unit) => unit.id === undefined);
  if (unnamed) {
    throw unknownLayout(
      `the definition at line ${unnamed.from + 1} of ${entry.filename} has no id`,
    );
  }
  const defined = new Set(units.modules.map((unit) => unit.id));
  const missing = [...eagerModules].filter((id) => !defined.has(id));
  if (missing.length > 0) {
    throw unknownLayout(`modules ${missing.join(', ')} of the start are not in ${entry.filename}`);
  }

  const eager = units.modules.filter((unit) => eagerModules.has(unit.id));
  const lazy = units.modules.filter((unit) => !eagerModules.has(unit.id));
  // The module system runs first, in the first part of either kind.
  (eager.length > 0 ? eager : lazy).unshift(units.prelude);
  const eagerParts = eager.length > 0 ? pack(eager, partsFor(eager, partBytes)) : [];
  // With every module eager, the entry holds the start alone.
  const lazyParts = lazy.length > 0 ? pack(lazy, partsFor(lazy, partBytes)) : [[]];
  const ordered = [...eagerParts, ...lazyParts].map((part) => ({ part, hinted: false }));
  eagerParts.forEach((_, at) => (ordered[at].hinted = true));
  const firstAt = ordered.findIndex(({ part }) => part.includes(units.prelude));
  ordered.unshift(...ordered.splice(firstAt, 1));
  // The entry keeps the last lazy part and the start; it must stay last.
  const last = ordered.findLastIndex(({ hinted }) => !hinted);
  ordered.push(...ordered.splice(last, 1));
  if (ordered.length < 2) return assets;

  const dir = path.posix.dirname(entry.filename);
  const mapAsset = assets.find(
    (asset) => asset.type === 'map' && asset.filename === `${entry.filename}.map`,
  );
  const mapUrl = /^\/\/# sourceMappingURL=(.*)$/m.exec(entry.source)?.[1];
  const map = mapAsset ? JSON.parse(mapAsset.source) : undefined;
  const decoded = map ? decode(map.mappings) : [];
  const lineIndexes = (part) => part.flatMap((unit) => range(unit.from, unit.to));

  const outParts = ordered.slice(0, -1).map(({ part, hinted }) => {
    const indexes = lineIndexes(part);
    const code = `${hinted ? `${EAGER_HINT}\n` : ''}${indexes.map((at) => lines[at]).join('\n')}`;
    const filename = path.posix.join(
      dir,
      `start-${createHash('md5').update(code).digest('hex')}.js`,
    );
    const debugId = debugIdOf(filename);
    const tail = [];
    if (map && mapUrl) {
      tail.push(
        `//# sourceMappingURL=${mapUrl.replace(path.posix.basename(entry.filename), path.posix.basename(filename))}`,
      );
    }
    tail.push(`//# debugId=${debugId}`);
    /** @type {SerialAsset} */
    const js = {
      filename,
      originFilename: entry.originFilename,
      type: 'js',
      metadata: { isAsync: false, requires: [], modulePaths: [], paths: {} },
      source: `${code}\n${tail.join('\n')}\n`,
    };
    const mapOut = map && {
      ...mapAsset,
      filename: `${filename}.map`,
      source: JSON.stringify({
        ...mapOfLines(map, decoded, [...(hinted ? [null] : []), ...indexes]),
        debugId,
      }),
    };
    return { js, map: mapOut };
  });
  const entryIndexes = [...lineIndexes(ordered.at(-1).part), ...range(units.start, lines.length)];
  // The entry's name keeps to its content, which now depends on the list of start modules too: a
  // cached entry of another list could lack a module that the new parts left to it.
  const entryCode = entryIndexes.map((at) => lines[at]).join('\n');
  const entryName = entry.filename.replace(
    /-[0-9a-f]{32}\.js$/,
    `-${createHash('md5').update(entryCode).digest('hex')}.js`,
  );
  const oldBase = path.posix.basename(entry.filename);
  const rest = {
    ...entry,
    filename: entryName,
    // The page loads the required scripts first, in order.
    metadata: {
      ...entry.metadata,
      requires: [...(entry.metadata.requires ?? []), ...outParts.map(({ js }) => js.filename)],
    },
    source: entryCode.replace(/^(\/\/# sourceMappingURL=.*)$/m, (line) =>
      line.replace(oldBase, path.posix.basename(entryName)),
    ),
  };
  const out = [];
  for (const asset of assets) {
    if (asset === entry) {
      out.push(...outParts.map(({ js }) => js), rest);
    } else if (asset === mapAsset) {
      out.push(...outParts.map((part) => part.map), {
        ...asset,
        filename: `${entryName}.map`,
        source: JSON.stringify(mapOfLines(map, decoded, entryIndexes)),
      });
    } else {
      out.push(asset);
    }
  }
  return out;
}

/** The lines of a script without the comments and blank lines that close it. */
function bodyLines(source) {
  const lines = source.split('\n');
  let end = lines.length;
  while (end > 0 && /^(\/\/# |$)/.test(lines[end - 1])) end--;
  return lines.slice(0, end);
}

/**
 * The export's assets with the scripts that the entry requires joined into it, in the order the
 * page runs them. Where later chunks share modules, the export moves the module system into a
 * script of its own and the shared modules into another, both run before the entry; joined back,
 * the start is split as one script, with two requests fewer. Source maps are joined with them.
 * @param {SerialAsset[]} assets
 * @returns {SerialAsset[]}
 */
function joinPageScripts(assets) {
  const page = assets.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
  const required = new Set(page.flatMap((asset) => asset.metadata.requires ?? []));
  const entries = page.filter((asset) => !required.has(asset.filename));
  // Anything else is told by the split.
  if (entries.length !== 1) return assets;
  const entry = entries[0];
  const byName = new Map(page.map((asset) => [asset.filename, asset]));
  /** @type {SerialAsset[]} */
  const joined = [];
  const visit = (/** @type {string} */ name) => {
    const asset = byName.get(name);
    if (!asset) throw unknownLayout(`the page's script ${name} is not among the assets`);
    if (joined.includes(asset)) return;
    (asset.metadata.requires ?? []).forEach(visit);
    joined.push(asset);
  };
  (entry.metadata.requires ?? []).forEach(visit);
  if (joined.length === 0) return assets;

  const mapOf = (/** @type {SerialAsset} */ asset) =>
    assets.find((other) => other.type === 'map' && other.filename === `${asset.filename}.map`);
  const entryMap = mapOf(entry);
  const lines = [];
  /** @type {import('@jridgewell/sourcemap-codec').SourceMapMappings} */
  const mappings = [];
  const sources = [];
  const names = [];
  const contents = [];
  const ignored = [];
  for (const asset of [...joined, entry]) {
    const own = asset === entry ? asset.source.split('\n') : bodyLines(asset.source);
    const mapAsset = mapOf(asset);
    const map = mapAsset ? JSON.parse(mapAsset.source) : undefined;
    const decoded = map ? decode(map.mappings) : [];
    const sourceAt = sources.length;
    const nameAt = names.length;
    own.forEach((line, at) => {
      lines.push(line);
      mappings.push(
        (decoded[at] ?? []).map((segment) =>
          segment.length === 1
            ? segment
            : segment.length === 4
              ? [segment[0], segment[1] + sourceAt, segment[2], segment[3]]
              : [segment[0], segment[1] + sourceAt, segment[2], segment[3], segment[4] + nameAt],
        ),
      );
    });
    if (map) {
      sources.push(...map.sources);
      names.push(...map.names);
      contents.push(...map.sources.map((_, at) => map.sourcesContent?.[at] ?? null));
      ignored.push(...(map.x_google_ignoreList ?? []).map((at) => at + sourceAt));
    }
  }
  const gone = new Set([...joined, ...joined.map(mapOf)]);
  const joinedNames = new Set(joined.map((script) => script.filename));
  const source = lines.join('\n');
  return assets.flatMap((asset) => {
    if (gone.has(asset)) return [];
    if (asset === entry) {
      return [
        {
          ...entry,
          metadata: {
            ...entry.metadata,
            requires: [],
            modulePaths: [
              ...joined.flatMap((script) => script.metadata.modulePaths ?? []),
              ...(entry.metadata.modulePaths ?? []),
            ],
          },
          source,
        },
      ];
    }
    if (asset === entryMap) {
      const map = JSON.parse(asset.source);
      delete map.x_facebook_sources;
      return [
        {
          ...asset,
          source: JSON.stringify({
            ...map,
            sources,
            names,
            sourcesContent: contents,
            ...(ignored.length > 0 ? { x_google_ignoreList: ignored } : {}),
            mappings: encode(mappings),
          }),
        },
      ];
    }
    // The later chunks required them too: they are in the start now.
    const requires = asset.metadata?.requires;
    if (Array.isArray(requires) && requires.some((name) => joinedNames.has(name))) {
      return [
        {
          ...asset,
          metadata: { ...asset.metadata, requires: requires.filter((n) => !joinedNames.has(n)) },
        },
      ];
    }
    return [asset];
  });
}

/**
 * The export's assets with a link for each script of the page, in the order the page runs them,
 * that has the browser fetch it from the head. Deferred scripts at the end of the body are
 * fetched at a low priority, which Chromium holds back while the head's font preloads are on
 * their way and the parser has not reached the body; preloads go out at once. Expo's export
 * writes the source of a `css-external` asset into the page's head as it is, and no file of it.
 * @param {SerialAsset[]} assets @param {string} baseUrl @returns {SerialAsset[]}
 */
function withScriptPreloads(assets, baseUrl) {
  const page = assets.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
  const byName = new Map(page.map((asset) => [asset.filename, asset]));
  // The page's order, as the export writes the scripts: each after those it requires.
  /** @type {SerialAsset[]} */
  const ordered = [];
  const visit = (/** @type {SerialAsset} */ asset) => {
    if (ordered.includes(asset)) return;
    for (const name of asset.metadata.requires ?? []) {
      const required = byName.get(name);
      if (required) visit(required);
    }
    ordered.push(asset);
  };
  page.forEach(visit);
  if (ordered.length === 0) return assets;
  const base = baseUrl.replace(/\/+$/, '');
  // Written as the export writes the scripts' addresses.
  const attribute = (/** @type {string} */ text) =>
    text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const links = ordered.map(
    (asset) => `<link rel="preload" href="${attribute(`${base}/${asset.filename}`)}" as="script">`,
  );
  const last = ordered[ordered.length - 1];
  return [
    ...assets,
    {
      filename: `${path.posix.dirname(last.filename)}/script-preloads`,
      originFilename: last.originFilename,
      type: 'css-external',
      metadata: {},
      source: links.join(''),
    },
  ];
}

/** @param {number} from @param {number} to */
function range(from, to) {
  return Array.from({ length: Math.max(0, to - from) }, (_, at) => from + at);
}

/**
 * The modules the entry reaches without crossing an `import()`: what the first screen may run
 * before any later chunk has come. Metro's graph marks each dependency of `import()` (and of its
 * prefetch and weak forms) with its async type; the rest are the `import`s and `require`s that
 * the entry's chunk holds.
 * @param {string} entryPoint
 * @param {{ dependencies: Map<string, { dependencies: Map<string, { absolutePath?: string,
 *   data: { data: { asyncType: string | null } } }> }> }} graph
 * @returns {Set<string>}
 */
function reachedWithoutImport(entryPoint, graph) {
  if (!graph.dependencies.has(entryPoint)) {
    throw unknownLayout(`the entry ${entryPoint} is not in the module graph`);
  }
  const reached = new Set([entryPoint]);
  const queue = [entryPoint];
  while (queue.length > 0) {
    const module = graph.dependencies.get(queue.pop());
    for (const dependency of module?.dependencies.values() ?? []) {
      const target = dependency.absolutePath;
      if (target === undefined || dependency.data.data.asyncType != null) continue;
      if (reached.has(target) || !graph.dependencies.has(target)) continue;
      reached.add(target);
      queue.push(target);
    }
  }
  return reached;
}

/**
 * Whether `file` is one of the project's own modules rather than a package's (or a virtual
 * module standing in for one).
 * @param {string} file @param {string} projectRoot
 */
function isOwnModule(file, projectRoot) {
  const relative = path.relative(projectRoot, file);
  return (
    !file.startsWith('\0') &&
    !relative.startsWith('..') &&
    !path.isAbsolute(relative) &&
    !relative.split(path.sep).includes('node_modules')
  );
}

/**
 * Wraps the export's serializer so that a production web export has its start script split, and
 * its page fetch the scripts from the head. Of the modules the entry reaches without crossing an
 * `import()`, the packages' are compiled eagerly: the first screen runs them whole before it is
 * drawn (React, the web renderer). The project's own hold much that only the menu, later screens
 * and failures call: they are compiled as their functions are first called, so that a page that
 * only plays the radio keeps no compiled code for the rest; `eagerOwnModules` (absolute paths)
 * are compiled eagerly all the same. Development builds and the phones' bundles pass through
 * untouched. `headGets` are sent from the page's head, which reads the locale data of
 * `headLocales` too (scripts/head_fetch.js).
 * @template {(...args: any[]) => any} S
 * @param {S} serializer
 * @param {{ headGets?: import('./head_fetch').HeadGet[], headLocales?: string[],
 *   eagerOwnModules?: string[] }} [options]
 * @returns {S}
 */
function splitStartSerializer(
  serializer,
  { headGets = [], headLocales = [], eagerOwnModules = [] } = {},
) {
  const eagerOwn = new Set(eagerOwnModules);
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (options.dev || graph.transformOptions?.platform !== 'web') return output;
    // The ids the bundle gives those modules, asked for as Expo's serializer asks for them, once
    // it has given every module of the graph its id.
    const context = {
      platform: graph.transformOptions.platform,
      environment: graph.transformOptions.customTransformOptions?.environment ?? 'client',
    };
    const entry = path.resolve(options.projectRoot, entryPoint);
    const ids = new Set(
      [...reachedWithoutImport(entry, graph)]
        .filter((file) => eagerOwn.has(file) || !isOwnModule(file, options.projectRoot))
        .map((file) => options.createModuleId(file, context)),
    );
    // An export's output: its files (`artifacts`) and the pictures and fonts they use, as an
    // object or, for callers that take text only, as its JSON.
    // The page's address prefix, as Expo's serializer reads it: encoded when it came in a URL.
    const base = graph.transformOptions.customTransformOptions?.baseUrl;
    const baseUrl =
      typeof base === 'string'
        ? options.serializerOptions == null
          ? decodeURIComponent(base)
          : base
        : '';
    const split = (bundle) =>
      bundle !== null && typeof bundle === 'object' && Array.isArray(bundle.artifacts)
        ? {
            ...bundle,
            artifacts: withHeadFetches(
              withScriptPreloads(
                splitStartScript(joinPageScripts(bundle.artifacts), { eagerModules: ids }),
                baseUrl,
              ),
              headGets,
              headLocales,
            ),
          }
        : bundle;
    if (typeof output === 'string') {
      return output.startsWith('{') ? JSON.stringify(split(JSON.parse(output))) : output;
    }
    return split(output);
  };
  // Expo marks its serializer with properties that tell it apart; they stay.
  return /** @type {S} */ (Object.assign(wrapped, serializer));
}

module.exports = { joinPageScripts, reachedWithoutImport, splitStartScript, splitStartSerializer };
