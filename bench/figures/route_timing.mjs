// @ts-check
// Route to busy and route to list: the module and its reference pages, alternately, each run in a
// fresh context at a 4× slower CPU, over Playwright or over a bare CDP pipe.
import { workBetween } from '../metrics.mjs';

/** @typedef {{ hostUrl: string, scenario?: object }} OpenOptions */
/**
 * What both kinds of session (BenchSession, RawSession) offer a timing.
 * @typedef {object} TimingSession
 * @property {(key: string, selector: string) => Promise<unknown>} watch
 * @property {(key: string) => Promise<number>} when
 * @property {(slow: boolean) => Promise<unknown>} slowCpu
 * @property {() => Promise<Record<string, number>>} metrics
 * @property {(path: string, params: unknown) => Promise<number>} routeNow
 * @property {() => unknown} assertNoErrors
 * @property {() => Promise<unknown>} close
 */
/** @typedef {(options: OpenOptions) => Promise<TimingSession>} OpenSession */
/** @typedef {{ ms: number, work: import('../metrics.mjs').Work }} Sample */

export const LIST_PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };
/** Long enough for the busy placeholder to be painted before the answer replaces it. */
export const BUSY_DELAY_MS = 300;

const FIGURES = {
  busy: { selector: '[data-testid="view-state-busy"]', scenario: { delayMs: BUSY_DELAY_MS } },
  list: { selector: '[data-testid="report-card"]', scenario: {} },
};

/**
 * Milliseconds from the host's "route" to the figure's element painted, and the renderer's work.
 * @param {OpenSession} open @param {string} hostUrl @param {keyof typeof FIGURES} figure
 * @returns {Promise<Sample>}
 */
async function timeOnce(open, hostUrl, figure) {
  const { selector, scenario } = FIGURES[figure];
  const s = await open({ hostUrl, scenario });
  try {
    await s.watch(figure, selector);
    await s.slowCpu(true);
    const before = await s.metrics();
    const sent = await s.routeNow('/reportList', LIST_PARAMS);
    const painted = await s.when(figure);
    const work = workBetween(before, await s.metrics());
    if (painted < 0) throw new Error(`${hostUrl}: ${selector} left the page before it was painted`);
    await s.assertNoErrors();
    return { ms: painted - sent, work };
  } finally {
    await s.close();
  }
}

/**
 * @template {string} Page
 * @param {OpenSession} open @param {Record<Page, string>} hostUrls @param {number} runs
 * @returns {Promise<Record<keyof typeof FIGURES, Record<Page, Sample[]>>>}
 */
export async function measureRouteTimes(open, hostUrls, runs) {
  const pages = /** @type {Page[]} */ (Object.keys(hostUrls));
  const empty = () =>
    /** @type {Record<Page, Sample[]>} */ (
      /** @type {unknown} */ (Object.fromEntries(pages.map((p) => [p, []])))
    );
  const samples = { busy: empty(), list: empty() };
  // The first round warms the browser and the servers up and is not counted.
  for (let run = -1; run < runs; run++) {
    const order = run % 2 === 0 ? pages : [...pages].reverse();
    for (const figure of /** @type {const} */ (['busy', 'list'])) {
      for (const page of order) {
        const sample = await timeOnce(open, hostUrls[page], figure);
        if (run >= 0) samples[figure][page].push(sample);
      }
    }
  }
  return samples;
}
