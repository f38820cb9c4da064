/*
 * Drives the module's list page through a simulated host while list requests are held, delayed or
 * failed, and checks that leaving, re-routing, tapping and pulling in that time neither lose nor
 * double anything. Each test runs inside `drill`, which opens a session, hands over counters read
 * from the console lines, and closes the session at the end. A test usually sets up the server's
 * behaviour first, routes to the list, acts during the load, then lets the answer through and
 * compares report ids, request pages and host calls. The closing check against `NO_TROUBLE`
 * catches errors that leave no trace on the screen.
 */
import type { Locator } from 'playwright-core';
import { describe, it } from 'vitest';
import { type ApiScenario, ModuleSession, useBrowser } from './harness';
import { allReportIds, footerStatus, generatedIds, loadToEnd, pullUp, scrollListTo } from './list_actions';

const ctx = useBrowser();

const LIST = 'shuangshi/NoticeKTBG';
const PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };
const STARTED_LINE = '---API---进行请求--->';
// A load ends in an answer, or is given up when its page closes.
const ENDED_LINE = /^---API---(请求结果--->|请求错误--->.*,type:cancel,)/;

/** The page numbers of the list requests, in the order the server got them. */
const getPages = async (s: ModuleSession) =>
  (await s.apiRequests()).filter((r) => r.method === 'GET').map((r) => r.query[2]?.[1]);

/**
 * One gesture, in the order `down`, any moves, `up`. A finger serves a single gesture: for touch,
 * `up` also detaches the session that sends the events.
 */
interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

/** The two ways a pull-up is made: a mouse, or one finger on the touch screen. */
const POINTERS: Record<'mouse' | 'touch', (s: ModuleSession) => Promise<Finger>> = {
  mouse: async ({ page: { mouse } }) => ({
    // The press lands wherever the mouse already is, so it has to be moved to the point first.
    down: async (x, y) => {
      await mouse.move(x, y);
      await mouse.down();
    },
    move: (x, y) => mouse.move(x, y),
    up: () => mouse.up(),
  }),
  // Touch events go through the DevTools protocol, in which a start or move lists the points on
  // the screen and an end lists none.
  touch: async (s) => {
    const cdp = await s.context.newCDPSession(s.page);
    const send = async (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: Array<{ x: number; y: number }>,
    ) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    };
    return {
      down: (x, y) => send('touchStart', [{ x, y }]),
      move: (x, y) => send('touchMove', [{ x, y }]),
      up: async () => {
        await send('touchEnd', []);
        await cdp.detach();
      },
    };
  },
};

/** A drag upwards that starts on `from`; `pressed` runs just after the start, `held` before the release. */
async function dragUp(
  s: ModuleSession,
  from: Locator,
  distance: number,
  {
    pointer = 'mouse',
    pressed,
    held,
  }: { pointer?: keyof typeof POINTERS; pressed?: () => Promise<void>; held?: () => Promise<void> } = {},
): Promise<void> {
  // The box is measured against the main page's viewport even for an element inside the module's
  // frame, so its centre can be given straight to the page's mouse or touch input. It is null for
  // an element that is not visible.
  const box = await from.boundingBox();
  if (!box) throw new Error('Nothing to press on');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const finger = await POINTERS[pointer](s);
  await finger.down(x, y);
  // Two small moves bring the pointer 10 px up before `pressed` runs, so the gesture is already
  // under way when the load is let go in that callback.
  await finger.move(x, y - 5);
  await finger.move(x, y - 10);
  await pressed?.();
  // The rest of the way is split into six equal moves. With a distance of 130 they end 30, 50, 70,
  // 90, 110 and 130 px above the start.
  for (let step = 1; step <= 6; step++) await finger.move(x, y - 10 - ((distance - 10) * step) / 6);
  await held?.();
  await finger.up();
}

interface Drill {
  s: ModuleSession;
  testId: (id: string) => Locator;
  /** How many API requests the module has sent. */
  started: () => number;
  /** How many of its API requests the module has seen end: answered, or given up with their page. */
  ended: () => number;
  /** What went wrong unseen: uncaught errors, console errors and warnings, crash reports to the host. */
  trouble: () => Promise<{ pageErrors: Error[]; console: string[]; crashReports: unknown[] }>;
}

const NO_TROUBLE = { pageErrors: [], console: [], crashReports: [] };

/** A session for one drill, closed when the drill ends however it ends. */
async function drill(scenario: ApiScenario, run: (d: Drill) => Promise<void>): Promise<void> {
  // Opened outside the `try`, since a session that failed to open leaves nothing here to close.
  const s = await ModuleSession.open(ctx.browser, { scenario });
  const problems: string[] = [];
  s.page.on('console', (m) => {
    // The browser's own line for a failed answer the drill asked the server for is not the module's.
    if (m.text().startsWith('Failed to load resource')) return;
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  try {
    await run({
      s,
      testId: (id) => s.frame.locator(`[data-testid="${id}"]`),
      // Both counts filter the console lines afresh on every call, so a poll on them sees lines
      // that arrive while it waits.
      started: () => s.consoleLines.filter((line) => line.startsWith(STARTED_LINE)).length,
      ended: () => s.consoleLines.filter((line) => ENDED_LINE.test(line)).length,
      trouble: async () => ({
        pageErrors: s.pageErrors,
        console: problems,
        crashReports: (await s.hostCalls('crashReport')).map((call) => call.args),
      }),
    });
  } finally {
    await s.close();
  }
}

const BACKS = [
  { how: 'the system back', back: (d: Drill) => d.s.back() },
  { how: "the title bar's back picture", back: (d: Drill) => d.testId('title-bar-back').click() },
];
/**
 * The page number is also the number of requests that must have ended by the time the held one is
 * done: 1 for the first page, 2 for a later page, whose first page was answered before.
 */
const LOADS = [
  { load: 'the first page', pageNum: 1 },
  { load: 'a later page', pageNum: 2 },
];

describe('leaving a page while it loads', () => {
  it.concurrent.for(BACKS.flatMap((b) => LOADS.map((l) => ({ ...b, ...l }))))(
    'goes back during the load of $load by $how, and the late answer writes nothing',
    async ({ back, pageNum }, { expect }) => {
      await drill({ lists: { [LIST]: { count: 60 } } }, async (d) => {
        const { s, testId } = d;
        // The hold is set before the route, because the first page is requested as soon as the
        // list opens and could otherwise be answered too early.
        const release = await s.holdListPage(pageNum);
        await s.route('/reportList', PARAMS);
        if (pageNum > 1) {
          await testId('report-item').first().waitFor();
          await pullUp(s);
          expect(await footerStatus(s)).toBe('loading');
        } else {
          await testId('view-state-busy').waitFor();
        }
        await back(d);
        await testId('index-placeholder').waitFor();
        // Let go only once the placeholder is on the screen, so that the answer belongs to a page
        // already left.
        release();
        await expect.poll(d.ended, { timeout: 10_000 }).toBe(pageNum);
        // The checks below expect things to be absent, so a late write gets a moment to show
        // itself first.
        await s.page.waitForTimeout(100);

        expect(await testId('index-placeholder').count()).toBe(1);
        expect(await testId('report-list-page').count()).toBe(0);
        expect(await s.hostCalls('pop')).toHaveLength(1);

        // A new page of the same list starts from its own first page, untouched by the old one.
        await s.route('/reportList', PARAMS);
        await testId('report-item').first().waitFor();
        // A page holds 50 reports, so a list of 60 shows 50 at first and the other 10 after
        // `loadToEnd`.
        expect(await allReportIds(s)).toEqual(generatedIds(LIST, 50));
        await loadToEnd(s);
        expect(await allReportIds(s)).toEqual(generatedIds(LIST, 60));
        expect(await d.trouble()).toEqual(NO_TROUBLE);
      });
    },
  );
});

describe('routes in quick succession', () => {
  it.concurrent('shows the latest of 50 routes in quick succession, whatever answers come late', async ({
    expect,
  }) => {
    const LAST = 'qvOneOnOne/NoticeBJBG';
    // The four kinds repeat in turn, so the 49th route (index 48, 48 % 4 = 0) opens the `PARAMS`
    // list just before the last route asks for another one. A late answer for the wrong list would
    // show in the title, the header or the ids.
    const routes: Array<[string, unknown]> = Array.from({ length: 49 }, (_, i) => {
      const kinds: Array<[string, unknown]> = [
        ['/reportList', PARAMS],
        ['/empty', null],
        ['/reportList', { curriculumType: 'shiRenKeTang', feedType: 'NoticeKTBG', reportName: '中间' }],
        ['/nowhere', null],
      ];
      return kinds[i % kinds.length] as [string, unknown];
    });
    routes.push([
      '/reportList',
      { curriculumType: 'qvOneOnOne', feedType: 'NoticeBJBG', reportName: '最后' },
    ]);
    await drill({ delayMs: 150, lists: { [LIST]: { count: 60 } } }, async (d) => {
      const { s, testId } = d;
      // The routes are sent without waiting for their replies. Ten pauses of 20 ms make the run
      // last at least 200 ms, longer than the server's delay of 150 ms, so early loads can be
      // answered while later routes are still going out.
      const replies = await s.page.evaluate(async (all) => {
        const pending = [];
        for (const [i, [path, params]] of all.entries()) {
          pending.push(window.hostSim.route(path, params));
          // Some in one go, some a little apart, so that loads of earlier pages are still running.
          if (i % 5 === 4) await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return Promise.all(pending);
      }, routes);
      expect(replies.every((r) => r.ok && r.result === true)).toBe(true);

      // Some loads are given up before the server sees them, so the module's own lines tell when all ended.
      await expect.poll(() => d.ended() > 0 && d.ended() === d.started(), { timeout: 5000 }).toBe(true);
      await s.page.waitForTimeout(100);
      expect(await testId('report-list-page').count()).toBe(1);
      expect(await testId('title-bar').innerText()).toBe('最后');
      expect(await testId('report-header').innerText()).toMatch(/^我的班级报告\s*4\s*份$/);
      expect(await allReportIds(s)).toEqual(generatedIds(LAST, 4));

      // A single back must reach the placeholder with a single `pop`: the 49 earlier routes may
      // leave no page behind to step through.
      await s.back();
      await testId('index-placeholder').waitFor();
      await s.page.waitForTimeout(100);
      expect(await s.hostCalls('pop')).toHaveLength(1);
      expect(await d.trouble()).toEqual(NO_TROUBLE);
    });
  });
});

describe('taps and pulls during a load', () => {
  it.concurrent('opens every report tapped during a later load, and loads each page once', async ({
    expect,
  }) => {
    // 120 reports make pages of 50, 50 and 20. The three taps hit different cards of the first
    // page: one before the load of page 2, two while it is held.
    await drill({ lists: { [LIST]: { count: 120 } } }, async (d) => {
      const { s, testId } = d;
      const release = await s.holdListPage(2);
      await s.route('/reportList', PARAMS);
      await testId('report-item').first().waitFor();
      await testId('report-card').first().click();
      await pullUp(s);
      expect(await footerStatus(s)).toBe('loading');
      await testId('report-card').last().click();
      // A whole pull-up while the load runs starts nothing.
      await dragUp(s, testId('report-card').last(), 130);
      await testId('report-card').nth(-2).click();
      expect(await footerStatus(s)).toBe('loading');
      release();
      await expect.poll(() => footerStatus(s), { timeout: 10_000 }).toBe('idle');

      // Read before `loadToEnd` asks for page 3, so a request started by the pull during the load
      // would show up here as an extra entry.
      expect(await getPages(s)).toEqual(['1', '2']);
      await expect.poll(async () => (await s.hostCalls('openNativePage')).length).toBe(3);
      await expect.poll(async () => (await s.apiRequests()).filter((r) => r.method === 'PUT').length).toBe(3);
      await loadToEnd(s);
      expect(await allReportIds(s)).toEqual(generatedIds(LIST, 120));
      expect(await getPages(s)).toEqual(['1', '2', '3']);
      expect(await d.trouble()).toEqual(NO_TROUBLE);
    });
  });

  it.concurrent.for(
    (['mouse', 'touch'] as const).flatMap((pointer) => [
      { pointer, where: 'a report card', target: (d: Drill) => d.testId('report-card').last() },
      {
        pointer,
        where: "the footer's loading picture",
        target: (d: Drill) => d.testId('load-more-footer').locator('img'),
      },
    ]),
  )(
    'loads the next page on release of a $pointer pull that starts on $where and is held past the running load',
    async ({ pointer, target }, { expect }) => {
      await drill({ lists: { [LIST]: { count: 120 } } }, async (d) => {
        const { s, testId } = d;
        const release = await s.holdListPage(2);
        await s.route('/reportList', PARAMS);
        await testId('report-item').first().waitFor();
        await pullUp(s);
        expect(await footerStatus(s)).toBe('loading');
        await scrollListTo(s, 'end');
        // The pointer stays down throughout. Page 2 arrives after the first 10 px, the footer
        // turns idle, the remaining 120 px bring it to `canLoad`, and the release then asks for
        // page 3.
        await dragUp(s, target(d), 130, {
          pointer,
          pressed: async () => {
            expect(await footerStatus(s)).toBe('loading');
            release();
            await expect.poll(() => footerStatus(s), { timeout: 10_000 }).toBe('idle');
          },
          held: () => expect.poll(() => footerStatus(s), { timeout: 10_000 }).toBe('canLoad'),
        });
        // Page 3 brings the last 20 of the 120 reports, so the footer ends at `noMore` and not at
        // `idle`.
        await expect.poll(() => footerStatus(s)).toBe('noMore');
        expect(await getPages(s)).toEqual(['1', '2', '3']);
        expect(await allReportIds(s)).toEqual(generatedIds(LIST, 120));
        expect(await d.trouble()).toEqual(NO_TROUBLE);
      });
    },
  );

  it.concurrent('loads every report once after a double tap on the retry button', async ({ expect }) => {
    // The fault applies once: the first request for page 1 fails and brings up the retry button,
    // and the next one succeeds.
    const faults = [{ method: 'GET', pageNum: 1, times: 1, status: 500 }];
    // The delay of 300 ms leaves room for the second click to fall within the load that the first
    // one started. The browser's own console line about the failed answer is filtered out by
    // `drill`, so it does not count as trouble.
    await drill({ delayMs: 300, lists: { [LIST]: { count: 60 } }, faults }, async (d) => {
      const { s, testId } = d;
      await s.route('/reportList', PARAMS);
      await s.frame.getByRole('button', { name: '刷 新' }).dblclick();
      await testId('report-item').first().waitFor();
      await loadToEnd(s);
      expect(await allReportIds(s)).toEqual(generatedIds(LIST, 60));
      expect(await d.trouble()).toEqual(NO_TROUBLE);
    });
  });
});

describe('leaving within the second of a read mark', () => {
  it.concurrent('keeps the read mark of a report whose page was left within the second', async ({
    expect,
  }) => {
    await drill({ lists: { [LIST]: { count: 3 } } }, async (d) => {
      const { s, testId } = d;
      // One flag for each row in list order, true where the unread label is present.
      const unread = () =>
        testId('report-item').evaluateAll((rows) =>
          rows.map((row) => row.querySelector('[data-testid="unread-label"]') !== null),
        );
      await s.route('/reportList', PARAMS);
      await testId('report-item').nth(2).waitFor();
      const before = await unread();
      const index = before.indexOf(true);
      // Without an unread report `indexOf` gives -1, and `nth(-1)` would quietly pick the last
      // row.
      expect(index).toBeGreaterThanOrEqual(0);
      const row = testId('report-item').nth(index);
      const reportId = await row.getAttribute('data-report-id');
      await row.locator('[data-testid="report-card"]').click();
      await testId('title-bar-back').click();
      await testId('index-placeholder').waitFor();
      // Past the second after which the card would have shown the report as read.
      await s.page.waitForTimeout(1300);

      expect(await testId('index-placeholder').count()).toBe(1);
      expect(await s.hostCalls('pop')).toHaveLength(1);
      const puts = (await s.apiRequests()).filter((r) => r.method === 'PUT');
      // Exactly one mark was sent, for the tapped report, although its page was gone before the
      // second had passed.
      expect(puts.map((r) => new URLSearchParams(r.rawQuery).get('reportId'))).toEqual([reportId]);

      await s.route('/reportList', PARAMS);
      await testId('report-item').nth(2).waitFor();
      // Only the tapped row may change. If the flags were true, false, true, the first row is
      // tapped and the reopened list must show false, false, true.
      expect(await unread()).toEqual(before.map((flag, i) => flag && i !== index));
      expect(await d.trouble()).toEqual(NO_TROUBLE);
    });
  });
});
