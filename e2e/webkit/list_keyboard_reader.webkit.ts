/*
 * Checks what a screen reader and the keyboard focus meet in the report list and its error
 * placeholder. One accessibility bus serves the whole file, and only the tests that read the
 * accessibility tree connect their host app to it. Each test opens a session of its own into s,
 * drives the page through evaluate, then compares the page's DOM or the bus's tree with the shared
 * list fixtures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccessibilityBus } from '../../dev/webkit-host/accessibility_bus.mjs';
import { LIST, NAMED_REPORTS, namedReportName, numberedRows, PARAMS } from '../list_fixture';
import { focusCard, focusedRow, readAllRows, scrollListTo } from '../list_reader';
import { pullUpByMouse } from './page_input';
import { closeEachWebKitSession, WebKitSession } from './webkit_session';

// Tab, Shift+Tab, Enter and Space are not here: GTK 4 gives an app no way to send a key to its own
// widget, and keys made inside the page (KeyboardEvent) neither move the focus nor press a button.
// The Chromium file sends them through the browser's own input.

let bus: Awaited<ReturnType<typeof startAccessibilityBus>>;
beforeAll(async () => {
  bus = await startAccessibilityBus();
});
// bus is still undefined here if its start failed, hence the optional call.
afterAll(() => bus?.close());

let s: WebKitSession;
closeEachWebKitSession(() => s);

/**
 * Waits for a first row, so it suits only lists that load with at least one report.
 */
async function openList(list: { count?: number; reports?: unknown[] }, accessibility = false) {
  s = await WebKitSession.open(
    { lists: { [LIST]: list } },
    { accessibilityBus: accessibility ? bus.address : undefined },
  );
  expect(await s.route('/reportList', PARAMS)).toMatchObject({ ok: true, result: true });
  await s.waitFor(() => document.querySelector('[data-testid="report-item"]') !== null);
}

const footer = () =>
  s.evaluate(() => document.querySelector('[data-testid="load-more-footer"]')?.getAttribute('data-status'));

describe('the feed as a screen reader presents it in WKWebView', () => {
  it('numbers every report of a two-page list among all the server counts, and not the header', async () => {
    await openList({ count: 100 });
    // Pulls up until the footer says there is no more, five times at most, so a list that never
    // ends fails with a clear error.
    for (let page = 0; (await footer()) !== 'noMore'; page++) {
      if (page > 4) throw new Error('The list did not reach its end');
      await s.evaluate(pullUpByMouse, 120);
      // The next pull must not start while a page is still loading.
      await s.until(async () => (await footer()) !== 'loading', 'the page loaded');
    }
    const rows = await s.evaluate(readAllRows);
    expect(rows).toEqual(numberedRows(100));
  });

  it('names each article by its title, its date and, while unread, so, in the tree a reader gets', async () => {
    await openList({ reports: NAMED_REPORTS }, true);
    // The articles in the page and the tree's, read until both hold the same rows.
    const articlesShown = async () => {
      // The page and the tree are read one after the other, so they can differ while rows are
      // being mounted. After the last try the unequal lists are returned, and the caller's
      // comparison shows the difference.
      for (let tries = 0; ; tries++) {
        const rows = await s.evaluate(() =>
          [...document.querySelectorAll('article[data-row]')].map((el) =>
            Number(el.getAttribute('data-row')),
          ),
        );
        const articles = (await bus.tree()).filter((n) => n.role === 'article');
        if (articles.length === rows.length || tries > 50) {
          // Rows count from 1 and names from 0: row 1 is expected as namedReportName(0) with
          // position "1" of "60".
          return {
            read: articles.map((n) => [n.name, n.attributes.posinset, n.attributes.setsize]),
            expected: rows.map((row) => [namedReportName(row - 1), String(row), '60']),
          };
        }
      }
    };
    const top = await articlesShown();
    // Two empty lists would compare as equal, so some rows must have been read first.
    expect(top.read.length).toBeGreaterThan(2);
    expect(top.read).toEqual(top.expected);
    await s.evaluate(scrollListTo, { top: 4000, after: 5 });
    const middle = await articlesShown();
    expect(middle.read).toEqual(middle.expected);
  });
});

describe('the placeholders as a screen reader hears them in WKWebView', () => {
  it('tells of the error placeholder in a polite live region, with its button "刷 新"', async () => {
    // Opened without openList, which would wait for a report row that a failed GET never brings.
    s = await WebKitSession.open(
      { faults: [{ method: 'GET', status: 500 }] },
      { accessibilityBus: bus.address },
    );
    expect(await s.route('/reportList', PARAMS)).toMatchObject({ ok: true, result: true });
    await s.waitFor(() => document.querySelector('[data-testid="view-state-error"]') !== null);
    let tree = await bus.tree();
    // The tree can lag behind the DOM, so it is read again up to 50 times; if the text never
    // comes, the assertions below fail with what was read.
    for (
      let tries = 0;
      tries < 50 && !tree.some((n) => n.text === '网络开小差了，刷新一下试试' && n.role === 'status');
      tries++
    ) {
      tree = await bus.tree();
    }
    expect(tree.filter((n) => n.role === 'status').map((n) => [n.attributes.live, n.text])).toContainEqual([
      'polite',
      '网络开小差了，刷新一下试试',
    ]);
    expect(tree.filter((n) => n.role === 'button').map((n) => n.name)).toContain('刷 新');
  });
});

describe('focus while the list scrolls in WKWebView', () => {
  it('keeps the focused card while its row scrolls 5,000 px out of the window and back', async () => {
    await openList({ count: 50 });
    await s.evaluate(focusCard, 3);
    await s.evaluate(scrollListTo, { top: 5000, after: 10 });
    // An element taken out of the document loses its focus, so the focused row has to stay mounted
    // even while it is far out of view.
    expect(await s.evaluate(focusedRow)).toMatchObject({ row: 3, testId: 'report-card', inView: false });
    await s.evaluate(scrollListTo, { top: 0, shows: 3 });
    expect(await s.evaluate(focusedRow)).toMatchObject({ row: 3, testId: 'report-card', inView: true });
  });
});
