// @ts-check
// The JS heap over route/back cycles in one fresh context: the host routes to the list, the first
// cards come, the frame goes back to the placeholder; after GC at cycle 10 and at the last cycle.
// The one-line reference goes through the same cycles: what the harness itself adds.
import { BenchSession } from '../session.mjs';
import { LIST_PARAMS } from './route_timing.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../session.mjs').Api} Api */

export const CYCLES = 200;
const FIRST_MEASURE = 10;

/** @param {BenchSession} s */
async function cycle(s) {
  await s.route('/reportList', LIST_PARAMS);
  await s.frame.locator('[data-testid="report-card"]').first().waitFor({ state: 'attached' });
  await s.frame.evaluate(() => history.back());
  await s.frame.locator('[data-testid="index-placeholder"]').waitFor({ state: 'attached' });
}

/**
 * @param {Browser} browser @param {Api} api @param {string} hostUrl the module or the reference
 * @param {string} [apiBase] for the reference
 */
export async function measureRouteCycles(browser, api, hostUrl, apiBase) {
  const s = await BenchSession.open(browser, api, { hostUrl, apiBase });
  try {
    let heapFirst = 0;
    for (let n = 1; n <= CYCLES; n++) {
      await cycle(s);
      if (n === FIRST_MEASURE) heapFirst = await s.heapAfterGc();
    }
    // The host's log was emptied at the first measure; every later back must have sent one "pop".
    const pops = await s.page.evaluate(() => window.hostSim.calls('pop').length);
    if (pops !== CYCLES - FIRST_MEASURE) {
      throw new Error(`${pops} "pop" calls since cycle ${FIRST_MEASURE}, not ${CYCLES - FIRST_MEASURE}`);
    }
    const heapLast = await s.heapAfterGc();
    s.assertNoErrors();
    return { heapFirst, heapLast };
  } finally {
    await s.close();
  }
}
