// @ts-check
// The 3,000-report list, loaded page by page with pull-ups in one fresh context: elements in the page
// with 50 and with 3,000 loaded, the time to lay out page 2 and page 60 from their responses, frame
// times over scripted scrolls through all of it, overlapping rows after fast scrolls, and the JS
// heap once it is all loaded; and the same scrolls through a plain list of the same cards.
import { setTimeout as sleep } from 'node:timers/promises';
import { fastScrolls, scrollThrough } from '../frames.mjs';
import {
  loadPage,
  PAGE_SIZE,
  pullUntil,
  rowSelector,
  scrollTo,
  scrollToEnd,
  waitForIdleFooter,
} from '../list_driving.mjs';
import { BenchSession } from '../session.mjs';
import { copyPlainList } from '../static_pages.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../session.mjs').Api} Api */

const PARAMS = { curriculumType: 'shiRenKeTang', feedType: 'NoticeCZBG', reportName: '成长报告' };
const REPORTS = 3000;
const PAGES = REPORTS / PAGE_SIZE;
const TIMED_PAGES = [2, PAGES];
/** Px per frame: a steady scroll, and a fling. */
export const SCROLL_STEPS = { steady: 100, fling: 400 };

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
 * Back at the top, once the list has settled there (the same element count in three frames in a
 * row): the elements in the page, and the px of the list's view that no row (header, report or
 * footer) covers.
 * @param {BenchSession} s
 */
async function atTop(s) {
  await scrollTo(s, 0);
  return s.frame.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let elements = -1;
    for (let same = 0, frames = 0; same < 3; frames++) {
      if (frames === 120) throw new Error('The list did not settle at its top within 120 frames');
      await frame();
      const now = document.getElementsByTagName('*').length;
      same = now === elements ? same + 1 : 0;
      elements = now;
    }
    const list = /** @type {HTMLElement} */ (document.querySelector('[data-testid="report-list"]'));
    const view = list.getBoundingClientRect();
    const boxes = [
      ...list.querySelectorAll(
        '[data-testid="report-header"], [data-testid="report-item"], [data-testid="load-more-footer"]',
      ),
    ]
      .map((el) => el.getBoundingClientRect())
      .map((b) => ({ top: Math.max(b.top, view.top), bottom: Math.min(b.bottom, view.bottom) }))
      .filter((b) => b.bottom > b.top)
      .sort((a, b) => a.top - b.top);
    let covered = 0;
    let reach = view.top;
    for (const b of boxes) {
      if (b.bottom <= reach) continue;
      covered += b.bottom - Math.max(b.top, reach);
      reach = b.bottom;
    }
    return { elements, blankPx: Math.round(view.height - covered) };
  });
}

/**
 * @param {Browser} browser @param {Api} api @param {string} hostUrl
 * @param {{ scroll: boolean, plain: boolean }} options whether to scroll through it all too (the
 *   longest part), and to copy it as a plain list
 */
export async function measureLongList(browser, api, hostUrl, { scroll: withScroll, plain: withPlain }) {
  const s = await BenchSession.open(browser, api, { hostUrl });
  try {
    await s.route('/reportList', PARAMS);
    await s.frame.locator('[data-testid="report-card"]').first().waitFor();
    const top50 = await atTop(s);
    /** @type {Record<number, number>} */
    const appendMs = {};
    for (let page = 2; page <= PAGES; page++) {
      if (TIMED_PAGES.includes(page)) appendMs[page] = await timedPage(s, page);
      else await loadPage(s, page);
    }
    await scrollToEnd(s);
    await s.frame.locator(rowSelector(REPORTS)).waitFor({ state: 'attached' });
    const top3000 = await atTop(s);
    const scroll = withScroll
      ? {
          steady: await scrollThrough(s, SCROLL_STEPS.steady, REPORTS),
          fling: await scrollThrough(s, SCROLL_STEPS.fling, REPORTS),
        }
      : null;
    const afterFastScrolls = await fastScrolls(s);
    const plain = withPlain ? await copyPlainList(s) : null;
    const crashReports = await s.page.evaluate(() =>
      window.hostSim.calls('crashReport').map((c) => JSON.stringify(c.args).slice(0, 120)),
    );
    const heap3000 = await s.heapAfterGc();
    s.assertNoErrors();
    return {
      elements50: top50.elements,
      elements3000: top3000.elements,
      blank50: top50.blankPx,
      blank3000: top3000.blankPx,
      append2: appendMs[2] ?? Number.NaN,
      append60: appendMs[PAGES] ?? Number.NaN,
      scroll,
      afterFastScrolls,
      plain,
      crashReports,
      heap3000,
    };
  } finally {
    await s.close();
  }
}

/**
 * The plain list of the same cards (all rows in the page at once) scrolled as the module's list is.
 * @param {Browser} browser @param {Api} api @param {string} hostUrl the plain list in the simulator
 */
export async function measurePlainList(browser, api, hostUrl) {
  const s = await BenchSession.open(browser, api, { hostUrl });
  try {
    await s.route('/reportList', PARAMS);
    await s.frame.locator(rowSelector(REPORTS)).waitFor({ state: 'attached' });
    const steady = await scrollThrough(s, SCROLL_STEPS.steady, REPORTS);
    const fling = await scrollThrough(s, SCROLL_STEPS.fling, REPORTS);
    return { steady, fling };
  } finally {
    await s.close();
  }
}
