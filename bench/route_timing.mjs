// @ts-check
// Route to busy and route to list: the module and its reference pages, alternately, each run in a
// fresh session (a browser context at a 4× slower CPU, over Playwright or over a bare CDP pipe, or a
// fresh WebKit host).
import { workBetween } from './metrics.mjs';

/**
 * What every kind of session (BenchSession, RawSession, WebKitTimingSession) offers a timing;
 * `metrics` where the engine has counters.
 * @typedef {object} TimingSession
 * @property {(key: string, selector: string) => Promise<unknown>} watch
 * @property {(key: string) => Promise<number>} when
 * @property {(key: string) => Promise<number>} inserted
 * @property {(slow: boolean) => Promise<unknown>} slowCpu
 * @property {() => Promise<Record<string, number>>} [metrics]
 * @property {(path: string, params: unknown) => Promise<number>} routeNow
 * @property {() => unknown} assertNoErrors
 * @property {() => Promise<unknown>} close
 */
/**
 * Opens a session on the page of `url` (a simulator's for Chromium, the page's own for WebKit).
 * @typedef {(options: { url: string, scenario: object }) => Promise<TimingSession>} OpenSession
 */
/**
 * Milliseconds from "route" to the element painted and to its insertion, and the renderer's work.
 * @typedef {{ ms: number, insertedMs: number, work?: import('./metrics.mjs').Work }} Sample
 */

export const LIST_PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };
/** Long enough for the busy placeholder to be painted before the answer replaces it. */
export const BUSY_DELAY_MS = 300;

const FIGURES = {
  busy: { selector: '[data-testid="view-state-busy"]', scenario: { delayMs: BUSY_DELAY_MS } },
  list: { selector: '[data-testid="report-card"]', scenario: {} },
};

/**
 * @param {OpenSession} open @param {string} url @param {keyof typeof FIGURES} figure
 * @returns {Promise<Sample>}
 */
async function timeOnce(open, url, figure) {
  const { selector, scenario } = FIGURES[figure];
  const s = await open({ url, scenario });
  try {
    await s.watch(figure, selector);
    await s.slowCpu(true);
    const before = await s.metrics?.();
    const sent = await s.routeNow('/reportList', LIST_PARAMS);
    const painted = await s.when(figure);
    const after = await s.metrics?.();
    if (painted < 0) throw new Error(`${url}: ${selector} left the page before it was painted`);
    const inserted = await s.inserted(figure);
    await s.assertNoErrors();
    const work = before && after ? workBetween(before, after) : undefined;
    return { ms: painted - sent, insertedMs: inserted - sent, work };
  } finally {
    await s.close();
  }
}

/** @template {string} Page @typedef {Record<keyof typeof FIGURES, Record<Page, Sample[]>>} Samples */
/**
 * Rounds added one at a time from `min` on, until `enough` says the samples tell what they must,
 * `max` rounds are taken or `capMs` has passed since the first counted round.
 * @template {string} Page
 * @typedef {{ min: number, max: number, capMs: number, enough: (samples: Samples<Page>) => boolean }} Rounds
 */

/**
 * @template {string} Page
 * @param {OpenSession} open @param {Record<Page, string>} urls @param {number | Rounds<Page>} runs a
 *   number of rounds, or rounds added until enough
 * @param {() => void} [check] called between samples; throws to stop
 * @returns {Promise<Samples<Page>>}
 */
export async function measureRouteTimes(open, urls, runs, check = () => {}) {
  const pages = /** @type {Page[]} */ (Object.keys(urls));
  const empty = () =>
    /** @type {Record<Page, Sample[]>} */ (
      /** @type {unknown} */ (Object.fromEntries(pages.map((p) => [p, []])))
    );
  const samples = { busy: empty(), list: empty() };
  const rounds =
    typeof runs === 'number' ? { min: runs, max: runs, capMs: Infinity, enough: () => true } : runs;
  let started = 0;
  // The first round warms the browser and the servers up and is not counted.
  for (let run = -1; ; run++) {
    if (run === 0) started = Date.now();
    const order = run % 2 === 0 ? pages : [...pages].reverse();
    for (const figure of /** @type {const} */ (['busy', 'list'])) {
      for (const page of order) {
        check();
        const sample = await timeOnce(open, urls[page], figure);
        if (run >= 0) samples[figure][page].push(sample);
      }
    }
    const taken = run + 1;
    if (taken < rounds.min) continue;
    if (taken >= rounds.max || Date.now() - started >= rounds.capMs || rounds.enough(samples)) break;
  }
  return samples;
}
