import fs from 'node:fs';

import { moduleSources } from '../../scripts/metro_layout';

/** The module id of each source file in a script of the web export, read from its map. */
export function moduleIds(scriptFile: string, mapFile: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const ids = new Map<string, number>();
  for (const [id, source] of moduleSources(fs.readFileSync(scriptFile, 'utf8'), map)) {
    ids.set(source, id);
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
