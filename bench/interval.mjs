// @ts-check
// How sure one run is of a figure: a bootstrap interval from the run's own rounds (seeded, so the
// same rounds always give the same interval), and the verdict it gives against a target. A run that
// reads a ratio of 1.12 with an interval of 1.02–1.25 has not shown that it is within 1.15.
import { median, percentile } from './stats.mjs';

/** @typedef {{ low: number, high: number }} Interval */
/** A figure's value and its interval. @typedef {Interval & { value: number }} Estimate */
/** @typedef {'pass' | 'fail' | 'undecided'} Verdict */

/** Resamples per interval: enough for the 2.5 % tails to move by less than the table's 0.01. */
const RESAMPLES = 2000;
const CONFIDENCE = 0.95;
const SEED = 0x25;
/** An interval this narrow (half its width) that still holds the target says the figure is at it. */
export const PRECISION = 0.05;

/** A small, fast, seeded generator (mulberry32) of numbers in [0, 1). @param {number} seed */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The central 95 % of `statistic` over resamples of `count` rounds drawn with replacement; each
 * resample is given as the rounds' indices, so that paired samples stay paired.
 * @param {number} count @param {(indices: number[]) => number} statistic @returns {Interval}
 */
export function bootstrap(count, statistic) {
  if (count === 0) return { low: Number.NaN, high: Number.NaN };
  const random = seededRandom(SEED);
  const values = [];
  for (let r = 0; r < RESAMPLES; r++) {
    const indices = Array.from({ length: count }, () => Math.floor(random() * count));
    values.push(statistic(indices));
  }
  const tail = (1 - CONFIDENCE) / 2;
  return { low: percentile(values, tail), high: percentile(values, 1 - tail) };
}

/**
 * `statistic` of `values` and its interval, the values resampled as independent draws.
 * @param {number[]} values @param {(values: number[]) => number} [statistic] the median by default
 * @returns {Estimate}
 */
export function estimate(values, statistic = median) {
  const interval = bootstrap(values.length, (indices) => statistic(indices.map((i) => values[i] ?? 0)));
  return { value: statistic(values), ...interval };
}

/**
 * The ratio of the medians of two series taken in alternating rounds (round i of each together),
 * and its interval, the rounds resampled as pairs: what the machine did to both in one round moves
 * both, and stays out of the ratio.
 * @param {number[]} measured @param {number[]} reference @returns {Estimate}
 */
export function pairedRatio(measured, reference) {
  if (measured.length !== reference.length) {
    throw new Error(`${measured.length} rounds against ${reference.length}: not paired`);
  }
  /** @param {number[]} indices */
  const ratio = (indices) =>
    median(indices.map((i) => measured[i] ?? 0)) / median(indices.map((i) => reference[i] ?? 0));
  return { value: ratio(measured.map((_, i) => i)), ...bootstrap(measured.length, ratio) };
}

/**
 * Against a target to stay within: pass when the whole interval is within it, fail when the whole
 * interval is beyond it, undecided when it holds the target (or there is no interval).
 * @param {Interval} interval @param {number} target @returns {Verdict}
 */
export function verdict({ low, high }, target) {
  if (!(low <= high)) return 'undecided';
  if (high <= target) return 'pass';
  if (low > target) return 'fail';
  return 'undecided';
}

/**
 * Whether more rounds are not worth taking: the verdict is given, or the interval is within
 * ±PRECISION and still holds the target (the figure is at its target, as near as a run can say).
 * @param {Interval} interval @param {number} target
 */
export const settled = (interval, target) =>
  verdict(interval, target) !== 'undecided' || (interval.high - interval.low) / 2 <= PRECISION;

/** "1.25 [1.18–1.31]" @param {Estimate} e @param {number} [digits] */
export const describeEstimate = ({ value, low, high }, digits = 2) =>
  `${value.toFixed(digits)} [${low.toFixed(digits)}–${high.toFixed(digits)}]`;

/**
 * The table's ratio, rounds and result for an estimate judged against a target to stay within, or
 * only reported (target null).
 * @param {Estimate} e @param {number | null} target @param {number} rounds
 * @returns {Pick<import('./table.mjs').Row, 'ratio' | 'value' | 'rounds' | 'target' | 'pass'>}
 */
export function judged(e, target, rounds) {
  return {
    ratio: describeEstimate(e),
    value: e.value,
    rounds,
    target: target === null ? 'report' : `≤ ${target}`,
    pass: target === null ? null : rowPass(verdict(e, target)),
  };
}

/** A verdict as the table's result. @param {Verdict} v @returns {boolean | 'undecided'} */
export const rowPass = (v) => (v === 'undecided' ? v : v === 'pass');
