// The benchmark table: each figure beside its floor or baseline measured in the same run, their ratio
// and the target. Each bench prints its own rows; run through bench/run.ts, it also hands them on to
// the one table printed at the end (the file named by VELMORA_BENCH_ROWS).
import { appendFileSync } from 'node:fs';

export interface TableRow {
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
  // What the figure is compared with; none for a figure that has an absolute target.
  readonly floor?: { readonly name: string; readonly value: number };
  // A ratio (or, without a floor, a value) at or below this passes; `atLeast` turns it around.
  readonly target?: number;
  readonly atLeast?: boolean;
}

export const rowsFile = process.env.VELMORA_BENCH_ROWS;

function measureOf(row: TableRow): number {
  return row.floor ? row.value / row.floor.value : row.value;
}

export function verdict(row: TableRow): string {
  if (row.target === undefined) return '';
  const measure = measureOf(row);
  return (row.atLeast ? measure >= row.target : measure <= row.target) ? 'pass' : 'FAIL';
}

const number = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1));

export function formatRows(rows: readonly TableRow[]): string[] {
  const lines = [
    '| figure | value | floor or baseline | ratio | target | verdict |',
    '|---|---:|---|---:|---|---|',
  ];
  for (const row of rows) {
    const floor = row.floor ? `${row.floor.name}: ${number(row.floor.value)} ${row.unit}` : '—';
    const ratio = row.floor ? `${measureOf(row).toFixed(2)}×` : '—';
    const sign = row.atLeast ? '≥' : '≤';
    const target =
      row.target === undefined
        ? '—'
        : row.floor
          ? `${sign} ${row.target}×`
          : `${sign} ${row.target} ${row.unit}`;
    lines.push(
      `| ${row.figure} | ${number(row.value)} ${row.unit} | ${floor} | ${ratio} | ${target} | ${verdict(row)} |`,
    );
  }
  return lines;
}

export function report(title: string, rows: readonly TableRow[]): void {
  console.log(`\n${title}\n`);
  for (const line of formatRows(rows)) console.log(line);
  if (rowsFile) for (const row of rows) appendFileSync(rowsFile, `${JSON.stringify(row)}\n`);
}
