// The web export's start script, served as two scripts that the browser fetches and parses side
// by side, each on a thread of its own, instead of one that it parses alone before anything runs.
// Both are deferred and run in order: the first only defines modules, the second defines the rest
// and starts the app, so the app runs exactly as it did from one script.
const { createHash } = require('node:crypto');
const path = require('node:path');

/** Below this the start script is left whole: a split would save less than a request costs. */
const MIN_SPLIT_BYTES = 100 * 1024;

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
 * The map of generated lines [from, to) of `map`, as a map of its own: line `from` becomes its
 * first line, and it lists only the sources and names those lines use.
 * @param {SourceMap} map @param {number} from @param {number} to @returns {SourceMap}
 */
function sliceMap(map, from, to) {
  const groups = map.mappings.split(';');
  const sources = new Map();
  const names = new Map();
  const keep = (table, index) => {
    if (!table.has(index)) table.set(index, table.size);
    return table.get(index);
  };
  let source = 0;
  let line = 0;
  let column = 0;
  let name = 0;
  // The previous segment as written in the slice: its fields count from there.
  let last = [0, 0, 0, 0];
  const out = [];
  for (let at = 0; at < Math.min(groups.length, to); at++) {
    const written = [];
    let generated = 0;
    for (const segment of groups[at].split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      generated += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        line += fields[2];
        column += fields[3];
      }
      if (fields.length >= 5) name += fields[4];
      if (at < from) continue;
      const next = [generated];
      if (fields.length >= 4) {
        const ours = [keep(sources, source), line, column];
        next.push(ours[0] - last[0], ours[1] - last[1], ours[2] - last[2]);
        last = [ours[0], ours[1], ours[2], last[3]];
        if (fields.length >= 5) {
          const ourName = keep(names, name);
          next.push(ourName - last[3]);
          last[3] = ourName;
        }
      }
      written.push(next);
    }
    if (at < from) continue;
    // Generated columns count from the line's previous segment.
    out.push(
      written
        .map((fields, i) =>
          encodeSegment([fields[0] - (i > 0 ? written[i - 1][0] : 0), ...fields.slice(1)]),
        )
        .join(','),
    );
  }
  const kept = [...sources.keys()];
  /** @type {SourceMap} */
  const slice = {
    ...map,
    sources: kept.map((index) => map.sources[index]),
    names: [...names.keys()].map((index) => map.names[index]),
    mappings: out.join(';'),
  };
  if (map.sourcesContent)
    slice.sourcesContent = kept.map((index) => map.sourcesContent[index] ?? null);
  if (map.x_facebook_sources)
    slice.x_facebook_sources = kept.map((index) => map.x_facebook_sources[index] ?? null);
  if (map.x_google_ignoreList) {
    const ignored = new Set(map.x_google_ignoreList);
    slice.x_google_ignoreList = kept.flatMap((index, at) => (ignored.has(index) ? [at] : []));
  }
  return slice;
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

/**
 * The line where the second script begins: the first module definition past half the bytes at
 * which both halves are whole scripts (a line that merely looks like one, inside a string, is
 * passed over). -1 when there is none.
 * @param {string[]} lines
 */
function cutLine(lines) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  let offset = 0;
  for (let at = 0; at < lines.length; at++) {
    if (at > 0 && offset >= total / 2 && lines[at].startsWith('__d(')) {
      if (compiles(lines.slice(0, at).join('\n')) && compiles(lines.slice(at).join('\n')))
        return at;
    }
    offset += lines[at].length + 1;
  }
  return -1;
}

/**
 * @typedef {{ filename: string, originFilename: string, type: string,
 *   metadata: Record<string, unknown>, source: string }} SerialAsset
 */

/**
 * The export's assets with the start script in two: a new first script holding the module
 * definitions up to about half its bytes, required by the entry, which keeps the rest and the
 * start of the app. Source maps are split with it. Anything else is returned as it came.
 * @param {SerialAsset[]} assets @returns {SerialAsset[]}
 */
function splitStartScript(assets, { minBytes = MIN_SPLIT_BYTES } = {}) {
  // The entry is the script of the page that no other script of the page needs first.
  const page = assets.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
  const required = new Set(page.flatMap((asset) => asset.metadata.requires ?? []));
  const entries = page.filter((asset) => !required.has(asset.filename));
  const entry = entries.length === 1 ? entries[0] : undefined;
  if (!entry || entry.source.length < minBytes) return assets;
  const lines = entry.source.split('\n');
  const cut = cutLine(lines);
  if (cut < 0) return assets;

  const dir = path.posix.dirname(entry.filename);
  const firstCode = lines.slice(0, cut).join('\n');
  const filename = path.posix.join(
    dir,
    `start-${createHash('md5').update(firstCode).digest('hex')}.js`,
  );
  const mapAsset = assets.find(
    (asset) => asset.type === 'map' && asset.filename === `${entry.filename}.map`,
  );
  const mapUrl = /^\/\/# sourceMappingURL=(.*)$/m.exec(entry.source)?.[1];
  const debugId = debugIdOf(filename);
  const tail = [];
  if (mapAsset && mapUrl) {
    tail.push(
      `//# sourceMappingURL=${mapUrl.replace(path.posix.basename(entry.filename), path.posix.basename(filename))}`,
    );
  }
  tail.push(`//# debugId=${debugId}`);

  /** @type {SerialAsset} */
  const first = {
    filename,
    originFilename: entry.originFilename,
    type: 'js',
    metadata: { isAsync: false, requires: [], modulePaths: [], paths: {} },
    source: `${firstCode}\n${tail.join('\n')}\n`,
  };
  const rest = {
    ...entry,
    // The page loads the required scripts first, in order.
    metadata: { ...entry.metadata, requires: [...(entry.metadata.requires ?? []), filename] },
    source: lines.slice(cut).join('\n'),
  };
  const out = [];
  for (const asset of assets) {
    if (asset === entry) {
      out.push(first, rest);
    } else if (asset === mapAsset) {
      const map = JSON.parse(asset.source);
      out.push(
        {
          ...asset,
          filename: `${filename}.map`,
          source: JSON.stringify({ ...sliceMap(map, 0, cut), debugId }),
        },
        { ...asset, source: JSON.stringify(sliceMap(map, cut, Infinity)) },
      );
    } else {
      out.push(asset);
    }
  }
  return out;
}

/**
 * Wraps the export's serializer so that a production web export has its start script split.
 * Development builds and the phones' bundles pass through untouched.
 * @template {(...args: any[]) => any} S @param {S} serializer @returns {S}
 */
function splitStartSerializer(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (options.dev || graph.transformOptions?.platform !== 'web') return output;
    // An export's output: its files (`artifacts`) and the pictures and fonts they use, as an
    // object or, for callers that take text only, as its JSON.
    const split = (bundle) =>
      bundle !== null && typeof bundle === 'object' && Array.isArray(bundle.artifacts)
        ? { ...bundle, artifacts: splitStartScript(bundle.artifacts) }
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
