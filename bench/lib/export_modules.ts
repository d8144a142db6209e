import fs from 'node:fs';

import { decodeVlq } from './bundle_map';

const MODULE_END = /\},(\d+),\[[\d,]*\]\);\s*$/;

/**
 * The module id of each source file in a script of the web export. Every module of the export
 * is one `__d(factory, id, dependencies);` that starts a line; its source is the file most of its
 * mapped code came from.
 */
export function moduleIds(scriptFile: string, mapFile: string): Map<string, number> {
  const lines = fs.readFileSync(scriptFile, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const mappingLines = map.mappings.split(';');
  const ids = new Map<string, number>();
  let sourceIndex = 0;
  let counts = new Map<number, number>();
  let inModule = false;
  for (let line = 0; line < lines.length; line++) {
    const text = lines[line]!;
    if (text.startsWith('__d(')) {
      inModule = true;
      counts = new Map();
    }
    for (const segment of (mappingLines[line] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      if (fields.length >= 4) {
        sourceIndex += fields[1]!;
        counts.set(sourceIndex, (counts.get(sourceIndex) ?? 0) + 1);
      }
    }
    const end = inModule ? MODULE_END.exec(text) : null;
    if (end) {
      inModule = false;
      const top = [...counts].sort((a, b) => b[1] - a[1])[0];
      if (top !== undefined) ids.set(map.sources[top[0]]!, Number(end[1]));
    }
  }
  return ids;
}

/**
 * The export's start scripts, in the page's order, with their modules defined but the app not
 * started, and `expose` (source file → global name) set to what those modules export, for a
 * benchmark page. The code is the export's own: Metro's module system, minifier and tree shaking.
 */
export function exportedModulesScript(
  scriptFiles: string[],
  expose: Record<string, string>,
  entry = '/index.ts',
): string {
  const ids = new Map<string, number>();
  for (const file of scriptFiles) {
    for (const [source, id] of moduleIds(file, `${file}.map`)) ids.set(source, id);
  }
  const idOf = (source: string): number => {
    const id = ids.get(source);
    if (id === undefined) throw new Error(`no module for ${source} in ${scriptFiles.join(', ')}`);
    return id;
  };
  const start = `__r(${idOf(entry)});`;
  const lines = scriptFiles.flatMap((file) =>
    fs
      .readFileSync(file, 'utf8')
      .replace(/\n\/\/# (sourceMappingURL|debugId)=\S*/g, '')
      .split('\n'),
  );
  const at = lines.lastIndexOf(start);
  if (at < 0) throw new Error(`the export does not start ${entry}`);
  lines.splice(at, 1);
  for (const [source, name] of Object.entries(expose)) {
    lines.push(`globalThis[${JSON.stringify(name)}] = __r(${idOf(source)});`);
  }
  return lines.join('\n');
}
