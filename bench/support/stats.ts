/** Median, min and max of a figure's runs, and its ratio to the bound measured in the same runs. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarize(values: readonly number[]): Summary {
  const finite = values.filter((v) => !Number.isNaN(v));
  if (finite.length === 0) return { median: NaN, min: NaN, max: NaN, runs: 0 };
  const sorted = [...finite].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)!, runs: finite.length };
}

/**
 * One row of the table. `ratios` are per run (figure ÷ that run's bound), so a noisy machine slows the
 * figure and its bound together; `limit` is the budget for the ratio (1.15 means "≤ 1.15 × bound").
 */
export interface Row {
  figure: string;
  what: string;
  unit: string;
  values: Summary;
  bounds: Summary;
  boundLabel: string;
  ratios: Summary;
  limit: number;
  note?: string;
  /** The network profile the row was measured under, when the figure throttles the network. */
  network?: string;
}

export function row(
  figure: string,
  what: string,
  unit: string,
  runs: readonly { value: number; bound: number }[],
  boundLabel: string,
  limit: number,
  note?: string,
): Row {
  return {
    figure,
    what,
    unit,
    values: summarize(runs.map((r) => r.value)),
    bounds: summarize(runs.map((r) => r.bound)),
    boundLabel,
    ratios: summarize(runs.map((r) => (r.bound === 0 ? (r.value === 0 ? 0 : Infinity) : r.value / r.bound))),
    limit,
    ...(note !== undefined ? { note } : {}),
  };
}

export function met(r: Row): boolean | undefined {
  if (r.ratios.runs === 0) return undefined;
  return r.ratios.median <= r.limit;
}

function fmt(n: number, digits = 1): string {
  if (Number.isNaN(n)) return '—';
  if (!Number.isFinite(n)) return n > 0 ? '∞' : '-∞';
  if (Math.abs(n) >= 1000) return n.toFixed(0);
  return n.toFixed(digits);
}

function triple(s: Summary, digits = 1): string {
  return s.runs === 0 ? '—' : `${fmt(s.median, digits)} (${fmt(s.min, digits)}–${fmt(s.max, digits)})`;
}

/** A Markdown table: figure, network profile, median with min–max, bound, ratio, budget, verdict. */
export function table(rows: readonly Row[]): string {
  const head = ['fig', 'network', 'measure', 'value: median (min–max)', 'bound', 'ratio', 'budget', ''];
  const lines = rows.map((r) => {
    const verdict = met(r);
    return [
      r.figure,
      r.network ?? '—',
      r.what,
      `${triple(r.values)} ${r.unit}`,
      `${triple(r.bounds)} ${r.boundLabel}`,
      triple(r.ratios, 3),
      `≤ ${r.limit}`,
      verdict === undefined ? 'not run' : verdict ? 'met' : 'MISSED',
    ];
  });
  const all = [head, head.map(() => '---'), ...lines];
  return all.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}
