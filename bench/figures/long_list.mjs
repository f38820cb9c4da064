// @ts-check
// The 3,000-report list, loaded page by page with pull-ups in one fresh context: elements in the page
// with 50 and with 3,000 loaded, the time to lay out page 2 and page 60 from their responses, long
// tasks over a scripted scroll through all of it, and the JS heap once it is all loaded.
import { setTimeout as sleep } from 'node:timers/promises';
import {
  loadPage,
  PAGE_SIZE,
  pullUntil,
  rowSelector,
  scrollTo,
  scrollToEnd,
  waitForIdleFooter,
} from '../list_driving.mjs';
import { workBetween } from '../metrics.mjs';
import { BenchSession } from '../session.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../session.mjs').Api} Api */

const PARAMS = { curriculumType: 'shiRenKeTang', feedType: 'NoticeCZBG', reportName: '成长报告' };
const REPORTS = 3000;
const PAGES = REPORTS / PAGE_SIZE;
const TIMED_PAGES = [2, PAGES];
const SCROLL_STEP = 400;

/**
 * Pulls up for `pageNum` at a 4× slower CPU; gives the milliseconds from the end of that page's
 * response (Resource Timing) to the frame that shows its first row.
 * @param {BenchSession} s @param {number} pageNum
 */
async function timedPage(s, pageNum) {
  const key = `page${pageNum}`;
  await s.watch(key, rowSelector((pageNum - 1) * PAGE_SIZE + 1));
  await s.slowCpu(true);
  // Waited for without polling the page, which would add work to what is measured.
  const shown = s.when(key);
  await pullUntil(s, (timeout) => Promise.race([shown.then(() => true), sleep(timeout, false)]));
  const laidOut = await shown;
  await s.slowCpu(false);
  await waitForIdleFooter(s);
  const responseEnd = await s.frame.evaluate((page) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          e.name.includes('/report/list?') && new URL(e.name).searchParams.get('pageNum') === String(page),
      )
      .pop();
    return entry
      ? performance.timeOrigin + /** @type {PerformanceResourceTiming} */ (entry).responseEnd
      : null;
  }, pageNum);
  if (responseEnd === null) throw new Error(`No response of page ${pageNum} in Resource Timing`);
  if (laidOut < 0) throw new Error(`The first row of page ${pageNum} left before it was shown`);
  return laidOut - responseEnd;
}

/**
 * Scrolls from the top to the end, `SCROLL_STEP` px each frame, at a 4× slower CPU; gives the long
 * tasks seen meanwhile, how many frames it took and the renderer's work.
 * @param {BenchSession} s
 */
async function scrollThrough(s) {
  await scrollTo(s, 0);
  await s.slowCpu(true);
  const before = await s.metrics();
  const result = await s.frame.evaluate(async (step) => {
    const el = /** @type {HTMLElement} */ (document.querySelector('[data-testid="report-list"]'));
    /** @type {number[]} */
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let frames = 0;
    let lastRow = 0;
    await new Promise((resolve) => {
      const next = () => {
        const rows = el.querySelectorAll('[data-testid="report-item"]');
        lastRow = Math.max(lastRow, Number(rows[rows.length - 1]?.getAttribute('data-index') ?? 0));
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          resolve(undefined);
          return;
        }
        el.scrollTop += step;
        frames++;
        requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    });
    // Lets the tasks of the last frames be reported.
    await new Promise((resolve) => setTimeout(resolve, 300));
    observer.disconnect();
    return { longTasks, frames, lastRow };
  }, SCROLL_STEP);
  const work = workBetween(before, await s.metrics());
  await s.slowCpu(false);
  if (result.lastRow !== REPORTS)
    throw new Error(`The scroll ended at row ${result.lastRow}, not ${REPORTS}`);
  return { ...result, work };
}

/** @param {BenchSession} s */
async function elementsAtTop(s) {
  await scrollTo(s, 0);
  return s.elementCount();
}

/**
 * @param {Browser} browser @param {Api} api @param {string} hostUrl
 * @param {{ scroll: boolean }} options whether to scroll through it all too (the longest part)
 */
export async function measureLongList(browser, api, hostUrl, { scroll: withScroll }) {
  const s = await BenchSession.open(browser, api, { hostUrl });
  try {
    await s.route('/reportList', PARAMS);
    await s.frame.locator('[data-testid="report-card"]').first().waitFor();
    const elements50 = await elementsAtTop(s);
    /** @type {Record<number, number>} */
    const appendMs = {};
    for (let page = 2; page <= PAGES; page++) {
      if (TIMED_PAGES.includes(page)) appendMs[page] = await timedPage(s, page);
      else await loadPage(s, page);
    }
    await scrollToEnd(s);
    await s.frame.locator(rowSelector(REPORTS)).waitFor({ state: 'attached' });
    const elements3000 = await elementsAtTop(s);
    const scroll = withScroll ? await scrollThrough(s) : null;
    const crashReports = await s.page.evaluate(() =>
      window.hostSim.calls('crashReport').map((c) => JSON.stringify(c.args).slice(0, 120)),
    );
    const heap3000 = await s.heapAfterGc();
    s.assertNoErrors();
    return {
      elements50,
      elements3000,
      append2: appendMs[2] ?? Number.NaN,
      append60: appendMs[PAGES] ?? Number.NaN,
      scroll,
      crashReports,
      heap3000,
    };
  } finally {
    await s.close();
  }
}
