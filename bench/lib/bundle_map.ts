import fs from 'node:fs';
import zlib from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

/**
 * Bytes of the generated script by the source they came from, read from its source map: each
 * mapped segment runs to the next one on its line, or to the end of the line.
 */
export function textBySource(scriptFile: string, mapFile: string): Map<string, string[]> {
  const lines = fs.readFileSync(scriptFile, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const texts = new Map<string, string[]>();
  const add = (source: string, text: string): void => {
    const list = texts.get(source);
    if (list) list.push(text);
    else texts.set(source, [text]);
  };
  const decoded = decode(map.mappings);
  for (let line = 0; line < lines.length; line++) {
    const text = lines[line]!;
    const starts = (decoded[line] ?? []).map(
      (segment) => [segment[0], segment.length > 1 ? segment[1] : undefined] as const,
    );
    if (starts.length === 0 || starts[0]![0] > 0) {
      add('(unmapped)', text.slice(0, starts[0]?.[0] ?? text.length));
    }
    for (let i = 0; i < starts.length; i++) {
      const [from, source] = starts[i]!;
      const to = i + 1 < starts.length ? starts[i + 1]![0] : text.length;
      add(
        source === undefined ? '(unmapped)' : (map.sources[source] ?? '(unknown)'),
        text.slice(from, to),
      );
    }
  }
  return texts;
}

/** Unminified-equivalent share of each package: its bytes, and its bytes once gzipped alone. */
export interface PackageSize {
  name: string;
  bytes: number;
  gzip: number;
}

export function packageSizes(scriptFile: string, mapFile: string): PackageSize[] {
  const byName = new Map<string, string[]>();
  for (const [source, texts] of textBySource(scriptFile, mapFile)) {
    const name = packageOf(source);
    const list = byName.get(name) ?? [];
    list.push(...texts);
    byName.set(name, list);
  }
  return [...byName]
    .map(([name, texts]) => {
      const text = texts.join('');
      return {
        name,
        bytes: Buffer.byteLength(text),
        gzip: zlib.gzipSync(text, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** `node_modules/@scope/name/...` → `@scope/name`; the app's own files → `(app) src/...` folder. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `(app) ${parts.slice(src, src + 3).join('/')}`;
  return source;
}

/** Finds the source of a generated position (0-based line and column) through the source map. */
export function sourceLocator(mapFile: string): (line: number, column: number) => string {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = decode(map.mappings).map((segments) => ({
    columns: segments.map((segment) => segment[0]),
    sources: segments.map((segment) => (segment.length > 1 ? segment[1] : undefined)),
  }));
  return (line, column) => {
    const entry = lines[line];
    if (entry === undefined) return '(unmapped)';
    let low = 0;
    let high = entry.columns.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (entry.columns[mid]! <= column) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    const source = found >= 0 ? entry.sources[found] : undefined;
    return source === undefined ? '(unmapped)' : (map.sources[source] ?? '(unknown)');
  };
}
