// @ts-check
// The first list frames at a 4× slower CPU: from the host's "route" until 1.5 s after the first
// card, every animation frame is checked for rows on top of each other.
import { defineFigure } from '../figure.mjs';
import { overlapRow, startOverlapWatch, stopOverlapWatch } from '../frames.mjs';
import { LIST_PARAMS } from '../route_timing.mjs';
import { BenchSession } from '../session.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../session.mjs').Api} Api */

const WATCHED_AFTER_FIRST_CARD_MS = 1500;
const RUNS = 3;

/** @param {Browser} browser @param {Api} api @param {string} hostUrl */
async function measureFirstFrames(browser, api, hostUrl) {
  const s = await BenchSession.open(browser, api, { hostUrl });
  try {
    await s.watch('list', '[data-testid="report-card"]');
    await s.slowCpu(true);
    await startOverlapWatch(s);
    await s.route('/reportList', LIST_PARAMS);
    await s.when('list');
    await s.frame.evaluate(
      (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      WATCHED_AFTER_FIRST_CARD_MS,
    );
    const result = await stopOverlapWatch(s);
    await s.slowCpu(false);
    s.assertNoErrors();
    return result;
  } finally {
    await s.close();
  }
}

export default defineFigure({
  name: 'first-frames',
  about: 'frames with rows on top of each other, from "route" to 1.5 s after the first card (4× CPU)',
  async measure(bench) {
    const browser = await bench.browser();
    return bench.repeat(RUNS, 'first list frames', () =>
      measureFirstFrames(browser, bench.api, bench.module.hostUrl),
    );
  },
  report(runs) {
    return {
      rows: [overlapRow('frames with rows overlapping: route to 1.5 s after the first card (4× CPU)', runs)],
      notes: [
        `First frames: ${RUNS} sessions. Overlapping rows: at every animation frame, neighbouring rows in view (the`,
        'header as row 0) whose boxes overlap by more than half a pixel.',
        ...runs.flatMap((r) => (r.example ? [`Overlapping rows, e.g.: ${r.example}.`] : [])).slice(0, 1),
      ],
    };
  },
});
