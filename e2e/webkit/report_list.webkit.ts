/*
 * Drives the module through whole user journeys in the WebKitGTK host app: opening the list,
 * scrolling, tapping a report, loading more, going back, and recovering from failed or refused
 * requests. Each test gives the API server a scenario, sends the module to the list by a route
 * call, and acts by mouse events made in the page. The results are read from three sides: the DOM,
 * the calls the host received, and the requests the API server recorded for that scenario. Since
 * these arrive at their own pace, the tests poll for a state before asserting on it.
 */
import { describe, expect, it } from 'vitest';
import { DETAIL_PAGE_KEYS } from '../../src/test/report_keys';
import type { ApiScenario } from '../harness';
import { LIST, PARAMS } from '../list_fixture';
import { installOverlapSampler, type OverlapReport, readOverlaps } from '../overlap_sampler';
import { pullUpByMouse, tap } from './page_input';
import { closeEachWebKitSession, WebKitSession } from './webkit_session';

let s: WebKitSession;

closeEachWebKitSession(() => s);

/**
 * The id goes in as an argument because the function runs in the page, where it can't reach
 * variables of this file.
 */
const shown = (testId: string) =>
  s.waitFor((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId);

/**
 * Leaves out the mark-read PUT, so the length is the number of list loads.
 */
const gets = async () => (await s.apiRequests()).filter((r) => r.method === 'GET');

/**
 * Waits for the list page only, not for a row, so that empty and failing lists can be opened with
 * it too.
 */
async function openList(scenario: ApiScenario) {
  s = await WebKitSession.open(scenario);
  expect(await s.route('/reportList', PARAMS)).toMatchObject({ ok: true, result: true });
  await shown('report-list-page');
}

describe('the module in WKWebView', () => {
  it('talks to the host through the iOS message handler, and shows busy, then the list', async () => {
    // The delay keeps the busy placeholder up long enough for the polling to see it before the
    // rows replace it.
    s = await WebKitSession.open({ delayMs: 2000, lists: { [LIST]: { count: 137 } } });
    expect(
      await s.evaluate(() => ({
        ios: typeof (window as { webkit?: { messageHandlers?: { appBridge?: { postMessage?: unknown } } } })
          .webkit?.messageHandlers?.appBridge?.postMessage,
        android: 'AppBridge' in window,
        framed: window.parent !== window,
        size: [innerWidth, innerHeight],
      })),
    ).toEqual({ ios: 'function', android: false, framed: false, size: [390, 844] });
    // Environment and headers must be sent before the route call, as that call sets off the GET
    // which is checked for both.
    await s.event('env', 1);
    await s.event('header', { 'x-scenario': s.scenario, token: 'tk-1', 'x-app-version': 7 });
    expect(await s.route('/reportList', PARAMS)).toEqual({ ok: true, result: true });
    await shown('view-state-busy');
    await shown('report-item');
    expect(
      await s.evaluate(() => document.querySelector('[data-testid="report-header"]')?.textContent),
    ).toMatch(/我的课堂报告\s*137\s*份/);

    const [get] = await gets();
    expect(get).toMatchObject({
      env: 'pre',
      query: [
        ['curriculumType', 'shuangshi'],
        ['feedType', 'NoticeKTBG'],
        ['pageNum', '1'],
        ['pageSize', '50'],
      ],
    });
    // The version was sent as the number 7 and arrives as the string "7", as header values are
    // text.
    expect(get?.headers).toMatchObject({
      'x-scenario': s.scenario,
      token: 'tk-1',
      'x-app-version': '7',
      'content-type': 'application/json; charset=utf-8',
    });
    // The module's traces reached the host by the handler: the only way out of a page without a parent.
    expect(s.calls('log').length).toBeGreaterThan(0);
  });

  it('turns the title bar white from a scroll of 9', async () => {
    await openList({ lists: { [LIST]: { count: 137 } } });
    await shown('report-item');
    // Sets the scroll position, then waits for a frame and a task after it, so that the scroll
    // handler has run and its style is in place. The position is read back as well, because a list
    // too short to scroll that far would clamp it and make the colour meaningless.
    const colourAt = (top: number) =>
      s.evaluate(async (to) => {
        const list = document.querySelector('[data-testid="report-list"]') as HTMLElement;
        list.scrollTop = to;
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const bar = document.querySelector('[data-testid="title-bar"]') as HTMLElement;
        return [list.scrollTop, getComputedStyle(bar).backgroundColor];
      }, top);
    expect(await colourAt(0)).toEqual([0, 'rgba(255, 255, 255, 0)']);
    expect(await colourAt(8)).toEqual([8, 'rgba(255, 255, 255, 0)']);
    expect(await colourAt(9)).toEqual([9, 'rgb(255, 255, 255)']);
    expect(await colourAt(400)).toEqual([400, 'rgb(255, 255, 255)']);
    // Scrolling back below the threshold must make the bar transparent again, so the change is not
    // one-way.
    expect(await colourAt(3)).toEqual([3, 'rgba(255, 255, 255, 0)']);
  });

  it('opens a tapped report: the native page, and the mark-read PUT', async () => {
    await openList({ lists: { [LIST]: { count: 3 } } });
    await shown('report-card');
    // Read before the tap, to compare with both the host call and the PUT.
    const reportId = await s.evaluate(() =>
      document.querySelector('[data-testid="report-item"]')?.getAttribute('data-report-id'),
    );
    expect(await s.evaluate(tap, '[data-testid="report-card"]')).toBe(true);
    await s.until(() => s.calls('openNativePage').length === 1, 'openNativePage');
    const args = s.calls('openNativePage')[0]?.args as { pageName: string; params: Record<string, unknown> };
    expect(args.pageName).toBe('reportDetail');
    // toEqual on the key list checks their order too, and lets no extra key through.
    expect(Object.keys(args.params)).toEqual(DETAIL_PAGE_KEYS);
    // The flag is still 0 here: the native page gets the report as it was when tapped, unread.
    expect(args.params).toMatchObject({ reportId, readFlag: 0, ...PARAMS });
    await s.until(async () => (await s.apiRequests()).some((r) => r.method === 'PUT'), 'the mark-read PUT');
    const put = (await s.apiRequests()).find((r) => r.method === 'PUT');
    expect(put?.query).toEqual([
      ['curriculumType', 'shuangshi'],
      ['feedType', 'NoticeKTBG'],
      ['reportId', reportId],
    ]);
  });

  it('loads page 2 on a pull-up by mouse', async () => {
    await openList({ lists: { [LIST]: { count: 137 } } });
    await shown('report-item');
    await s.evaluate(pullUpByMouse, 120);
    await s.until(async () => (await gets()).length === 2, 'the GET of page 2');
    // Entry 2 of the query is pageNum, after curriculumType and feedType.
    expect((await gets()).map((r) => r.query[2])).toEqual([
      ['pageNum', '1'],
      ['pageNum', '2'],
    ]);
    // The header takes index 0 and the 50 reports of page 1 take 1 to 50, so index 51 is the first
    // report of page 2.
    await s.waitFor(() => document.querySelector('[data-testid="report-item"][data-index="51"]') !== null);
    // With 100 of 137 reports loaded there is a third page to come, so the footer is back at idle
    // and not at noMore.
    expect(
      await s.evaluate(() =>
        document.querySelector('[data-testid="load-more-footer"]')?.getAttribute('data-status'),
      ),
    ).toBe('idle');
  });

  it('sends exactly one pop on the system back, and shows the index page again', async () => {
    await openList({ lists: { [LIST]: { count: 3 } } });
    await shown('report-item');
    expect(await s.back()).toBe(true);
    await shown('index-placeholder');
    await s.until(() => s.calls('pop').length > 0, 'pop');
    // Everything one back sends is posted by the time the index page has armed its back again, and
    // reaches the host before the answer to this look.
    await s.waitFor(() => history.state?.localHistoryEntry === 1);
    // Comparing the whole array, after the wait above, is what proves that there was one pop and
    // no second.
    expect(s.calls('pop')).toEqual([expect.objectContaining({ method: 'pop', args: null })]);
  });

  it('shows the empty placeholder for an empty first page', async () => {
    await openList({ lists: { [LIST]: { count: 0, totalCount: 0, reportName: '课堂报告' } } });
    await shown('view-state-empty');
    expect(
      await s.evaluate(() => document.querySelector('[data-testid="view-state-empty"]')?.textContent),
    ).toBe('这里好像什么都没有呢');
  });

  it('shows the error placeholder for a failed first page, and its button reloads through busy', async () => {
    // The fault is used up by the first GET, so the reload succeeds; the delay keeps the busy
    // placeholder visible during that reload.
    await openList({
      delayMs: 1000,
      lists: { [LIST]: { count: 3 } },
      faults: [{ method: 'GET', times: 1, status: 500 }],
    });
    await shown('view-state-error');
    expect(
      await s.evaluate(() => document.querySelector('[data-testid="view-state-error"]')?.textContent),
    ).toContain('网络开小差了，刷新一下试试');
    // Gives the button's index, not the element, since tap looks its target up again by selector
    // and index. It is -1 when no button has this text.
    const retry = () =>
      [...document.querySelectorAll('[data-testid="view-state-error"] button')].findIndex(
        (b) => b.textContent === '刷 新',
      );
    const index = await s.evaluate(retry);
    expect(index).toBeGreaterThanOrEqual(0);
    expect(await s.evaluate(tap, '[data-testid="view-state-error"] button', index)).toBe(true);
    await shown('view-state-busy');
    await s.waitFor(() => document.querySelectorAll('[data-testid="report-item"]').length === 3);
    expect(await gets()).toHaveLength(2);
  });

  it('tells the host "unauthorized" through the iOS message handler for a refused first page, takes its error reply as no failure, and reloads with the renewed header', async () => {
    await openList({ lists: { [LIST]: { count: 3 } }, faults: [{ method: 'GET', times: 1, status: 401 }] });
    await shown('view-state-error');
    // This host knows no such call and answers with an error, which the module reads before the
    // reply to a later call: messages are handled in order.
    await s.until(() => s.calls('unauthorized').length > 0, 'the "unauthorized" call');
    expect(await s.host.command('call', { method: 'drillDone', args: null })).toMatchObject({ ok: false });
    expect(s.calls('unauthorized')).toEqual([{ method: 'unauthorized', args: null, id: expect.any(Number) }]);

    // Carries the token alone, yet the next GET is still found under this scenario, so the event
    // adds to the headers sent earlier.
    await s.event('header', { token: 'renewed' });
    expect(await s.evaluate(tap, '[data-testid="view-state-error"] button', 0)).toBe(true);
    await s.waitFor(() => document.querySelectorAll('[data-testid="report-item"]').length === 3);
    // The first GET went out with no token and the second with the renewed one.
    expect((await gets()).map((get) => get.headers.token)).toEqual([undefined, 'renewed']);
    // Checked again after the reload, which must not report a second time.
    expect(s.calls('unauthorized')).toHaveLength(1);
  });

  it('never shows two rows overlapping, from the first list frame on and through an appended page', async () => {
    const sampler = {
      selector: '[data-testid="report-header"], [data-testid="report-item"]',
      key: 'data-index',
      name: 'rowOverlaps',
    };
    s = await WebKitSession.open({ lists: { [LIST]: { count: 137 } } });
    // The sampler has to be running before the route call, or the first frames with rows would go
    // unseen; that is why openList is not used here.
    await s.evaluate(installOverlapSampler, sampler);
    await s.route('/reportList', PARAMS);
    await shown('report-item');
    // A second of frames with rows (at least 60), well past the first measurement.
    await s.waitFor((name) => {
      const r = (window as unknown as Record<string, OverlapReport>)[name];
      return r?.firstRowAt != null && r.lastFrameAt - r.firstRowAt >= 1000 && r.framesWithRows >= 60;
    }, sampler.name);
    await s.evaluate(pullUpByMouse, 120);
    await s.waitFor(() => document.querySelector('[data-testid="report-item"][data-index="51"]') !== null);
    // Notes the frame count once page 2 is in, then waits for 30 frames more, so that the layout
    // after the append is sampled too.
    const framesNow = (await s.evaluate(readOverlaps, sampler.name))?.frames ?? 0;
    await s.waitFor(
      (name, after) => ((window as unknown as Record<string, OverlapReport>)[name]?.frames ?? 0) >= after,
      sampler.name,
      framesNow + 30,
    );
    const overlaps = (await s.evaluate(readOverlaps, sampler.name))?.overlaps ?? [];
    // The count and the first five overlaps keep the message of a failure short but useful.
    expect({ overlaps: overlaps.length, first: overlaps.slice(0, 5) }).toEqual({ overlaps: 0, first: [] });
  });
});
