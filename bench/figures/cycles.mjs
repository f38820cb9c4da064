// @ts-check
// The JS heap over route/back cycles in one fresh context: the host routes to the list, the first
// cards come, the frame goes back to the placeholder; after GC at cycle 10 and at the last cycle.
// The one-line reference goes through the same cycles: what the harness itself adds.
import { defineFigure } from '../figure.mjs';
import { LIST_PARAMS } from '../route_timing.mjs';
import { BenchSession } from '../session.mjs';
import { median, spread, UNITS } from '../stats.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../session.mjs').Api} Api */

const CYCLES = 200;
const FIRST_MEASURE = 10;
/** Sessions of the cycles, each for the module and for the one-line page. */
const RUNS = 3;
const TARGET_RATIO = 1.1;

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
async function measureRouteCycles(browser, api, hostUrl, apiBase) {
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

export default defineFigure({
  name: 'cycles',
  about: `the JS heap over ${CYCLES} route/back cycles, net of what the harness adds (the one-line page's growth)`,
  async measure(bench) {
    const browser = await bench.browser();
    const oneLine = await bench.oneLine();
    return bench.repeat(RUNS, `${CYCLES} route/back cycles, module and one-line page`, async () => ({
      module: await measureRouteCycles(browser, bench.api, bench.module.hostUrl),
      reference: await measureRouteCycles(browser, bench.api, oneLine.hostUrl, bench.apiBase),
    }));
  },
  report(cycles) {
    // What the harness (simulator, inspector) adds over the cycles is what the reference page grows by.
    const heapNet = cycles.map(
      ({ module, reference }) =>
        (module.heapLast - (reference.heapLast - reference.heapFirst)) / module.heapFirst,
    );
    const gross = (/** @type {'module' | 'reference'} */ page) =>
      spread(
        cycles.map((c) => c[page].heapLast / c[page].heapFirst),
        UNITS.ratio,
      );
    return {
      rows: [
        {
          figure: `JS heap after ${CYCLES} route/back cycles ÷ after ${FIRST_MEASURE}, net of the harness (after GC)`,
          measured: `${spread(
            cycles.map((c) => c.module.heapLast),
            UNITS.mb,
          )} ÷ ${spread(
            cycles.map((c) => c.module.heapFirst),
            UNITS.mb,
          )}`,
          reference: `one-line page: ${gross('reference')}`,
          ratio: spread(heapNet, UNITS.ratio),
          target: `≤ ${TARGET_RATIO}`,
          pass: median(heapNet) <= TARGET_RATIO,
        },
      ],
      notes: [
        `Cycles: ${RUNS} sessions of ${CYCLES} route/back cycles each for the module and the one-line page. The heap`,
        `ratio is net of the harness: (module after ${CYCLES} cycles − the one-line page's growth from cycle`,
        `${FIRST_MEASURE} to ${CYCLES}) ÷ module after ${FIRST_MEASURE}, each after two forced collections.`,
        `Heap over the cycles, gross: module ${gross('module')}, one-line page ${gross('reference')}.`,
      ],
    };
  },
});
