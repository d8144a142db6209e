// How a production Metro bundle of the web export is laid out, read in one place for the start
// script's split and for the benchmarks: the module system first, then one
// `__d(factory, id, dependencies);` per module, each starting a line, then the start (`__r` calls
// and comments). Source maps are read with @jridgewell/sourcemap-codec.
const { decode } = require('@jridgewell/sourcemap-codec');

/** @typedef {{ from: number, to: number, bytes: number, id?: number }} Unit */

// `__d(factory, id, dependencies)`, as a production build writes the end of a definition: the
// dependencies as a list, or as an object that also holds the addresses of `import()`ed chunks.
const DEFINITION_END = /\},(\d+),(\[[\d,]*\]|\{.*\})\);\s*$/;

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

/**
 * The script's lines as the module system that comes first, one unit per module definition with
 * its id, and the line where the start begins. A line that merely looks like the start of a
 * definition, inside a string, stays in the definition it belongs to. Null when the script is
 * not laid out that way.
 * @param {string[]} lines
 * @returns {{ prelude: Unit, modules: Unit[], start: number } | null}
 */
function moduleUnits(lines) {
  const bytes = (from, to) => lines.slice(from, to).reduce((sum, line) => sum + line.length + 1, 0);
  const text = (from, to) => lines.slice(from, to).join('\n');
  let start = lines.length;
  while (start > 0 && /^(__r\(|\/\/# |$)/.test(lines[start - 1])) start--;
  // A script of only a start, or of only definitions, has none of the other part.
  const found = lines.findIndex((line) => line.startsWith('__d('));
  const first = found < 0 ? start : found;
  if (first > start || !compiles(text(0, first))) return null;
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
 * The source file of each module of a script, by module id: the source most of the module's
 * mapped segments come from (a module's own code outweighs the helpers inlined into it).
 * @param {string} code @param {{ sources: string[], mappings: string }} map
 * @returns {Map<number, string>}
 */
function moduleSources(code, map) {
  const lines = code.split('\n');
  const units = moduleUnits(lines);
  if (!units) throw new Error('metro_layout: not a script laid out as Metro lays out a bundle');
  const decoded = decode(map.mappings);
  const sources = new Map();
  for (const unit of units.modules) {
    if (unit.id === undefined) continue;
    const counts = new Map();
    for (let line = unit.from; line < unit.to; line++) {
      for (const segment of decoded[line] ?? []) {
        if (segment.length > 1) counts.set(segment[1], (counts.get(segment[1]) ?? 0) + 1);
      }
    }
    const top = [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0];
    if (top !== undefined) sources.set(unit.id, map.sources[top[0]]);
  }
  return sources;
}

module.exports = { moduleUnits, moduleSources };
