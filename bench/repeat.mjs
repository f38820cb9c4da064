// @ts-check
// `--repeat N`: the same figures in N runs, and how far each moved between them: what one run's
// figure is worth.
import { markdown, result } from './table.mjs';

/** @typedef {import('./table.mjs').Row} Row */

/** The number a row is compared by: its own, or its ratio's. @param {Row | undefined} row */
const numberOf = (row) => row?.value ?? Number.parseFloat(row?.ratio ?? '');

/**
 * One line per figure: its value (or, with none, what it measured) in each run, the spread of the
 * values across the runs, and each run's result.
 * @param {Row[][]} runs each run's rows, the same figures in the same order
 */
export function formatSpread(runs) {
  const first = runs[0] ?? [];
  const cells = first.map((row, i) => {
    const rows = runs.map((r) => r[i]);
    const values = rows.map(numberOf);
    const numeric = values.every(Number.isFinite);
    const [low, high] = [Math.min(...values), Math.max(...values)];
    return [
      row.figure,
      rows.map((r) => (numeric ? numberOf(r).toFixed(2) : (r?.measured ?? '?'))).join(' / '),
      numeric ? `${low.toFixed(2)}–${high.toFixed(2)} (±${((high - low) / 2).toFixed(2)})` : '—',
      rows.map((r) => (r ? result(r.pass) : '?')).join(', '),
    ];
  });
  return markdown(['figure', 'each run', 'spread across the runs', 'results'], cells);
}
