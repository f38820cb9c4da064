// @ts-check
// Moves through the module's list as a user does: scrolls it, and pulls up at its end for the next page.
import { setTimeout as sleep } from 'node:timers/promises';

/** @typedef {import('./session.mjs').BenchSession} BenchSession */

const LIST = '[data-testid="report-list"]';
const FOOTER = '[data-testid="load-more-footer"]';
export const PAGE_SIZE = 50;
/** The long list: 3,000 reports, in 60 pages. */
export const LONG_LIST = {
  params: { curriculumType: 'shiRenKeTang', feedType: 'NoticeCZBG', reportName: '成长报告' },
  reports: 3000,
  pages: 3000 / PAGE_SIZE,
};

/** The row of report `n` (from 1). @param {number} n */
export const rowSelector = (n) => `[data-testid="report-item"][data-index="${n}"]`;

/**
 * Scrolls the list to its end, again while rows measured on the way lengthen it, until it stays
 * there for two frames.
 * @param {BenchSession} s
 */
export async function scrollToEnd(s) {
  const settled = await s.frame.evaluate(async (selector) => {
    const el = /** @type {HTMLElement} */ (document.querySelector(selector));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    let still = 0;
    for (let attempt = 0; attempt < 40 && still < 2; attempt++) {
      if (!atEnd()) el.scrollTop = el.scrollHeight;
      await frame();
      still = atEnd() ? still + 1 : 0;
    }
    return still >= 2;
  }, LIST);
  if (!settled) throw new Error('The list did not settle at its end');
}

/** @param {BenchSession} s @param {number} top */
export async function scrollTo(s, top) {
  await s.frame.evaluate(
    async ([selector, to]) => {
      const el = /** @type {HTMLElement} */ (document.querySelector(selector));
      el.scrollTop = to;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    },
    /** @type {const} */ ([LIST, top]),
  );
}

/**
 * At the end of the list, a mouse press, a drag 120 px up and a release: the pull-up that loads.
 * @param {BenchSession} s
 */
export async function pullUp(s) {
  await scrollToEnd(s);
  const box = await s.frame.locator(LIST).boundingBox();
  if (!box) throw new Error('The list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  await s.page.mouse.move(x, y);
  await s.page.mouse.down();
  await s.page.mouse.move(x, y - 120, { steps: 3 });
  await s.page.mouse.up();
}

/**
 * Pulls up until `arrived` says the page came, within 3 s of each pull: a pull that began a hair
 * short of the end (rows measured late lengthen the list) loads nothing, and a user pulls again.
 * @param {BenchSession} s @param {(timeoutMs: number) => Promise<boolean>} arrived
 */
export async function pullUntil(s, arrived) {
  for (let attempt = 1; ; attempt++) {
    await pullUp(s);
    if (await arrived(3000)) return;
    if (attempt === 3) throw new Error('Three pull-ups in a row loaded nothing');
  }
}

/**
 * Pulls up for page `pageNum` until its first row is there, then waits for the footer to be idle.
 * @param {BenchSession} s @param {number} pageNum
 */
export async function loadPage(s, pageNum) {
  const firstRow = rowSelector((pageNum - 1) * PAGE_SIZE + 1);
  await pullUntil(s, (timeout) =>
    s.frame
      .locator(firstRow)
      .waitFor({ state: 'attached', timeout })
      .then(
        () => true,
        () => false,
      ),
  );
  await waitForIdleFooter(s);
}

/** @param {BenchSession} s */
export function waitForIdleFooter(s) {
  return s.frame.locator(`${FOOTER}:not([data-status="loading"])`).waitFor({ state: 'attached' });
}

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
 * Loads the long list's pages after the first, one pull-up each, then scrolls to its end until its
 * last row is there. Gives, for each page of `timed`, the milliseconds from its response to the
 * frame that shows its first row (at a 4× slower CPU).
 * @param {BenchSession} s a session showing the long list's first page @param {number[]} [timed]
 * @returns {Promise<Record<number, number>>}
 */
export async function loadLongList(s, timed = []) {
  /** @type {Record<number, number>} */
  const appendMs = {};
  for (let page = 2; page <= LONG_LIST.pages; page++) {
    if (timed.includes(page)) appendMs[page] = await timedPage(s, page);
    else await loadPage(s, page);
  }
  await scrollToEnd(s);
  await s.frame.locator(rowSelector(LONG_LIST.reports)).waitFor({ state: 'attached' });
  return appendMs;
}
