/** One benchmark's outcome, printed as a ratio of the app against its baseline. */
export interface Figure {
  name: string;
  unit: string;
  /** Measured pair by pair in one run: app[i] and baseline[i] were taken one after the other. */
  app: number[];
  baseline: number[];
  /** Digits after the point for the two values. */
  digits?: number;
  /** Left when the goal is met; a figure without one is printed beside those that have one. */
  goal?: { max: number } | { exactly: number };
  note?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Mean of the values without their lowest and highest: a stall or a lucky frame decides nothing. */
export function middleMean(values: readonly number[]): number {
  if (values.length < 3) throw new Error('a middle mean needs three values at least');
  const middle = [...values].sort((a, b) => a - b).slice(1, -1);
  return middle.reduce((sum, value) => sum + value, 0) / middle.length;
}

/** Median of the pairwise ratios: drift of the machine between pairs cancels out. */
export function pairedRatio(figure: Figure): number {
  if (figure.app.length !== figure.baseline.length || figure.app.length === 0) {
    throw new Error(
      `${figure.name}: ${figure.app.length} app runs, ${figure.baseline.length} baseline runs`,
    );
  }
  return median(figure.app.map((a, i) => a / figure.baseline[i]!));
}

export function meetsGoal(figure: Figure): boolean | undefined {
  if (figure.goal === undefined) return undefined;
  const ratio = pairedRatio(figure);
  return 'max' in figure.goal ? ratio <= figure.goal.max : ratio === figure.goal.exactly;
}

/**
 * A 95 % confidence interval of the median of `values`, free of any assumption about their
 * distribution: the order statistics that a binomial count puts around the middle.
 */
export function medianInterval(values: readonly number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const k = Math.max(0, Math.floor((n - 1.96 * Math.sqrt(n)) / 2) - 1);
  return [sorted[k]!, sorted[n - 1 - k]!];
}

/** Lowest and highest of the pairwise ratios. */
export function ratioSpread(figure: Figure): [number, number] {
  const ratios = figure.app.map((a, i) => a / figure.baseline[i]!);
  return [Math.min(...ratios), Math.max(...ratios)];
}

function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

// A ratio that two decimals would print as its goal gets as many more as show on which side of
// the goal it is.
function ratioText(figure: Figure, ratio: number): string {
  const goal = figure.goal && 'max' in figure.goal ? figure.goal.max : undefined;
  let digits = 2;
  while (
    goal !== undefined &&
    ratio !== goal &&
    digits < 6 &&
    fixed(ratio, digits) === fixed(goal, digits)
  ) {
    digits++;
  }
  return fixed(ratio, digits);
}

/** `bench <name>: ratio <app/baseline> (app <value> <unit>, baseline <value> <unit>, n=<runs>), goal ≤ <g> met` */
export function benchLine(figure: Figure): string {
  const digits = figure.digits ?? 1;
  const ratio = pairedRatio(figure);
  return (
    `bench ${figure.name}: ratio ${ratioText(figure, ratio)} ` +
    `(app ${fixed(median(figure.app), digits)} ${figure.unit}, ` +
    `baseline ${fixed(median(figure.baseline), digits)} ${figure.unit}, n=${figure.app.length}` +
    (figure.app.length > 1
      ? `, pairs ${ratioSpread(figure)
          .map((r) => fixed(r, 2))
          .join('–')}`
      : '') +
    ')' +
    (figure.goal === undefined
      ? ', no goal'
      : `, goal ${goalText(figure)} ${meetsGoal(figure) ? 'met' : 'MISSED'}`)
  );
}

export function goalText(figure: Figure): string {
  if (figure.goal === undefined) return '—';
  const text = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));
  return 'max' in figure.goal ? `≤ ${text(figure.goal.max)}` : `exactly ${figure.goal.exactly}`;
}
