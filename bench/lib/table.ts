import { ratio } from './stats';

export interface Figure {
  /** What is measured, as the table's first column shows it. */
  name: string;
  unit: string;
  app: number;
  reference: number;
  /** What the reference value is (the floor app, a bare fetch, the expected count...). */
  referenceIs: string;
  /** Raw samples and anything else worth keeping in results.json. */
  details?: Record<string, unknown>;
}

export interface Row extends Figure {
  ratio: number | null;
}

export function toRows(figures: Figure[]): Row[] {
  return figures.map((f) => ({ ...f, ratio: ratio(f.app, f.reference) }));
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

/** A plain text table, one line per figure. */
export function formatTable(rows: Row[]): string {
  const cells = rows.map((r) => [r.name, show(r.app, r.unit), show(r.reference, r.unit), showRatio(r), r.referenceIs]);
  const head = ['Figure', 'App', 'Reference', 'Ratio', 'Reference is'];
  const all = [head, ...cells];
  const widths = head.map((_, i) => Math.max(...all.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c.map((v, i) => (i === 0 || i === 4 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(head), rule, ...cells.map(line)].join('\n');
}
