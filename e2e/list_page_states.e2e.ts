/*
 * Checks what the report page shows around its rows: the title bar's colour, the unread label, the
 * error view's box, and the document's language and title. Each test first puts its own session in
 * the shared `s`, through `openList` or directly, because the locator helpers read `s.frame`
 * whenever they are called. From there a test acts on the page and polls whatever settles late.
 */
import { describe, expect, it } from 'vitest';
import { type ApiScenario, closeEachSession, ModuleSession, useBrowser } from './harness';
import { list, pullUp, scrollListTo } from './list_actions';
import { LIST, PARAMS, rawReport } from './list_fixture';

const ctx = useBrowser();
let s: ModuleSession;

// Takes a function because `s` is still unassigned when this line runs.
closeEachSession(() => s);

const WAIT = { timeout: 15_000 };

const testId = (id: string) => s.frame.locator(`[data-testid="${id}"]`);
const row = (index: number) => s.frame.locator(`[data-testid="report-item"][data-index="${index}"]`);

async function openList(scenario: ApiScenario, params: unknown = PARAMS) {
  s = await ModuleSession.open(ctx.browser, { scenario });
  // Checked before the wait, so that a refused route fails here and not as a timeout.
  expect(await s.route('/reportList', params)).toMatchObject({ ok: true, result: true });
  await testId('report-list-page').waitFor();
}

/** Unread reports, a month of twelve after another, newest first. */
const unreadReports = (count: number) =>
  Array.from({ length: count }, (_, i) => rawReport({ month: String(12 - Math.floor(i / 12)) }, i + 1));

describe('the title bar after a retry', () => {
  it('is transparent again over the list shown anew, and white again once it is scrolled', async () => {
    // Page 2 fails a single time: the pull up meets the 500, and the refresh after it can succeed.
    await openList({
      lists: { [LIST]: { count: 137 } },
      faults: [{ method: 'GET', pageNum: 2, times: 1, status: 500 }],
    });
    await row(1).waitFor();
    const colour = () => testId('title-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    await pullUp(s);
    await expect.poll(colour, WAIT).toBe('rgb(255, 255, 255)');
    await testId('view-state-error').waitFor();
    await s.frame.getByRole('button', { name: '刷 新' }).click();
    await row(1).waitFor();
    expect(await list(s).evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(colour, WAIT).toBe('rgba(255, 255, 255, 0)');
    await scrollListTo(s, 300);
    await expect.poll(colour, WAIT).toBe('rgb(255, 255, 255)');
  });
});

describe('the unread label', () => {
  it('is gone from a tapped row that left the page and came back within the second', async () => {
    // With 137 reports the months stay valid: the last has i = 136 and gets 12 - 11 = 1. From 145
    // reports on, a month would be 0.
    await openList({ lists: { [LIST]: { reports: unreadReports(137) } } });
    // The row must be back before the second has passed; on a slow machine try the next one.
    let tapped = 0;
    for (let index = 1; index <= 5 && tapped === 0; index++) {
      await scrollListTo(s, 0);
      const card = row(index).locator('[data-testid="report-card"]');
      // Taken before the tap, so the time since is never underestimated.
      const tappedAt = await s.frame.evaluate(() => performance.now());
      await card.click();
      await list(s).evaluate((el) => {
        el.scrollTop = 6000;
      });
      // The row has to leave the page first, or the wait for its return would be met at once by
      // the old element.
      await expect.poll(() => row(index).count(), WAIT).toBe(0);
      await scrollListTo(s, 0);
      await row(index).waitFor();
      const backWithin = await s.frame.evaluate((at) => performance.now() - at < 900, tappedAt);
      const labelled = await row(index).locator('[data-testid="unread-label"]').count();
      // A try counts only if the row was back in time and still labelled; otherwise the label's
      // going later would prove nothing. 0 can mean "none yet" because the loop starts at row 1.
      if (backWithin && labelled === 1) tapped = index;
    }
    expect(tapped).toBeGreaterThan(0);
    await expect.poll(() => row(tapped).locator('[data-testid="unread-label"]').count(), WAIT).toBe(0);
  });
});

describe('the error view of a list that cannot be shown', () => {
  it.each([0, 24])('starts below the title bar, with a top inset of %i', async (top) => {
    s = await ModuleSession.open(ctx.browser);
    s.expectCrashReports();
    const cdp = await s.context.newCDPSession(s.page);
    // Set before the route, so that the error view is laid out with the inset in place.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top } });
    await s.route('/reportList', { curriculumType: 1 });
    await testId('error-view').waitFor();
    const bar = await testId('title-bar').boundingBox();
    const error = await testId('error-view').boundingBox();
    // Boxes are measured from the main page's viewport, so the view's bottom edge is compared with
    // the frame's own box.
    const frame = await s.frame.frameElement().then((el) => el.boundingBox());
    if (!bar || !error || !frame) throw new Error('not laid out');
    // With an inset of 24 the bar is 68 px high, and the error view must fill exactly what is left
    // of the frame.
    expect(bar.height).toBe(44 + top);
    expect(error.y).toBe(bar.y + bar.height);
    expect(error.y + error.height).toBe(frame.y + frame.height);
  });
});

describe('the page language and title', () => {
  it('is Chinese, titled by the list shown and untitled without one', async () => {
    s = await ModuleSession.open(ctx.browser, { scenario: { lists: { [LIST]: { count: 3 } } } });
    const title = () => s.frame.evaluate(() => document.title);
    expect(await s.frame.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    expect(await title()).toBe('');
    await s.route('/reportList', PARAMS);
    await row(1).waitFor();
    expect(await title()).toBe('课堂报告');
    expect(await s.frame.getByRole('article', { name: /未读$/ }).count()).toBeGreaterThan(0);
    await s.back();
    await testId('index-placeholder').waitFor();
    expect(await title()).toBe('');
  });
});
