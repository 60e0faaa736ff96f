import { ratio } from './stats';

export interface Figure {
  /** What is measured, as the table's first column shows it. */
  name: string;
  unit: string;
  app: number;
  reference: number;
  /** What the reference value is (the floor app, a bare fetch, the expected count...). */
  referenceIs: string;
  /** What a user would feel: a figure inside its budget is done. */
  budget?: Budget;
  /** Raw samples and anything else worth keeping in results.json. */
  details?: Record<string, unknown>;
}

/** At most `ratio` times the reference, at most `max` or at least `min` in the figure's unit. */
export type Budget = { ratio: number } | { max: number } | { min: number };

export interface Row extends Figure {
  ratio: number | null;
  /** null when the figure has no budget or could not be measured. */
  withinBudget: boolean | null;
}

function within(f: Figure, r: number | null): boolean | null {
  const b = f.budget;
  if (!b || !Number.isFinite(f.app)) return null;
  if ('ratio' in b) return r === null ? (f.app === f.reference ? true : null) : r <= b.ratio;
  if ('max' in b) return f.app <= b.max;
  return f.app >= b.min;
}

export function toRows(figures: Figure[]): Row[] {
  return figures.map((f) => {
    const r = ratio(f.app, f.reference);
    return { ...f, ratio: r, withinBudget: within(f, r) };
  });
}

function show(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 's') return `${value.toFixed(2)} s`;
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
  return `${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}`.trim();
}

function showRatio(row: Row): string {
  if (row.ratio !== null) return `${row.ratio.toFixed(2)}×`;
  if (row.app === row.reference) return '= (both 0)';
  return 'n/a (reference 0)';
}

function showBudget(row: Row): string {
  const b = row.budget;
  if (!b) return '';
  const text =
    'ratio' in b ? `≤ ${b.ratio}×` : 'max' in b ? `≤ ${show(b.max, row.unit)}` : `≥ ${show(b.min, row.unit)}`;
  const verdict = row.withinBudget === null ? '(n/a)' : row.withinBudget ? 'ok' : 'OVER';
  return `${text} ${verdict}`;
}

/** A plain text table, one line per figure. */
export function formatTable(rows: Row[]): string {
  const cells = rows.map((r) => [
    r.name,
    show(r.app, r.unit),
    show(r.reference, r.unit),
    showRatio(r),
    showBudget(r),
    r.referenceIs,
  ]);
  const head = ['Figure', 'App', 'Reference', 'Ratio', 'Budget', 'Reference is'];
  const all = [head, ...cells];
  const widths = head.map((_, i) => Math.max(...all.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => (i === 0 || i >= 4 ? v.padEnd(widths[i]) : v.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  const rule = widths
    .map((w) => '-'.repeat(w))
    .join('  ')
    .trimEnd();
  return [line(head), rule, ...cells.map(line)].join('\n');
}
