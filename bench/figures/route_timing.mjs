// @ts-check
// Route to busy and route to list: the module and the reference page, alternately, each run in a
// fresh context at a 4× slower CPU.
import { workBetween } from '../metrics.mjs';
import { BenchSession } from '../session.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../session.mjs').Api} Api */
/** @typedef {{ module: string, reference: string }} HostUrls */

export const LIST_PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };
/** Long enough for the busy placeholder to be painted before the answer replaces it. */
const BUSY_DELAY_MS = 300;

const FIGURES = {
  busy: { selector: '[data-testid="view-state-busy"]', scenario: { delayMs: BUSY_DELAY_MS } },
  list: { selector: '[data-testid="report-card"]', scenario: {} },
};

/**
 * Milliseconds from the host's "route" to the figure's element painted, and the renderer's work.
 * @param {Browser} browser @param {Api} api @param {string} hostUrl @param {string} apiBase
 * @param {keyof typeof FIGURES} figure
 */
async function timeOnce(browser, api, hostUrl, apiBase, figure) {
  const { selector, scenario } = FIGURES[figure];
  const s = await BenchSession.open(browser, api, { hostUrl, scenario, apiBase });
  try {
    await s.watch(figure, selector);
    await s.slowCpu(true);
    const before = await s.metrics();
    const sent = await s.routeNow('/reportList', LIST_PARAMS);
    const painted = await s.when(figure);
    const work = workBetween(before, await s.metrics());
    if (painted < 0) throw new Error(`${hostUrl}: ${selector} left the page before it was painted`);
    s.assertNoErrors();
    return { ms: painted - sent, work };
  } finally {
    await s.close();
  }
}

/**
 * @param {Browser} browser @param {Api} api @param {HostUrls} hostUrls @param {string} apiBase
 * @param {number} runs
 */
export async function measureRouteTimes(browser, api, hostUrls, apiBase, runs) {
  /** @typedef {{ ms: number, work: import('../metrics.mjs').Work }} Sample */
  /** @type {Record<keyof typeof FIGURES, { module: Sample[], reference: Sample[] }>} */
  const samples = { busy: { module: [], reference: [] }, list: { module: [], reference: [] } };
  /** @type {Array<'module' | 'reference'>} */
  const pages = ['module', 'reference'];
  // The first pair warms the browser and the servers up and is not counted.
  for (let run = -1; run < runs; run++) {
    const order = run % 2 === 0 ? pages : [...pages].reverse();
    for (const figure of /** @type {const} */ (['busy', 'list'])) {
      for (const page of order) {
        const sample = await timeOnce(browser, api, hostUrls[page], apiBase, figure);
        if (run >= 0) samples[figure][page].push(sample);
      }
    }
  }
  return samples;
}
