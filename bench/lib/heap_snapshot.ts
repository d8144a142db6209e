import fs from 'node:fs';

import type { Page } from '@playwright/test';

/** One line of a heap breakdown: what a category of objects holds, their own sizes summed. */
export interface HeapShare {
  name: string;
  bytes: number;
  count: number;
}

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The page's heap snapshot (after a full collection), as the DevTools protocol streams it. */
export async function takeHeapSnapshot(page: Page, file?: string): Promise<Snapshot> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const text = chunks.join('');
    if (file) fs.writeFileSync(file, text);
    return JSON.parse(text) as Snapshot;
  } finally {
    await cdp.detach();
  }
}

/** The category of a node of type `type` named `name`, coarse enough to compare two pages. */
function categoryOf(type: string, name: string): string {
  if (type === 'code') {
    if (/BytecodeArray|constant pool|TrustedByteArray|BytecodeWrapper/.test(name))
      return 'bytecode';
    if (/InstructionStream|system \/ Code\b|CodeWrapper/.test(name)) return 'machine code';
    if (/Feedback/.test(name)) return 'feedback (type information)';
    if (/SharedFunctionInfo|ScopeInfo|UncompiledData|PreparseData/.test(name)) {
      return 'function infos and scopes';
    }
    return 'other code';
  }
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
    return 'strings';
  }
  if (type === 'closure') return 'closures';
  if (type === 'array' || (type === 'object' && name === 'Array')) return 'arrays and properties';
  if (type === 'object shape') return 'shapes (maps, descriptors)';
  if (type === 'native') {
    if (name.includes('ExternalStringData')) return 'script sources (outside the JS heap)';
    if (!name.startsWith('system /')) return 'page natives (DOM, styles, outside the JS heap)';
    return 'engine internals';
  }
  if (type === 'object') return 'objects';
  return type;
}

/** A node's self size counts towards the JS heap unless it lives in the page's own memory. */
const outsideJsHeap = (category: string) => category.endsWith('outside the JS heap)');

/**
 * The snapshot's objects by category and by kind (code by what it is, objects by constructor),
 * and functions with their bytecode by the script they came from.
 */
export function heapBreakdown(snapshot: Snapshot): {
  byCategory: HeapShare[];
  byKind: HeapShare[];
  codeByScript: HeapShare[];
  total: number;
} {
  const { meta } = snapshot.snapshot;
  const fields = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const edgesAt = meta.node_fields.indexOf('edge_count');
  const types = meta.node_types[0];
  const edgeFields = meta.edge_fields.length;
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = snapshot;

  const add = (table: Map<string, HeapShare>, name: string, bytes: number) => {
    const share = table.get(name) ?? { name, bytes: 0, count: 0 };
    share.bytes += bytes;
    share.count += 1;
    table.set(name, share);
  };
  const nodeCount = nodes.length / fields;
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let i = 0; i < nodeCount; i++) {
    firstEdge[i + 1] = firstEdge[i]! + nodes[i * fields + edgesAt]!;
  }
  const typeOf = (i: number) => types[nodes[i * fields + typeAt]!]!;
  const nameOf = (i: number) => strings[nodes[i * fields + nameAt]!]!;
  const sizeOf = (i: number) => nodes[i * fields + sizeAt]!;
  const edgeName = (e: number) => {
    const type = edgeTypes[edges[e + edgeTypeAt]!];
    return type === 'element' || type === 'hidden' ? '' : strings[edges[e + edgeNameAt]!]!;
  };
  const targets = function* (i: number): Generator<[string, number]> {
    for (let e = firstEdge[i]! * edgeFields; e < firstEdge[i + 1]! * edgeFields; e += edgeFields) {
      yield [edgeName(e), edges[e + edgeToAt]! / fields];
    }
  };

  const categories = new Map<string, HeapShare>();
  const kinds = new Map<string, HeapShare>();
  let total = 0;
  for (let i = 0; i < nodeCount; i++) {
    const type = typeOf(i);
    const name = nameOf(i);
    const bytes = sizeOf(i);
    const category = categoryOf(type, name);
    add(categories, category, bytes);
    if (!outsideJsHeap(category)) total += bytes;
    const short = name.length > 60 ? `${name.slice(0, 60)}…` : name;
    add(
      kinds,
      type === 'string' || type === 'concatenated string' ? type : `${type}: ${short}`,
      bytes,
    );
  }

  // A function's bytecode and scope hang off its SharedFunctionInfo, which names its script.
  const codeByScript = new Map<string, HeapShare>();
  for (let i = 0; i < nodeCount; i++) {
    if (typeOf(i) !== 'code' || !nameOf(i).includes('SharedFunctionInfo')) continue;
    let script = '(no script)';
    let bytes = sizeOf(i);
    for (const [label, target] of targets(i)) {
      if (label === 'script') {
        for (const [field, value] of targets(target)) if (field === 'name') script = nameOf(value);
      } else if (/function_data|scope_info/.test(label) && typeOf(target) === 'code') {
        bytes += sizeOf(target);
      }
    }
    add(codeByScript, script.replace(/^.*\//, '').replace(/\?.*$/, '') || '(unnamed)', bytes);
  }

  const sorted = (table: Map<string, HeapShare>) =>
    [...table.values()].sort((a, b) => b.bytes - a.bytes);
  return {
    byCategory: sorted(categories),
    byKind: sorted(kinds),
    codeByScript: sorted(codeByScript),
    total,
  };
}

/** The breakdown as lines to print, the largest `top` kinds first. */
export function describeBreakdown(
  label: string,
  breakdown: ReturnType<typeof heapBreakdown>,
  top = 25,
): string[] {
  const line = (share: HeapShare) =>
    `    ${(share.bytes / 1024).toFixed(1).padStart(8)} ${String(share.count).padStart(7)}  ${share.name}`;
  return [
    `${label}: ${(breakdown.total / 1024 / 1024).toFixed(2)} MiB of JS heap in the snapshot`,
    '  by category (KiB, objects):',
    ...breakdown.byCategory.map(line),
    '  the largest kinds:',
    ...breakdown.byKind.slice(0, top).map(line),
    '  functions with their bytecode and scopes, by script:',
    ...breakdown.codeByScript.slice(0, 12).map(line),
  ];
}
