// @ts-check
// One figure of the benchmark (bench/figures/): what it measures in a run, and the table's rows and
// the notes it reports that by. Figures are run by name (`npm run bench -- --only name,name`).

/** @typedef {import('./bench.mjs').Bench} Bench */
/** @typedef {import('./table.mjs').Row} Row */

/**
 * @template R
 * @typedef {object} Figure
 * @property {string} name what `--only` calls it
 * @property {string} about what it measures, in a line
 * @property {(bench: Bench) => Promise<R>} measure
 * @property {(result: R) => { rows: Row[], notes: string[] }} report
 */

/**
 * Declares a figure; the identity, there so that `report` is checked against what `measure` gives.
 * @template R @param {Figure<R>} figure @returns {Figure<R>}
 */
export const defineFigure = (figure) => figure;
