import { describe, expect, it } from 'vitest';
import { DETAIL_PAGE_KEYS } from '../src/test/report_keys';
import { type ApiScenario, closeEachSession, ModuleSession, useBrowser } from './harness';
import { allReportIds, footerStatus, generatedIds, list, pullUp, scrollListTo } from './list_actions';
import { rawReport } from './list_fixture';

const ctx = useBrowser();
let s: ModuleSession;

// Takes a function and not the session itself, because `s` has no value yet when this line runs
// and each `openList` gives it a new one.
closeEachSession(() => s);

/**
 * Sent as the route's arguments and expected back, all three, in the parameters of the native
 * detail page. Only the first two go into the list request's query.
 */
const PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };
/**
 * The key a scenario files its list under: the curriculum type and feed type of `PARAMS` joined by
 * a slash, so the two constants have to change together.
 */
const LIST = 'shuangshi/NoticeKTBG';

/** Opens the list page; with `holdFirstPage`, its first load runs until the returned function is called. */
async function openList(scenario: ApiScenario, { holdFirstPage = false } = {}): Promise<() => void> {
  s = await ModuleSession.open(ctx.browser, { scenario });
  // The hold has to stand before the route call below, because that call starts the first load;
  // set later, it could miss the request and the busy placeholder might be gone before a test sees
  // it. Without a hold the returned function does nothing, so most callers ignore it.
  const release = holdFirstPage ? await s.holdListPage(1) : () => {};
  expect(await s.route('/reportList', PARAMS)).toMatchObject({ ok: true, result: true });
  // Waits for the page only, not for its rows: with the first page held there are none yet.
  await s.frame.waitForSelector('[data-testid="report-list-page"]');
  return release;
}

/**
 * Reads `s.frame` when called, so it must not run before the session is open. The locator it
 * returns looks the element up again at each use, and so survives a rebuild of the page.
 */
const testId = (id: string) => s.frame.locator(`[data-testid="${id}"]`);

describe('the road of a request', () => {
  it('shows the busy placeholder, then the header and the cards, and no more below a short list', async () => {
    const release = await openList(
      { lists: { [LIST]: { count: 3, totalCount: 3, reportName: '课堂报告' } } },
      { holdFirstPage: true },
    );
    const busy = testId('view-state-busy');
    await busy.waitFor();
    const picture = await busy.locator('img').boundingBox();
    const area = await busy.boundingBox();
    expect(picture).toMatchObject({ width: 55, height: 55 });
    // `boundingBox` gives null for an element that is not visible, and the sums below need both
    // boxes.
    if (!picture || !area) throw new Error('not laid out');
    // 27.5 is half of the 55 px picture, so this compares the two centres. With an area from x = 0
    // and 375 wide, the picture should start at 160, and anything closer than 1 px to that passes.
    expect(Math.abs(picture.x + 27.5 - (area.x + area.width / 2))).toBeLessThan(1);
    expect(Math.abs(picture.y + 27.5 - (area.y + area.height / 2))).toBeLessThan(1);

    // Let go only now: once the answer arrives the placeholder makes way for the list and could no
    // longer be measured.
    release();
    await testId('report-header').waitFor();
    // The `\s*` allows for line breaks that `innerText` puts between separate boxes.
    expect(await testId('report-header').innerText()).toMatch(/我的课堂报告\s*3\s*份/);
    expect(await testId('report-item').count()).toBe(3);
    expect(await footerStatus(s)).toBe('noMore');
    expect(await testId('load-more-footer').innerText()).toBe('没有更多内容啦');
    // Gathers the backgrounds of the header and of everything inside it, so the checks hold
    // whichever element carries the gradient or the picture.
    const header = await testId('report-header').evaluate((el) => {
      // The attribute as written, not the resolved address the `src` property would give; the
      // exact match on the icon further down depends on that.
      const images = [...el.querySelectorAll('img')].map((img) => img.getAttribute('src'));
      const backgrounds = [el, ...el.querySelectorAll('*')]
        .map((e) => getComputedStyle(e).backgroundImage)
        .join(' ');
      return { band: getComputedStyle(el).backgroundColor, images, backgrounds };
    });
    expect(header.band).toBe('rgb(199, 234, 255)');
    expect(header.backgrounds).toContain('rgb(121, 220, 255), rgb(51, 177, 255)');
    // Sources and backgrounds are joined into one text, so the picture may be an image element or
    // a CSS background, whose computed value is a full address that merely contains this path.
    expect(`${header.images.join(' ')} ${header.backgrounds}`).toContain(
      'images/report_doubleteacher_bg.png',
    );
    expect(header.images).toContain('images/report_doubleteacher_icon_ktbg.png');
  });

  it('asks the server for the list of the route, with the host headers and the JSON content type', async () => {
    await openList({ lists: { [LIST]: { count: 3 } } });
    await testId('report-item').first().waitFor();
    const [get] = (await s.apiRequests()).filter((r) => r.method === 'GET');
    // The query is compared as a list of pairs, so the order of the parameters counts too. The
    // paging test relies on it when it picks the page number by position.
    expect(get?.query).toEqual([
      ['curriculumType', 'shuangshi'],
      ['feedType', 'NoticeKTBG'],
      ['pageNum', '1'],
      ['pageSize', '50'],
    ]);
    expect(get?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(get?.headers['x-scenario']).toBe(s.scenario);
  });
});

describe('the timeline', () => {
  it('opens each year and each change of month, in list order', async () => {
    // A year line is due where the year differs from the row before, a month line where the year
    // or the month does. The second January of 2022 gets neither; the last one gets its month line
    // again, because March stands between. The null year counts as a change and leaves the bare
    // suffix.
    const ym = [
      ['2021', '12'],
      ['2022', '1'],
      ['2022', '1'],
      ['2022', '3'],
      ['2022', '1'],
      [null, '3'],
    ];
    await openList({
      lists: { [LIST]: { reports: ym.map(([year, month], i) => rawReport({ year, month }, i)) } },
    });
    // `nth` counts from zero, so this is the sixth and last row. `evaluateAll` below does not wait
    // for elements and would otherwise read a list still being filled.
    await testId('report-item').nth(5).waitFor();
    const lines = await testId('report-item').evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('[data-testid="year-line"]')?.textContent ?? null,
        row.querySelector('[data-testid="month-line"]')?.textContent ?? null,
      ]),
    );
    expect(lines).toEqual([
      ['2021年', '12月'],
      ['2022年', '1月'],
      [null, null],
      [null, '3月'],
      [null, '1月'],
      ['年', '3月'],
    ]);
  });
});

describe('opening a report', () => {
  // Both cases run through the same expectations: a failed PUT must change nothing that the user
  // sees, and the label still goes.
  it.each([
    ['the server marks it', []],
    ['the server fails', [{ method: 'PUT', status: 500 }]],
  ])(
    'marks it read, opens the native page and drops the unread label a second later when %s',
    async (_, faults) => {
      await openList({ faults, lists: { [LIST]: { count: 3 } } });
      const first = testId('report-item').first();
      await first.waitFor();
      // Taken from the row itself and then compared with what the host and the server are told.
      const reportId = await first.getAttribute('data-report-id');
      expect(await first.locator('[data-testid="unread-label"]').count()).toBe(1);
      // The click and the label's going, by the page's clock: the second holds however slow the machine.
      await s.frame.evaluate(() => {
        const w = window as unknown as { clickedAt?: number; droppedAt?: number };
        const label = '[data-testid="report-item"][data-index="1"] [data-testid="unread-label"]';
        // Listens in the capture phase on the document, so the time is noted before the click
        // reaches the card and starts its work. `??=` keeps the first click only.
        document.addEventListener('click', () => (w.clickedAt ??= performance.now()), { capture: true });
        // Has to be watching before the click. It is called for any change below the body, so it
        // looks for the label each time and notes the first moment it is missing.
        new MutationObserver(() => {
          if (!document.querySelector(label)) w.droppedAt ??= performance.now();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await first.locator('[data-testid="report-card"]').click();

      await expect.poll(async () => (await s.hostCalls('openNativePage')).length).toBe(1);
      const [open] = await s.hostCalls('openNativePage');
      const args = open?.args as { pageName: string; params: Record<string, unknown> };
      expect(args.pageName).toBe('reportDetail');
      // Compares the key list as a whole: an extra, missing or reordered parameter fails here,
      // which the looser match on the next line would let through.
      expect(Object.keys(args.params)).toEqual(DETAIL_PAGE_KEYS);
      expect(args.params).toMatchObject({ reportId, readFlag: 0, ...PARAMS });

      await expect.poll(async () => (await s.apiRequests()).filter((r) => r.method === 'PUT').length).toBe(1);
      const put = (await s.apiRequests()).find((r) => r.method === 'PUT');
      const expected = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportId };
      expect(put?.query).toEqual(Object.entries(expected));
      // The same three fields travel twice, as query pairs and as a JSON body.
      expect(JSON.parse(put?.body ?? '')).toEqual(expected);

      // The label stays for a second by design, which is as long as a poll waits by default, hence
      // the longer limit.
      await expect
        .poll(() => first.locator('[data-testid="unread-label"]').count(), { timeout: 10_000 })
        .toBe(0);
      // NaN, and so a failure, when either was not seen.
      const shownFor = await s.frame.evaluate(() => {
        const { clickedAt = Number.NaN, droppedAt = Number.NaN } = window as unknown as {
          clickedAt?: number;
          droppedAt?: number;
        };
        return droppedAt - clickedAt;
      });
      // A timer never fires early; the page's clock is coarsened by a fraction of a millisecond.
      expect(shownFor).toBeGreaterThanOrEqual(999);
      // Nor very late: the label goes with that timer, not with some later rebuild.
      expect(shownFor).toBeLessThan(2500);
    },
  );

  it('marks the report read also when its row left the page before the second passed', async () => {
    await openList({ lists: { [LIST]: { count: 137 } } });
    const first = testId('report-item').first();
    await first.waitFor();
    await s.frame.evaluate(() => {
      const w = window as unknown as { clickedAt?: number };
      document.addEventListener('click', () => (w.clickedAt ??= performance.now()), { capture: true });
    });
    await first.locator('[data-testid="report-card"]').click();
    // Takes the first row far enough out of view for the list to remove it from the page. The
    // count after it proves that, as with the row still there this would only repeat the test
    // above.
    await scrollListTo(s, 'end');
    expect(await s.frame.locator('[data-testid="report-item"][data-index="1"]').count()).toBe(0);
    // A timer due after the card's own runs after it, however slow the machine.
    await s.frame.evaluate(async () => {
      const { clickedAt = 0 } = window as unknown as { clickedAt?: number };
      // Waits for the rest of the second plus 1 ms. With the click at 5000 and the clock now at
      // 5300 that is 701 ms, ending at 6001, after a card's timer due at 6000. When the time has
      // already passed, the wait is zero.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, clickedAt + 1001 - performance.now())));
    });
    // The row is built anew on the way back, so a missing label now shows that the read mark was
    // kept outside the row's elements.
    await scrollListTo(s, 0);
    const row = s.frame.locator('[data-testid="report-item"][data-index="1"]');
    await row.waitFor();
    expect(await row.locator('[data-testid="unread-label"]').count()).toBe(0);
  });
});

describe('paging', () => {
  it('loads pages 2 and 3 on pull-ups, and ends with every report once, in order', async () => {
    await openList({ lists: { [LIST]: { count: 137 } } });
    await testId('report-item').first().waitFor();
    expect(await footerStatus(s)).toBe('idle');
    await pullUp(s);
    await expect.poll(() => s.frame.locator('[data-testid="report-item"][data-index="100"]').count()).toBe(0);
    // Waits until page 2 is in the list before pulling again; 100 is two full pages of 50.
    await expect.poll(async () => (await allReportIds(s)).length).toBe(100);
    await pullUp(s);
    // Page 3 brings the last 37 of 137.
    await expect.poll(() => footerStatus(s)).toBe('noMore');
    // Comparing the whole list in order also catches a report that was loaded twice or left out.
    expect(await allReportIds(s)).toEqual(generatedIds(LIST, 137));
    // `query[2]` is the third pair, the page number, and `[1]` is its value.
    const pages = (await s.apiRequests()).filter((r) => r.method === 'GET').map((r) => r.query[2]?.[1]);
    expect(pages).toEqual(['1', '2', '3']);
    // A pull at the end must ask for nothing, so the count stays at three; the wait gives a wrong
    // request time to show up.
    await pullUp(s);
    await s.page.waitForTimeout(200);
    expect((await s.apiRequests()).filter((r) => r.method === 'GET')).toHaveLength(3);
  });

  it('loads nothing for a short drag, and holds can-load while pulled far enough', async () => {
    await openList({ lists: { [LIST]: { count: 137 } } });
    await testId('report-item').first().waitFor();
    await pullUp(s, 40);
    await s.page.waitForTimeout(100);
    expect(await footerStatus(s)).toBe('idle');
    await scrollListTo(s, 'end');
    const box = await list(s).boundingBox();
    if (!box) throw new Error('not laid out');
    // Starts 40 px above the list's lower edge and goes up by 100 px. The button stays down
    // meanwhile, since the state under test exists only while the pull is held.
    await s.page.mouse.move(box.x + 100, box.y + box.height - 40);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + 100, box.y + box.height - 140, { steps: 5 });
    await expect.poll(() => footerStatus(s)).toBe('canLoad');
    expect(await testId('load-more-footer').innerText()).toBe('松开以加载更多');
    await s.page.mouse.up();
    await expect.poll(() => footerStatus(s)).toBe('idle');
    // One request for the first page and one for the long pull, so the 40 px drag above asked for
    // nothing.
    expect((await s.apiRequests()).filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('shows the error placeholder for a failed later page, and the retry recovers every report', async () => {
    // The fault applies once and to page 2 only: page 1 loads, the first pull fails, and
    // everything after the retry is answered normally.
    await openList({
      lists: { [LIST]: { count: 137 } },
      faults: [{ method: 'GET', pageNum: 2, times: 1, status: 500 }],
    });
    await testId('report-item').first().waitFor();
    await pullUp(s);
    await testId('view-state-error').waitFor();
    await s.frame.getByRole('button', { name: '刷 新' }).click();
    await testId('report-item').first().waitFor();
    await pullUp(s);
    await expect.poll(() => s.frame.locator('[data-testid="report-item"]').count()).toBeGreaterThan(0);
    // 50 reports from the retry and 50 from the pull after it: the list starts over at page 1
    // instead of keeping the earlier rows.
    await expect.poll(async () => (await allReportIds(s)).length).toBe(100);
    await pullUp(s);
    await expect.poll(() => footerStatus(s)).toBe('noMore');
    expect(await allReportIds(s)).toEqual(generatedIds(LIST, 137));
  });

  // Sixty loads, each a pull-up and its answer: many times the time of a test of one load.
  it('keeps about as many rows in the page with 3,000 reports as with 50', async () => {
    await openList({ lists: { [LIST]: { count: 3000 } } });
    await testId('report-item').first().waitFor();
    // The baseline is taken at the end of the list, the same place where the rows are counted
    // later on.
    await scrollListTo(s, 'end');
    const rowsAt50 = await testId('report-item').count();
    // 3,000 reports at 50 a page take 60 requests. The loop below allows 90 drags, so up to 30 may
    // pull nothing; if that is not enough, the exact count after it fails.
    const pagesAsked = async () => (await s.apiRequests()).filter((r) => r.method === 'GET').length;
    // A drag that starts while freshly measured rows still push the end down pulls nothing: drag again.
    for (let tries = 0; tries < 90 && (await pagesAsked()) < 60; tries++) {
      await pullUp(s);
      // Lets the load finish before the next drag.
      await expect.poll(() => footerStatus(s)).not.toBe('loading');
    }
    expect(await pagesAsked()).toBe(60);
    // The sixtieth page is full, so unlike the 37 reports that end a list of 137 it leaves the
    // footer idle and not at its end state.
    expect(await footerStatus(s)).toBe('idle');
    const lastRow = async () => {
      // Scrolls again at every poll, because rows measured after one scroll can move the end
      // further down.
      await scrollListTo(s, 'end');
      return testId('report-item').last().getAttribute('data-index');
    };
    await expect.poll(lastRow).toBe('3000');
    const rowsAt3000 = await testId('report-item').count();
    // Rows differ in height, so the count in view varies a little with where the list stands.
    expect(rowsAt3000).toBeLessThanOrEqual(rowsAt50 * 1.5);
  }, 240_000);
});

describe('placeholders', () => {
  it('shows the empty placeholder under the header for an empty first page', async () => {
    await openList({ lists: { [LIST]: { count: 0, totalCount: 0, reportName: '课堂报告' } } });
    await testId('view-state-empty').waitFor();
    expect(await testId('report-header').innerText()).toMatch(/我的课堂报告\s*0\s*份/);
    expect(await testId('view-state-empty').innerText()).toBe('这里好像什么都没有呢');
    // Unlike the error placeholder, the empty one offers no retry.
    expect(await testId('view-state-empty').locator('button').count()).toBe(0);
  });

  it.each([
    ['status 500', { status: 500 }],
    ['status 401', { status: 401 }],
    ['an envelope failure', { envelope: { errorCode: 7, message: '服务繁忙' } }],
  ])(
    'shows the error placeholder for %s, and its button reloads through the busy placeholder',
    async (_, fault) => {
      // `times: 1` uses the fault up on the first load, so the reload gets the three reports.
      await openList({ lists: { [LIST]: { count: 3 } }, faults: [{ method: 'GET', times: 1, ...fault }] });
      await testId('view-state-error').waitFor();
      // Set after the first load has failed and before the button is pressed, so it holds the
      // reload and not the first request; the busy placeholder then stays until `release`.
      const release = await s.holdListPage(1);
      expect(await testId('view-state-error').innerText()).toContain('网络开小差了，刷新一下试试');
      const button = s.frame.getByRole('button', { name: '刷 新' });
      const colour = () => button.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await colour()).toBe('rgb(167, 100, 254)');
      await button.hover();
      // Press and release are sent apart, because the pressed colour shows only in between. The
      // release completes the click and starts the reload.
      await s.page.mouse.down();
      expect(await colour()).toBe('rgb(150, 84, 235)');
      await s.page.mouse.up();
      await testId('view-state-busy').waitFor();
      release();
      await testId('report-item').nth(2).waitFor();
      expect((await s.apiRequests()).filter((r) => r.method === 'GET')).toHaveLength(2);
    },
  );
});

describe('the button without an action', () => {
  it('is grey', async () => {
    await openList({ lists: { [LIST]: { count: 3 } }, faults: [{ method: 'GET', times: 1, status: 500 }] });
    await testId('view-state-error').waitFor();
    // The same button as the retry, as it stands when it is given no action.
    await s.frame.getByRole('button', { name: '刷 新' }).evaluate((button) => {
      // A clone copies the attributes and children but no event listeners added from script, so
      // nothing happens through it.
      const idle = button.cloneNode(true) as HTMLButtonElement;
      idle.disabled = true;
      // Both buttons have the same name, so the copy needs an id to be found by. It goes in beside
      // the original to keep the same inherited styles.
      idle.id = 'idle-button';
      button.after(idle);
    });
    const idle = s.frame.locator('#idle-button');
    expect(await idle.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(225, 226, 230)');
  });
});

describe('the title bar', () => {
  it('turns white from a scroll of 9, told once per crossing, and ignores scrolling inside a row', async () => {
    await openList({ lists: { [LIST]: { count: 137 } } });
    await testId('report-item').first().waitFor();
    const bar = testId('title-bar');
    const colour = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    await bar.evaluate((el) => {
      const w = window as unknown as { barChanges: number };
      w.barChanges = 0;
      new MutationObserver(() => w.barChanges++).observe(el, {
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    const changes = () => s.frame.evaluate(() => (window as unknown as { barChanges: number }).barChanges);
    expect(await colour()).toBe('rgba(255, 255, 255, 0)');
    await scrollListTo(s, 8);
    expect(await colour()).toBe('rgba(255, 255, 255, 0)');
    await scrollListTo(s, 9);
    expect(await colour()).toBe('rgb(255, 255, 255)');
    await scrollListTo(s, 300);
    await scrollListTo(s, 600);
    expect(await changes()).toBe(1);
    await scrollListTo(s, 3);
    expect(await colour()).toBe('rgba(255, 255, 255, 0)');
    expect(await changes()).toBe(2);

    await testId('report-item')
      .first()
      .evaluate((row) => {
        const inner = document.createElement('div');
        inner.id = 'inner-scroller';
        inner.style.cssText = 'height:40px;overflow:auto';
        inner.append(Object.assign(document.createElement('div'), { style: 'height:400px' }));
        row.append(inner);
        inner.scrollTop = 200;
      });
    await s.page.waitForTimeout(100);
    expect(await colour()).toBe('rgba(255, 255, 255, 0)');
    expect(await changes()).toBe(2);
  });

  it('hands control back to the host with exactly one pop from the back picture', async () => {
    await openList({ lists: { [LIST]: { count: 3 } } });
    await testId('title-bar-back').click();
    await testId('index-placeholder').waitFor();
    // Everything one back sends is sent by the time the index page has armed its back again.
    await s.frame.waitForFunction(() => history.state?.localHistoryEntry === 1);
    // Read once and not polled: a poll would be content with the first pop and miss a second one.
    expect(await s.hostCalls('pop')).toHaveLength(1);
  });
});

describe('a pull-up that ends on a card', () => {
  it('opens nothing', async () => {
    await openList({ lists: { [LIST]: { count: 3 } } });
    const card = testId('report-card').last();
    await card.waitFor();
    await scrollListTo(s, 'end');
    const box = await card.boundingBox();
    if (!box) throw new Error('not laid out');
    const x = box.x + box.width / 2;
    // Presses 5 px above the card's lower edge, drags up 120 px and comes back to 10 px below its
    // top. Press and release both fall within the card's measured box, which is how a browser
    // comes to send it a click.
    await s.page.mouse.move(x, box.y + box.height - 5);
    await s.page.mouse.down();
    await s.page.mouse.move(x, box.y + box.height - 125, { steps: 5 });
    await s.page.mouse.move(x, box.y + 10, { steps: 2 });
    await s.page.mouse.up();
    await s.page.waitForTimeout(150);
    expect(await s.hostCalls('openNativePage')).toEqual([]);
  });
});

describe('system insets', () => {
  it('keeps the title bar, the header card and the footer clear of them', async () => {
    // Does not use `openList`, because the insets have to be set after the session opens and
    // before the route builds the page.
    s = await ModuleSession.open(ctx.browser, { scenario: { lists: { [LIST]: { count: 3 } } } });
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: 34 } });
    await s.route('/reportList', PARAMS);
    await testId('report-item').first().waitFor();
    const box = async (id: string) => {
      const b = await testId(id).boundingBox();
      // Bounding boxes count from the main page's viewport, so the frame's own offset is taken off
      // to get positions within the module.
      const frame = await s.frame.frameElement().then((el) => el.boundingBox());
      if (!b || !frame) throw new Error('not laid out');
      return { top: b.y - frame.y, height: b.height };
    };
    // 68 is the top inset of 24 plus the 44 bar.
    expect(await box('title-bar')).toEqual({ top: 0, height: 68 });
    // The 48 box of the back picture is centred on the 44 bar below the status bar.
    const back = await box('title-bar-back');
    // The middle of the bar lies at 46, so the 48 box reaches from 22 to 70, a little beyond the
    // bar on both sides.
    expect(back.top + back.height / 2).toBe(24 + 22);
    // The card starts at 0 as well and so runs behind the title bar; its height has to leave room
    // for it.
    expect(await box('report-header')).toEqual({ top: 0, height: 177 });
    // Of the 86, 34 are the bottom inset, which leaves 52 for the footer itself.
    expect((await box('load-more-footer')).height).toBe(86);
  });
});
