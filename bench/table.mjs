// @ts-check
// The benchmark's one table, as Markdown, so that it reads in a terminal and pastes into the README.

/**
 * @typedef {object} Row
 * @property {string} figure
 * @property {string} measured
 * @property {string} [reference]
 * @property {string} [ratio]
 * @property {string} target
 * @property {boolean | null} pass null for a figure that is only reported
 */

/** @param {Row[]} rows @param {string} [resultHeading] the last column's, which can mark the whole run */
export function formatTable(rows, resultHeading = 'result') {
  const headings = ['figure', 'measured', 'reference', 'ratio', 'target', resultHeading];
  const cells = rows.map((r) => [
    r.figure,
    r.measured,
    r.reference ?? '—',
    r.ratio ?? '—',
    r.target,
    r.pass === null ? 'reported' : r.pass ? 'pass' : 'FAIL',
  ]);
  const widths = headings.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  /** @param {string[]} values */
  const line = (values) => `| ${values.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(headings), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
