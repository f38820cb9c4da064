// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { estimate, judged, pairedRatio, settled, verdict } from './interval.mjs';
import { formatSpread } from './repeat.mjs';
import { measureRouteTimes } from './route_timing.mjs';

// The two ends are treated differently: a high end equal to the target passes, but a low end equal
// to it does not fail. With target 1.15, 1.05–1.15 is a pass while 1.15–1.20 stays undecided.
describe('verdict against a target to stay within', () => {
  it.each([
    { case: 'whole interval within', low: 1.02, high: 1.1, target: 1.15, want: 'pass' },
    { case: 'high end on the target', low: 1.05, high: 1.15, target: 1.15, want: 'pass' },
    { case: 'whole interval beyond', low: 1.16, high: 1.3, target: 1.15, want: 'fail' },
    { case: 'straddling', low: 1.08, high: 1.22, target: 1.15, want: 'undecided' },
    { case: 'low end on the target', low: 1.15, high: 1.2, target: 1.15, want: 'undecided' },
    { case: 'no interval (no rounds)', low: Number.NaN, high: Number.NaN, target: 1.15, want: 'undecided' },
  ])('$case: $want', ({ low, high, target, want }) => {
    expect(verdict({ low, high }, target)).toBe(want);
  });

  // An undecided interval settles only when half its width is at most PRECISION: 1.11–1.19 gives
  // 0.04 and settles, 1.0–1.3 gives 0.15 and does not. With NaN ends that comparison is false, so
  // a figure without rounds keeps asking for more.
  it.each([
    { case: 'decided', low: 1.2, high: 1.5, want: true },
    { case: 'straddling and wide', low: 1.0, high: 1.3, want: false },
    { case: 'straddling within ±0.05', low: 1.11, high: 1.19, want: true },
    { case: 'no interval', low: Number.NaN, high: Number.NaN, want: false },
  ])('more rounds settle nothing once $case: $want', ({ low, high, want }) => {
    expect(settled({ low, high }, 1.15)).toBe(want);
  });

  // The result has four values: true, false, the string 'undecided', and null for a figure without
  // a target, which is never put to the verdict.
  it.each([
    { target: 1.15, value: 1.3, low: 1.2, high: 1.4, pass: false, result: '≤ 1.15' },
    { target: 1.15, value: 1.1, low: 1.05, high: 1.14, pass: true, result: '≤ 1.15' },
    { target: 1.15, value: 1.14, low: 1.05, high: 1.25, pass: 'undecided', result: '≤ 1.15' },
    { target: null, value: 1.3, low: 1.2, high: 1.4, pass: null, result: 'report' },
  ])('a row judged against $target from $low–$high reads $pass', ({ target, pass, result, ...e }) => {
    // The rest object e holds exactly value, low and high, the shape of an Estimate.
    expect(judged(e, target, 9)).toEqual({
      ratio: `${e.value.toFixed(2)} [${e.low.toFixed(2)}–${e.high.toFixed(2)}]`,
      value: e.value,
      rounds: 9,
      target: result,
      pass,
    });
  });
});

describe('bootstrap intervals', () => {
  it('brackets the median, is the same for the same values, and is a point for values that do not vary', () => {
    // The single 30 is an outlier. A resample's median reaches it only if about half of the ten
    // draws hit that one round, far rarer than the 2.5 % tail, so the high end must stay below 30.
    const values = [10, 12, 11, 13, 9, 30, 11, 12, 10, 11];
    const e = estimate(values);
    expect(e.value).toBe(11);
    expect(e.low).toBeLessThanOrEqual(11);
    expect(e.high).toBeGreaterThanOrEqual(11);
    expect(e.high).toBeLessThan(30);
    // Holds because each bootstrap call starts a new generator from the same seed; a generator
    // shared between calls would break it.
    expect(estimate(values)).toEqual(e);
    expect(estimate([5, 5, 5, 5])).toEqual({ value: 5, low: 5, high: 5 });
  });

  it('resamples alternating rounds as pairs, so that what a round did to both pages stays out of the ratio', () => {
    // Each round's load stretches both pages alike; the module is 1.2× its reference in every round.
    const load = [1, 3, 1.5, 2.5, 1, 4, 2, 1.2, 3.5, 1.8];
    const reference = load.map((l) => 100 * l);
    const module = load.map((l) => 120 * l);
    // Each resample takes the same round indices from both series, so the load cancels: a round
    // with load 3 gives 360 / 300 = 1.2.
    const paired = pairedRatio(module, reference);
    expect(paired.value).toBeCloseTo(1.2, 9);
    // Not exactly zero, since the divisions may differ in their last floating-point digits.
    expect(paired.high - paired.low).toBeLessThan(1e-9);
    // The same times with the rounds unpaired (the reference's order turned round) spread widely.
    const unpaired = pairedRatio(module, [...reference].reverse());
    expect(unpaired.high - unpaired.low).toBeGreaterThan(0.3);
    expect(() => pairedRatio([1, 2], [1])).toThrow(/not paired/);
  });

  it('narrows as rounds are added', () => {
    // A fixed wave between 0.7 and 1.3 stands for noisy rounds, so the test gives the same widths
    // on each run.
    const rounds = (n: number) => Array.from({ length: n }, (_, i) => 1 + 0.3 * Math.sin(i * 2.3));
    const width = (n: number) => {
      // Against a reference of ones, the ratio is simply the median of the resampled rounds.
      const e = pairedRatio(rounds(n), Array(n).fill(1));
      return e.high - e.low;
    };
    expect(width(40)).toBeLessThan(width(8));
  });
});

describe('rounds of route times', () => {
  /** Sessions whose painted time is the page's own, in 1 ms steps of a fake clock. */
  const sessions = (times: Record<string, number>) => {
    const opened: string[] = [];
    // All sessions of one call share this clock, and only `when` moves it. A painted time less the
    // `routeNow` read before it is therefore the page's own number, whatever ran earlier.
    let clock = 0;
    const open = async ({ url }: { url: string }) => {
      opened.push(url);
      return {
        watch: async () => {},
        slowCpu: async () => {},
        routeNow: async () => clock,
        when: async () => {
          clock += times[url] ?? 0;
          return clock;
        },
        inserted: async () => clock,
        assertNoErrors: () => {},
        close: async () => {},
      };
    };
    return { open, opened };
  };

  // With two pages and two figures, a round opens four sessions, so the twelve opens compared
  // below are three rounds: baba, abab, baba.
  it('takes a warm-up round, then alternates the pages, and adds rounds until enough or the most allowed', async () => {
    const { open, opened } = sessions({ a: 10, b: 20 });
    const counts: number[] = [];
    const samples = await measureRouteTimes(
      open,
      { first: 'a', second: 'b' },
      {
        min: 2,
        max: 10,
        capMs: 60_000,
        enough: (s) => {
          counts.push(s.busy.first.length);
          return s.busy.first.length >= 4;
        },
      },
    );
    // `enough` is first asked once `min` rounds are in, then after each further one, and the
    // warm-up is not among the rounds it sees.
    expect(counts).toEqual([2, 3, 4]);
    expect(samples.busy.first.map((s) => s.ms)).toEqual([10, 10, 10, 10]);
    expect(samples.list.second.map((s) => s.ms)).toEqual([20, 20, 20, 20]);
    // The warm-up round b first, then a first, then b first: the same order for both figures of a round.
    expect(opened.slice(0, 12).join('')).toBe('babaababbaba');
    expect((await measureRouteTimes(open, { first: 'a' }, 3)).busy.first).toHaveLength(3);
    // `enough` never agrees here, so `max` ends the rounds at five.
    const never = { min: 1, max: 5, capMs: 60_000, enough: () => false };
    expect((await measureRouteTimes(open, { first: 'a' }, never)).list.first).toHaveLength(5);
  });
});

describe('a figure across runs', () => {
  it('gives each run’s number, the spread across them, and each run’s result', () => {
    const row = (value: number, pass: boolean | 'undecided') => ({
      figure: 'route',
      measured: 'x',
      ratio: `${value.toFixed(2)} [1.00–1.30]`,
      value,
      target: '≤ 1.15',
      pass,
    });
    // Without a `value`, a row shows its `measured` text for each run and a dash for the spread.
    const counted = { figure: 'rows', measured: '152', target: 'report', pass: null };
    const table = formatSpread([
      [row(1.1, true), counted],
      [row(1.3, 'undecided'), { ...counted, measured: '153' }],
    ]);
    // The ± figure is half the range across runs: (1.30 − 1.10) / 2 = 0.10.
    expect(table).toContain('| route  | 1.10 / 1.30 | 1.10–1.30 (±0.10)      | pass, undecided    |');
    expect(table).toContain('| rows   | 152 / 153   | —                      | reported, reported |');
  });
});
