/*
 * Drives the report list in Chromium the way a screen reader or keyboard user meets it: row
 * numbering, accessible names, live announcements, key activation and focus during scrolling. Each
 * test opens its own session on a scenario of the API server, then compares what the frame, the
 * accessibility tree or the recorded calls show with values from the fixture. The current session
 * sits in one module variable, which the after-each hook takes over and closes, so the tests must
 * run one after another. Rows count from 1 because row 0 is the header, while the fixture's
 * reports count from 0.
 */
import { describe, expect, it } from 'vitest';
import { axTree } from './ax_tree';
import { closeEachSession, ModuleSession, useBrowser } from './harness';
import { footerStatus, loadToEnd } from './list_actions';
import { LIST, NAMED_REPORTS, namedReportName, numberedRows, PARAMS, rawReport } from './list_fixture';
import { focusCard, focusedRow, readAllRows, scrollListTo } from './list_reader';

const ctx = useBrowser();
let session: ModuleSession | undefined;
// Clearing the variable before handing the session over keeps a later test that fails before
// opening its own from having this closed one checked again; the hook returns early on undefined.
closeEachSession(() => {
  const s = session;
  session = undefined;
  return s;
});

/** The list of `count` generated reports (or `reports`), shown with its first rows. */
async function openList(list: { count?: number; totalCount?: number | null; reports?: unknown[] }) {
  const s = await ModuleSession.open(ctx.browser, { scenario: { lists: { [LIST]: list } } });
  // Stored before routing, so the hook still closes the browser context when the route or the wait
  // for the first row fails.
  session = s;
  await s.route('/reportList', PARAMS);
  await s.frame.locator('[data-testid="report-item"]').first().waitFor();
  return s;
}

const focused = (s: ModuleSession) => s.frame.evaluate(focusedRow);

describe('the feed as a screen reader presents it', () => {
  it('numbers every report of a two-page list among all the server counts, and not the header', async () => {
    const s = await openList({ count: 100 });
    // Loading both pages first puts all 100 reports in the list; the expected value then has 101
    // entries, the header as a plain div and articles 1 to 100, each with a set size of 100.
    await loadToEnd(s);
    const rows = await s.frame.evaluate(readAllRows);
    expect(rows).toEqual(numberedRows(100));
    // The feed holds its articles alone; the header stands before it.
    await s.frame.evaluate(scrollListTo, { top: 0, shows: 0 });
    const feed = await s.frame.evaluate(() => {
      const el = document.querySelector('[role="feed"]');
      return {
        tags: [...new Set([...(el?.children ?? [])].map((c) => c.tagName))],
        header: el?.querySelector('[data-row="0"]') ?? null,
      };
    });
    // A missing feed would give an empty tag list and fail here, so the null header cannot pass
    // merely because there was no feed to search.
    expect(feed).toEqual({ tags: ['ARTICLE'], header: null });
  });

  it.for([
    { totalCount: null, why: 'no count' },
    { totalCount: 10, why: 'a count below the reports loaded' },
  ])('gives the feed an unknown size for $why', async ({ totalCount }) => {
    const s = await openList({ count: 30, totalCount });
    const sizes = await s.frame
      .locator('article[data-row]')
      .evaluateAll((els) => [...new Set(els.map((el) => el.getAttribute('aria-setsize')))]);
    // The set folds the sizes of all rows in the page into their distinct values, so a single row
    // with another size fails the test. With 30 reports, a total of 10 is as unusable as none.
    expect(sizes).toEqual(['-1']);
  });

  it('names each article by its title, its date and, while unread, so; the header is no article', async () => {
    const s = await openList({ reports: NAMED_REPORTS });
    // The articles in the page and the tree's, read until both hold the same rows.
    const articlesShown = async () => {
      for (let tries = 0; ; tries++) {
        const rows = await s.frame
          .locator('article[data-row]')
          .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-row'))));
        const names = (await axTree(s)).filter((n) => n.role === 'article').map((n) => n.name);
        // Only the lengths are compared while retrying, as the two reads are separate and the list
        // may change between them. After 52 reads the last pair is returned anyway, so a lasting
        // mismatch fails in the assertion with its names. Row 2 maps to report 1, "报告 1 2022-01-02
        // 未读"; row 1 maps to report 0, which is read and has no suffix.
        if (names.length === rows.length || tries > 50)
          return { names, expected: rows.map((row) => namedReportName(row - 1)) };
      }
    };
    const top = await articlesShown();
    // Two empty lists would be equal, so this makes sure there were articles to compare.
    expect(top.names.length).toBeGreaterThan(2);
    expect(top.names).toEqual(top.expected);
    await s.frame.evaluate(scrollListTo, { top: 4000, after: 5 });
    const middle = await articlesShown();
    expect(middle.names).toEqual(middle.expected);
    // The decorating pictures are not read.
    expect((await axTree(s)).filter((n) => n.role === 'image')).toEqual([]);
  });
});

describe('the placeholders as a screen reader hears them', () => {
  // The 30 s delay keeps the load under way while the busy state is checked; the other two cases
  // let the request finish, with no reports or with a 500.
  it.for([
    { state: 'busy', scenario: { delayMs: 30_000 }, news: '正在加载', button: null },
    {
      state: 'empty',
      scenario: { lists: { [LIST]: { count: 0, totalCount: 0 } } },
      news: '这里好像什么都没有呢',
      button: null,
    },
    {
      state: 'error',
      scenario: { faults: [{ method: 'GET', status: 500 }] },
      news: '网络开小差了，刷新一下试试',
      button: '刷 新',
    },
  ])(
    'tells of the $state placeholder in a polite live region as it appears',
    async ({ scenario, news, button }) => {
      // Opened directly rather than through openList, which waits for a report row that none of
      // these states shows.
      const s = await ModuleSession.open(ctx.browser, { scenario });
      session = s;
      const region = s.frame.locator('[data-testid="live-news"]');
      await s.route('/reportList', PARAMS);
      await expect.poll(() => region.textContent()).toBe(news);
      const buttons = (await axTree(s)).filter((n) => n.role === 'button').map((n) => n.name);
      // Both sides are sorted, so the order of the buttons in the tree does not matter, but an
      // extra or missing one does.
      expect(buttons.sort()).toEqual((button ? ['返回', button] : ['返回']).sort());
    },
  );
});

describe('a card for the keyboard', () => {
  it.for(['Enter', 'Space'])(
    'opens on %s exactly as a tap does, once, also when the key is held',
    async (key) => {
      const reports = Array.from({ length: 3 }, (_, i) => rawReport({}, i));
      const s = await openList({ reports });
      // Row 2 holds report r1, the id expected below.
      await s.frame.evaluate(focusCard, 2);
      // Held: the second press is the keyboard's repeat.
      await s.page.keyboard.down(key);
      await s.page.keyboard.down(key);
      await s.page.keyboard.up(key);
      // The read mark a second later shows the tap's whole work done, a second open with it.
      await s.frame.locator('[data-row="2"] [data-testid="unread-label"]').waitFor({ state: 'detached' });
      const opened = await s.hostCalls('openNativePage');
      expect(opened.map((c) => (c.args as { params: { reportId: string } }).params.reportId)).toEqual(['r1']);
      const puts = (await s.apiRequests()).filter((r) => r.method === 'PUT');
      expect(puts).toHaveLength(1);
    },
  );
  it('rings the focused card for a key, not for a tap', async () => {
    const s = await openList({ count: 10 });
    const ring = () =>
      s.frame.evaluate(() => {
        const el = document.activeElement;
        return el && el !== document.body ? getComputedStyle(el).outlineStyle : 'nothing focused';
      });
    await s.frame.locator('[data-row="1"] [data-testid="report-card"]').click();
    // A tap may leave the card focused without an outline or focus nothing; either counts as no
    // ring.
    expect(['none', 'nothing focused']).toContain(await ring());
    // Focus starts just before the list, so that the Tab key itself moves it onto the first card.
    await s.frame.locator('[data-testid="title-bar-back"]').focus();
    await s.page.keyboard.press('Tab');
    expect(await focused(s)).toMatchObject({ row: 1, testId: 'report-card' });
    expect(await ring()).toBe('solid');
  });
});

describe('focus while the list scrolls', () => {
  it('keeps the focused card while its row scrolls 5,000 px out of the window and back', async () => {
    const s = await openList({ count: 150 });
    await loadToEnd(s);
    await s.frame.evaluate(scrollListTo, { top: 0, shows: 3 });
    await s.frame.evaluate(focusCard, 3);
    await s.frame.evaluate(scrollListTo, { top: 5000, after: 10 });
    // The row must stay in the document while out of view: removing a focused element would drop
    // its focus to the body.
    expect(await focused(s)).toMatchObject({ row: 3, testId: 'report-card', inView: false });
    await s.frame.evaluate(scrollListTo, { top: 0, shows: 3 });
    expect(await focused(s)).toMatchObject({ row: 3, testId: 'report-card', inView: true });
  });

  // The neighbours are those of the focused row 3, not of the rows on screen after the scroll.
  it.for([
    { key: 'Tab', to: 4 },
    { key: 'Shift+Tab', to: 2 },
  ])('on $key from a card scrolled far away goes to row $to, into view', async ({ key, to }) => {
    const s = await openList({ count: 150 });
    await s.frame.evaluate(focusCard, 3);
    await s.frame.evaluate(scrollListTo, { top: 5000, after: 10 });
    await s.page.keyboard.press(key);
    await expect.poll(() => focused(s)).toMatchObject({ row: to, testId: 'report-card', inView: true });
  });

  it('tabs through every row of a two-page list in order, then out of the list', async () => {
    const s = await openList({ count: 100 });
    await loadToEnd(s);
    await s.frame.evaluate(scrollListTo, { top: 0, shows: 1 });
    await s.frame.locator('[data-testid="title-bar-back"]').focus();
    const visited: number[] = [];
    for (let i = 0; i < 100; i++) {
      await s.page.keyboard.press('Tab');
      const at = await focused(s);
      // Stopping at the first stray Tab names the step and where focus went, instead of leaving a
      // long difference between two arrays.
      if (!at.inView || at.testId !== 'report-card')
        throw new Error(`Tab ${i + 1} went to ${JSON.stringify(at)}`);
      visited.push(at.row ?? -1);
    }
    expect(visited).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    // Nothing more to load: the footer has no control, so the next Tab leaves the list.
    expect(await footerStatus(s)).toBe('noMore');
    await s.page.keyboard.press('Tab');
    expect(await focused(s)).toMatchObject({ inList: false });
  });

  it('goes from the first card back to the title bar, and from the last to the footer, which loads', async () => {
    // With 60 reports the first page ends at row 50 and ten remain, so the footer still has
    // something to load and takes focus.
    const s = await openList({ count: 60 });
    await s.frame.evaluate(focusCard, 1);
    await s.page.keyboard.press('Shift+Tab');
    expect(await focused(s)).toMatchObject({ testId: 'title-bar-back' });
    await s.frame.evaluate(scrollListTo, { top: 1e6, shows: 50 });
    await s.frame.evaluate(focusCard, 50);
    await s.page.keyboard.press('Tab');
    expect(
      await s.frame.evaluate(() =>
        document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
      ),
    ).toBe('load-more-footer');
    await s.page.keyboard.press('Enter');
    // Being attached is enough, since the new row may lie below the view. Rows 51 to 60 complete
    // the list, hence the final status.
    await s.frame.locator('[data-row="51"]').waitFor({ state: 'attached' });
    expect(await footerStatus(s)).toBe('noMore');
  });
});
