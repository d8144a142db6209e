/**
 * What an icon outline draws, told from its geometry (how many closed shapes, how many corners,
 * which way a point faces) rather than from the app's own name-to-outline table, so a wrong or
 * swapped outline there shows as a wrong symbol. Screen coordinates: y runs down.
 */
type Point = readonly [number, number];

/** The closed shapes of an SVG path of M, L, Q and Z commands, in absolute coordinates. */
function shapesOf(d: string): { shapes: Point[][]; curved: boolean } {
  const shapes: Point[][] = [];
  let curved = false;
  for (const [, command, args] of d.matchAll(/([MLQZ])([^MLQZ]*)/gi)) {
    const numbers = (args ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    const points: Point[] = [];
    for (let i = 0; i + 1 < numbers.length; i += 2) points.push([numbers[i]!, numbers[i + 1]!]);
    const upper = command!.toUpperCase();
    if (upper === 'M') shapes.push([...points]);
    else if (upper === 'L') shapes.at(-1)?.push(...points);
    else if (upper === 'Q') {
      curved = true;
      shapes.at(-1)?.push(...points.slice(1));
    }
  }
  // A shape that returns to its start lists that corner twice.
  for (const shape of shapes) {
    const [first, last] = [shape[0], shape.at(-1)];
    if (shape.length > 1 && first?.[0] === last?.[0] && first?.[1] === last?.[1]) shape.pop();
  }
  return { shapes, curved };
}

/** Applies an SVG `matrix(a b c d e f)` transform, the one form the outlines use. */
function transformed(shapes: Point[][], transform: string | undefined): Point[][] {
  const m = /matrix\(([^)]*)\)/.exec(transform ?? '');
  if (!m) return shapes;
  const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = m[1]!.split(/[\s,]+/).map(Number);
  return shapes.map((shape) => shape.map(([x, y]) => [a * x + c * y + e, b * x + d * y + f]));
}

/** The side on which one corner stands out furthest beyond the others: where the shape points. */
function tip(shape: Point[]): 'left' | 'right' | 'up' | 'down' | null {
  const xs = shape.map(([x]) => x);
  const ys = shape.map(([, y]) => y);
  // How far the one outermost corner on a side stands beyond the next; 0 when it is not alone.
  const lead = (values: number[], sign: 1 | -1) => {
    const sorted = values.map((value) => sign * value).sort((p, q) => q - p);
    return sorted.length > 1 ? sorted[0]! - sorted[1]! : 0;
  };
  const sides = [
    ['right', lead(xs, 1)],
    ['left', lead(xs, -1)],
    ['down', lead(ys, 1)],
    ['up', lead(ys, -1)],
  ] as const;
  const [side, gap] = [...sides].sort((p, q) => q[1] - p[1])[0]!;
  return gap > 0 ? side : null;
}

/** "play", "pause", "close", "arrow-down", "arrow-back", "search", or a description. */
export function symbolOfOutline(d: string, transform?: string): string {
  const { shapes: raw, curved } = shapesOf(d);
  const shapes = transformed(raw, transform);
  const corners = shapes.map((shape) => shape.length);
  if (curved) return 'search';
  if (corners.length === 2 && corners.every((n) => n === 4)) return 'pause';
  if (corners.length === 1) {
    const [shape] = shapes as [Point[]];
    const facing = tip(shape);
    if (corners[0] === 3 && facing === 'right') return 'play';
    if (corners[0] === 12) return 'close';
    if (corners[0] === 6 && facing === 'down') return 'arrow-down';
    if (corners[0] === 9 && facing === 'left') return 'arrow-back';
    return `a shape of ${corners[0]} corners facing ${facing ?? 'nowhere'}`;
  }
  return `${corners.length} shapes of ${corners.join(', ')} corners`;
}
