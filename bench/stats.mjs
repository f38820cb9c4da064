// @ts-check
// Medians and ranges of the runs, and the texts the table shows them in.

/** @typedef {{ digits: number, scale: number, unit: string }} Unit */

/** @type {Record<'ms' | 'kb' | 'mb' | 'count' | 'ratio' | 'px', Unit>} */
export const UNITS = {
  ms: { digits: 0, scale: 1, unit: ' ms' },
  // Kilobytes of 1,000 bytes, as the build tool prints them.
  kb: { digits: 1, scale: 1e-3, unit: ' KB' },
  mb: { digits: 2, scale: 1e-6, unit: ' MB' },
  count: { digits: 0, scale: 1, unit: '' },
  ratio: { digits: 2, scale: 1, unit: '' },
  px: { digits: 1, scale: 1, unit: ' px' },
};

/** @param {number[]} values */
export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** @param {number} value @param {Unit} unit */
function number(value, { digits, scale }) {
  return (value * scale).toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

/** "21.5 KB" @param {number} value @param {Unit} unit */
export function amount(value, unit) {
  return `${number(value, unit)}${unit.unit}`;
}

/**
 * "121 ms (103–148)": the median, and the range of the runs unless there is one run or no spread.
 * @param {number[]} values @param {Unit} unit
 */
export function spread(values, unit) {
  const low = number(Math.min(...values), unit);
  const high = number(Math.max(...values), unit);
  const range = values.length > 1 && low !== high ? ` (${low}–${high})` : '';
  return `${amount(median(values), unit)}${range}`;
}

/** "12 of 4,180 (0.29 %)" @param {number} count @param {number} total */
export const share = (count, total) =>
  `${amount(count, UNITS.count)} of ${amount(total, UNITS.count)} (${((100 * count) / total).toFixed(2)} %)`;

/** The value below which `p` (0–1) of the values lie, nearest rank. @param {number[]} values @param {number} p */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? Number.NaN;
}
