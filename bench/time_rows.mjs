// @ts-check
// The table's rows for route times: a page against its reference, and how far an A/A pair strays.
import { judged, pairedRatio } from './interval.mjs';
import { median, spread, UNITS } from './stats.mjs';

/** @typedef {import('./route_timing.mjs').Sample} Sample */
/** @typedef {import('./table.mjs').Row} Row */
/**
 * Painted and inserted: wall times from "route"; thread: the main thread's CPU time over the span to
 * the painted frame (the renderer's counters), which the machine's load does not stretch.
 * @typedef {'ms' | 'insertedMs' | 'threadMs'} TimeKey
 */

/** @param {Sample} s @param {TimeKey} key */
export const timeOf = (s, key) => (key === 'threadMs' ? (s.work?.threadMs ?? Number.NaN) : s[key]);

/**
 * A row of times against a reference, sampled in alternating rounds: medians and ranges, the ratio
 * of the medians with its interval (the rounds resampled as pairs) and the verdict it gives.
 * @param {string} figure @param {Sample[]} measured @param {Sample[]} against @param {string} againstName
 * @param {number | null} target a ratio to stay within, or null for a figure only reported
 * @param {TimeKey} [key] painted (the default), inserted or the thread's CPU time
 * @returns {Row}
 */
export function timeRow(figure, measured, against, againstName, target, key = 'ms') {
  const ms = measured.map((s) => timeOf(s, key));
  const ref = against.map((s) => timeOf(s, key));
  const cpu = key === 'threadMs' ? 'CPU ' : '';
  return {
    figure,
    measured: `${cpu}${spread(ms, UNITS.ms)}`,
    reference: `${againstName}: ${cpu}${spread(ref, UNITS.ms)}`,
    ...judged(pairedRatio(ms, ref), target, ms.length),
  };
}

/**
 * How far an A/A ratio strays from 1, as "±0.04".
 * @param {Sample[]} a @param {Sample[]} b @param {TimeKey} [key]
 */
export const aaSpread = (a, b, key = 'ms') =>
  `±${Math.abs(median(a.map((s) => timeOf(s, key))) / median(b.map((s) => timeOf(s, key))) - 1).toFixed(2)}`;
