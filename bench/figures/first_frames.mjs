// @ts-check
// The first list frames at a 4× slower CPU: from the host's "route" until 1.5 s after the first
// card, every animation frame is checked for rows on top of each other.
import { startOverlapWatch, stopOverlapWatch } from '../frames.mjs';
import { BenchSession } from '../session.mjs';
import { LIST_PARAMS } from './route_timing.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../session.mjs').Api} Api */

const WATCHED_AFTER_FIRST_CARD_MS = 1500;

/** @param {Browser} browser @param {Api} api @param {string} hostUrl */
export async function measureFirstFrames(browser, api, hostUrl) {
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
