// @ts-check
// The table's rows for route times: a page against its reference, and how far an A/A pair strays.
import { amount, median, spread, UNITS } from './stats.mjs';

/** @typedef {import('./route_timing.mjs').Sample} Sample */
/** @typedef {import('./table.mjs').Row} Row */

/**
 * A row of times against a reference: medians and ranges, the ratio of the medians.
 * @param {string} figure @param {Sample[]} measured @param {Sample[]} against @param {string} againstName
 * @param {number | null} target a ratio to stay within, or null for a figure only reported
 * @param {'ms' | 'insertedMs'} [key] painted (the default) or inserted
 * @returns {Row}
 */
export function timeRow(figure, measured, against, againstName, target, key = 'ms') {
  const ms = measured.map((s) => s[key]);
  const ref = against.map((s) => s[key]);
  const ratio = median(ms) / median(ref);
  return {
    figure,
    measured: spread(ms, UNITS.ms),
    reference: `${againstName}: ${spread(ref, UNITS.ms)}`,
    ratio: amount(ratio, UNITS.ratio),
    target: target === null ? 'report' : `≤ ${target}`,
    pass: target === null ? null : ratio <= target,
  };
}

/**
 * How far an A/A ratio strays from 1, as "±0.04".
 * @param {Sample[]} a @param {Sample[]} b @param {'ms' | 'insertedMs'} [key]
 */
export const aaSpread = (a, b, key = 'ms') =>
  `±${Math.abs(median(a.map((s) => s[key])) / median(b.map((s) => s[key])) - 1).toFixed(2)}`;
