// @ts-check
// Route to busy and route to first cards in Chromium at a 4× slower CPU: the module against the
// same-busy and same-screen page over a bare CDP pipe (judged) and over Playwright, against the
// one-line page over Playwright, and the module against itself from a second server over the pipe:
// an A/A pair, the resolution of the other ratios.
import { defineFigure } from '../figure.mjs';
import { describeEstimate, pairedRatio, settled } from '../interval.mjs';
import { describeWork } from '../metrics.mjs';
import { RawSession } from '../raw_session.mjs';
import { measureRouteTimes } from '../route_timing.mjs';
import { BenchSession } from '../session.mjs';
import { aaSpread, timeOf, timeRow } from '../time_rows.mjs';

/** @typedef {import('../route_timing.mjs').Sample} Sample */
/** @typedef {import('../table.mjs').Row} Row */

/** Alternating rounds of the module and its references, after one warm-up round. */
const RUNS = 7;
/**
 * Over the bare pipe, where the targets are judged: rounds added after the first RUNS until both
 * judged intervals give a verdict (or are within ±0.05 of it), up to a cap.
 */
const JUDGED_ROUNDS = { min: RUNS, max: 40, capMs: 240_000 };
/**
 * Limit for just two of the eight rows, the bare CDP ones against the same-screen page; the other
 * six pass null in its place. As a ratio, 115 ms against a reference of 100 ms is 1.15.
 */
const TARGET_RATIO = 1.15;

/**
 * The judged ratio: the module's main-thread CPU time over the span against the reference's.
 * @param {Sample[]} module @param {Sample[]} reference
 */
const cpuRatio = (module, reference) =>
  pairedRatio(
    module.map((s) => timeOf(s, 'threadMs')),
    reference.map((s) => timeOf(s, 'threadMs')),
  );

export default defineFigure({
  name: 'route',
  about:
    'route → busy and route → first cards in Chromium (4× CPU), against the same pages, with an A/A pair',
  async measure(bench) {
    const { api, apiBase, teardown } = bench;
    const [sameScreen, oneLine, again] = [
      await bench.sameScreen(),
      await bench.oneLine(),
      await bench.moduleAgain(),
    ];
    const check = () => teardown.check();
    bench.progress(
      `route times over a bare CDP pipe, ${RUNS} to ${JUDGED_ROUNDS.max} alternating rounds (at most ${JUDGED_ROUNDS.capMs / 1000} s)`,
    );
    const pipe = await bench.pipe();
    const bare = await measureRouteTimes(
      ({ url, scenario }) => RawSession.open(pipe, api, { hostUrl: url, scenario, apiBase }),
      { module: bench.module.hostUrl, again: again.hostUrl, sameScreen: sameScreen.hostUrl },
      {
        ...JUDGED_ROUNDS,
        enough: ({ busy, list }) => {
          const [b, l] = [cpuRatio(busy.module, busy.sameScreen), cpuRatio(list.module, list.sameScreen)];
          bench.progress(
            `round ${busy.module.length}: CPU ratio busy ${describeEstimate(b)}, first cards ${describeEstimate(l)}`,
          );
          return settled(b, TARGET_RATIO) && settled(l, TARGET_RATIO);
        },
      },
      check,
    );
    bench.progress(`route times over Playwright, ${RUNS} alternating rounds`);
    const browser = await bench.browser();
    const playwright = await measureRouteTimes(
      ({ url, scenario }) => BenchSession.open(browser, api, { hostUrl: url, scenario, apiBase }),
      { module: bench.module.hostUrl, oneLine: oneLine.hostUrl, sameScreen: sameScreen.hostUrl },
      RUNS,
      check,
    );
    return { bare, playwright };
  },
  report({ bare, playwright }) {
    /** The wall time's ratio beside the judged one, against the same target. @param {Row} row */
    const wallRow = (row) => ({ ...row, target: `report (≤ ${TARGET_RATIO} judged on CPU)` });
    const rows = [
      timeRow(
        'route to busy, bare CDP, main-thread CPU (4× CPU, API 300 ms)',
        bare.busy.module,
        bare.busy.sameScreen,
        'same-busy page',
        TARGET_RATIO,
        'threadMs',
      ),
      wallRow(
        timeRow(
          'route to busy, bare CDP, wall',
          bare.busy.module,
          bare.busy.sameScreen,
          'same-busy page',
          null,
        ),
      ),
      timeRow(
        'A/A: route to busy, bare CDP, the same build from two servers',
        bare.busy.module,
        bare.busy.again,
        'again',
        null,
      ),
      timeRow(
        'route to busy, Playwright',
        playwright.busy.module,
        playwright.busy.sameScreen,
        'same-busy page',
        null,
      ),
      timeRow(
        'route to first cards, bare CDP, main-thread CPU (4× CPU, API at once)',
        bare.list.module,
        bare.list.sameScreen,
        'same-screen page',
        TARGET_RATIO,
        'threadMs',
      ),
      wallRow(
        timeRow(
          'route to first cards, bare CDP, wall',
          bare.list.module,
          bare.list.sameScreen,
          'same-screen page',
          null,
        ),
      ),
      timeRow(
        'A/A: route to first cards, bare CDP, the same build from two servers',
        bare.list.module,
        bare.list.again,
        'again',
        null,
      ),
      timeRow(
        'route to first cards, Playwright',
        playwright.list.module,
        playwright.list.sameScreen,
        'same-screen page',
        null,
      ),
      timeRow(
        'route to busy, Playwright, against one line',
        playwright.busy.module,
        playwright.busy.oneLine,
        'one-line page',
        null,
      ),
      timeRow(
        'route to first cards, Playwright, against one line',
        playwright.list.module,
        playwright.list.oneLine,
        'one-line page',
        null,
      ),
    ];
    /** @param {Sample[]} samples */
    const work = (samples) => describeWork(samples.flatMap((s) => (s.work ? [s.work] : [])));
    return {
      rows,
      notes: [
        `Route times: ${RUNS} (${bare.busy.module.length} over the bare pipe) alternating rounds of the module and its references (after one warm-up round), each`,
        'page in a fresh context, over a bare CDP pipe (no console subscription) and over Playwright. Times run',
        'from the host posting "route" to the first frame rendered with the element (busy placeholder, first',
        'report card), on the shared clock (timeOrigin + now). The same-screen page makes the same bridge call and',
        "request, then writes the module's own busy and first-screen markup, each in one DOM write.",
        `Resolution (A/A, the same build twice, bare CDP): busy ${aaSpread(bare.busy.module, bare.busy.again)}, first cards ` +
          `${aaSpread(bare.list.module, bare.list.again)}; main-thread CPU: busy ` +
          `${describeEstimate(cpuRatio(bare.busy.module, bare.busy.again))}, first cards ` +
          `${describeEstimate(cpuRatio(bare.list.module, bare.list.again))}.`,
        'Judged: the main-thread CPU time from just before "route" to the painted frame (CDP Performance.getMetrics',
        'ThreadTime, read before the route is sent and once the frame is reported), module ÷ reference; beside it the',
        'wall time of the same span. Intervals: 95 %, the rounds resampled as pairs (seeded bootstrap); a verdict',
        'only where the whole interval is on one side of the target, else undecided.',
        'Renderer work, host page and frame together (CDP Performance.getMetrics, medians per run, 4× CPU):',
        `  route to busy, bare CDP, module:           ${work(bare.busy.module)}`,
        `  route to busy, bare CDP, same-busy page:   ${work(bare.busy.sameScreen)}`,
        `  route to list, bare CDP, module:           ${work(bare.list.module)}`,
        `  route to list, bare CDP, same-screen page: ${work(bare.list.sameScreen)}`,
        `  route to list, Playwright, module:         ${work(playwright.list.module)}`,
        `  route to list, Playwright, one-line page:  ${work(playwright.list.oneLine)}`,
      ],
    };
  },
});
