// The web export's start script, served as several scripts that the browser fetches and compiles
// side by side, each on a thread of its own, instead of one that it parses alone before anything
// runs. The modules the first screen and its first tap run come in scripts marked for eager
// compilation, so that V8 compiles their functions there as the bytes arrive rather than on the
// page's thread at their first call; the rest stay lazy. All are deferred and run in order: the
// first holds the module system, the last (the entry) starts the app once every module is defined.
const { createHash } = require('node:crypto');
const path = require('node:path');

/** Below this the start script is left whole: a split would save less than a request costs. */
const MIN_SPLIT_BYTES = 100 * 1024;
/** About the bytes of one part, and the most parts of either kind. */
const PART_BYTES = 160 * 1024;
const MAX_PARTS = 4;
/** V8 compiles every function of a script that begins with this as it parses the script. */
const EAGER_HINT = '//# allFunctionsCalledOnLoad';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** @param {string} segment @returns {number[]} */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`split_start_script: bad source map character "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** @param {number[]} fields @returns {string} */
function encodeSegment(fields) {
  let out = '';
  for (const field of fields) {
    let value = field < 0 ? (-field << 1) | 1 : field << 1;
    do {
      let digit = value & 31;
      value >>>= 5;
      if (value > 0) digit |= 32;
      out += BASE64[digit];
    } while (value > 0);
  }
  return out;
}

/**
 * @typedef {{ version: number, sources: string[], sourcesContent?: (string | null)[],
 *   names: string[], mappings: string, x_facebook_sources?: unknown[],
 *   x_google_ignoreList?: number[], debugId?: string, [key: string]: unknown }} SourceMap
 */

/**
 * The segments of each generated line of `map`, with absolute fields: generated column, then
 * source, original line, original column and name where the segment has them.
 * @param {SourceMap} map @returns {number[][][]}
 */
function decodeMappings(map) {
  const state = [0, 0, 0, 0];
  return map.mappings.split(';').map((group) => {
    let generated = 0;
    const segments = [];
    for (const segment of group.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      generated += fields[0];
      for (let at = 1; at < fields.length; at++) state[at - 1] += fields[at];
      segments.push([generated, ...state.slice(0, fields.length - 1)]);
    }
    return segments;
  });
}

/**
 * The map of a script made of the generated lines `lines` of `map` (null for a line of its own
 * with no mappings): it lists only the sources and names those lines use.
 * @param {SourceMap} map @param {number[][][]} decoded @param {(number | null)[]} lines
 * @returns {SourceMap}
 */
function mapOfLines(map, decoded, lines) {
  const sources = new Map();
  const names = new Map();
  const keep = (table, index) => {
    if (!table.has(index)) table.set(index, table.size);
    return table.get(index);
  };
  // Fields count from the previous segment written, across lines; generated columns from the
  // previous segment of the same line.
  const last = [0, 0, 0, 0];
  const groups = lines.map((line) => {
    let column = 0;
    return (line === null ? [] : (decoded[line] ?? []))
      .map(([generated, ...original]) => {
        const ours = original.map((value, at) =>
          at === 0 ? keep(sources, value) : at === 3 ? keep(names, value) : value,
        );
        const fields = [generated - column, ...ours.map((value, at) => value - last[at])];
        ours.forEach((value, at) => (last[at] = value));
        column = generated;
        return encodeSegment(fields);
      })
      .join(',');
  });
  const kept = [...sources.keys()];
  /** @type {SourceMap} */
  const out = {
    ...map,
    sources: kept.map((index) => map.sources[index]),
    names: [...names.keys()].map((index) => map.names[index]),
    mappings: groups.join(';'),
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

/** @param {string} code */
function compiles(code) {
  try {
    // Parsed, never run.
    new Function(code);
    return true;
  } catch {
    return false;
  }
}

/** A debug id in the form the export gives its own, from what identifies the file. */
function debugIdOf(text) {
  const hex = createHash('md5').update(text).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** @typedef {{ from: number, to: number, bytes: number, id?: number }} Unit */

// `__d(factory, id, dependencies)`, as a production build writes the end of a definition.
const DEFINITION_END = /\},(\d+),\[[\d,]*\]\);$/;

/**
 * The entry's lines as the module system that comes first, one unit per module definition, and
 * the start that comes last (`__r` calls and comments). A line that merely looks like the start
 * of a definition, inside a string, stays in the definition it belongs to. Null when the script
 * is not laid out that way.
 * @param {string[]} lines
 * @returns {{ prelude: Unit, modules: Unit[], start: number } | null}
 */
function unitsOf(lines) {
  const bytes = (from, to) => lines.slice(from, to).reduce((sum, line) => sum + line.length + 1, 0);
  const text = (from, to) => lines.slice(from, to).join('\n');
  let start = lines.length;
  while (start > 0 && /^(__r\(|\/\/# |$)/.test(lines[start - 1])) start--;
  const first = lines.findIndex((line) => line.startsWith('__d('));
  if (first <= 0 || first >= start || !compiles(text(0, first))) return null;
  const modules = [];
  let from = first;
  for (let at = first + 1; at <= start; at++) {
    if (at < start && !lines[at].startsWith('__d(')) continue;
    if (!compiles(text(from, at))) continue;
    const id = DEFINITION_END.exec(lines[at - 1])?.[1];
    modules.push({ from, to: at, bytes: bytes(from, at), id: id === undefined ? undefined : +id });
    from = at;
  }
  if (from !== start) return null;
  return { prelude: { from: 0, to: first, bytes: bytes(0, first) }, modules, start };
}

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

/**
 * The export's assets with the start script in parts: the module definitions of `startModules`
 * (module ids), with the module system, in parts marked for eager compilation; the others in
 * parts left lazy, the last of them the entry itself, which keeps the start of the app. The
 * entry requires the new parts in the order the page must run them. Source maps are split with
 * it. Anything else is returned as it came.
 * @param {SerialAsset[]} assets
 * @param {{ minBytes?: number, partBytes?: number, startModules?: ReadonlySet<number> }} [options]
 * @returns {SerialAsset[]}
 */
function splitStartScript(
  assets,
  { minBytes = MIN_SPLIT_BYTES, partBytes = PART_BYTES, startModules = new Set() } = {},
) {
  // The entry is the script of the page that no other script of the page needs first.
  const page = assets.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
  const required = new Set(page.flatMap((asset) => asset.metadata.requires ?? []));
  const entries = page.filter((asset) => !required.has(asset.filename));
  const entry = entries.length === 1 ? entries[0] : undefined;
  if (!entry || entry.source.length < minBytes) return assets;
  const lines = entry.source.split('\n');
  const units = unitsOf(lines);
  if (!units) return assets;

  const eager = units.modules.filter((unit) => unit.id !== undefined && startModules.has(unit.id));
  const lazy = units.modules.filter((unit) => !eager.includes(unit));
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
  const decoded = map ? decodeMappings(map) : [];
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
 * Wraps the export's serializer so that a production web export has its start script split, and
 * its page fetch the scripts from the head.
 * `startModules` names the modules the first screen and its first tap run, by their paths from
 * the project's root. Development builds and the phones' bundles pass through untouched.
 * @template {(...args: any[]) => any} S
 * @param {S} serializer @param {{ startModules?: readonly string[] }} [options] @returns {S}
 */
function splitStartSerializer(serializer, { startModules = [] } = {}) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (options.dev || graph.transformOptions?.platform !== 'web') return output;
    // The ids the bundle gives those modules, asked for as Expo's serializer asks for them, once
    // it has given every module of the graph its id.
    const context = {
      platform: graph.transformOptions.platform,
      environment: graph.transformOptions.customTransformOptions?.environment ?? 'client',
    };
    const ids = new Set(
      startModules
        // Virtual modules go by a name of their own.
        .map((file) => (file.startsWith('\0') ? file : path.join(options.projectRoot, file)))
        .filter((file) => graph.dependencies?.has(file))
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
            artifacts: withScriptPreloads(
              splitStartScript(bundle.artifacts, { startModules: ids }),
              baseUrl,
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

module.exports = { splitStartScript, splitStartSerializer };
