// @ts-check
// The benchmark's one table, as Markdown, so that it reads in a terminal and pastes into the README.

/**
 * @typedef {object} Row
 * @property {string} figure
 * @property {string} measured
 * @property {string} [reference]
 * @property {string} [ratio] a ratio judged by its interval reads "1.25 [1.18–1.31]" (describeEstimate)
 * @property {number} [value] the number `--repeat` compares between runs; the ratio's, when not given
 * @property {number} [rounds] how many rounds (or sessions) the interval came from
 * @property {string} target
 * @property {boolean | 'undecided' | null} pass null for a figure that is only reported; undecided when
 *   its interval holds the target
 */

/** @param {Row['pass']} pass */
export const result = (pass) =>
  pass === null ? 'reported' : pass === 'undecided' ? 'undecided' : pass ? 'pass' : 'FAIL';

/**
 * @param {string[]} headings @param {string[][]} cells
 * @returns {string}
 */
export function markdown(headings, cells) {
  const widths = headings.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  /** @param {string[]} values */
  const line = (values) => `| ${values.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(headings), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

/** @param {Row[]} rows @param {string} [resultHeading] the last column's, which can mark the whole run */
export function formatTable(rows, resultHeading = 'result') {
  return markdown(
    ['figure', 'measured', 'reference', 'ratio [95 % interval]', 'rounds', 'target', resultHeading],
    rows.map((r) => [
      r.figure,
      r.measured,
      r.reference ?? '—',
      r.ratio ?? '—',
      r.rounds === undefined ? '—' : String(r.rounds),
      r.target,
      result(r.pass),
    ]),
  );
}
