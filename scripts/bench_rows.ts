/**
 * The one table of client figures that `npm run bench` prints. Each benchmark hands its rows to `emitRow`: with
 * BENCH_ROWS set (as scripts/bench.sh does) they are appended to that file as JSON lines and printed together at
 * the end (`node --import tsx scripts/bench_table.ts`); run on its own, a benchmark prints its rows as it exits.
 */
import { appendFileSync, readFileSync } from 'node:fs';

export interface BenchRow {
  /** What was measured, with its reference. */
  readonly measure: string;
  readonly unit: 'ms' | 'kB' | 'x' | '%' | 'writes';
  readonly median: number;
  /** Null for a figure measured once (sizes, byte counts). */
  readonly p90: number | null;
  /** The target as text, e.g. "≤ 1.3"; "—" for a reference line. */
  readonly target: string;
  /** The figure the target is about, as a ratio to its reference; null for a reference line. */
  readonly ratio: number | null;
  /** A second ratio checked by the same target text (the p90 of the tables grid). */
  readonly ratioP90?: number | null;
  /** Null for a reference line, which has no target. */
  readonly pass: boolean | null;
}

/** Median and 90th percentile (nearest rank) of a sample. */
export function summary(values: readonly number[]): { median: number; p90: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
  return { median: at(0.5) ?? Number.NaN, p90: at(0.9) ?? Number.NaN };
}

const unprinted: BenchRow[] = [];

export function emitRow(row: BenchRow): void {
  const file = process.env.BENCH_ROWS;
  if (file !== undefined && file !== '') {
    appendFileSync(file, `${JSON.stringify(row)}\n`);
    return;
  }
  if (unprinted.length === 0) process.once('exit', () => printTable(unprinted));
  unprinted.push(row);
}

const figure = (value: number | null, unit: BenchRow['unit']): string => {
  if (value === null) return '—';
  if (unit === 'writes') return String(value);
  return `${value.toFixed(unit === 'x' ? 3 : unit === 'kB' || unit === '%' ? 1 : 2)} ${unit === 'x' ? '' : unit}`.trim();
};

const verdict = (pass: boolean | null): string => (pass === null ? '' : pass ? 'pass' : 'FAIL');

const ratioText = (row: BenchRow): string => {
  if (row.ratio === null) return '—';
  const first = row.ratio.toFixed(2);
  return row.ratioP90 === undefined || row.ratioP90 === null ? first : `${first} (p90 ${row.ratioP90.toFixed(2)})`;
};

export function printTable(rows: readonly BenchRow[]): void {
  const header = ['measure', 'median', 'p90', 'target', 'ratio', 'result'];
  const cells = rows.map((row) => [
    row.measure,
    figure(row.median, row.unit),
    figure(row.p90, row.unit),
    row.target,
    ratioText(row),
    verdict(row.pass),
  ]);
  const width = (column: number) => Math.max(...[header, ...cells].map((line) => [...(line[column] ?? '')].length));
  const widths = header.map((_, column) => width(column));
  const line = (values: readonly string[]) =>
    values
      .map((value, column) => {
        const pad = (widths[column] ?? 0) - [...value].length;
        // Figures read best right-aligned, words left-aligned.
        return column >= 1 && column <= 2 ? ' '.repeat(pad) + value : value + ' '.repeat(pad);
      })
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const values of cells) console.log(line(values));
}

export function readRows(file: string): BenchRow[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((text) => text.trim() !== '')
    .map((text) => JSON.parse(text) as BenchRow);
}
