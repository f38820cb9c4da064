import { describe, expect, it } from 'vitest';
import { closeEachSession, ModuleSession, useBrowser } from './harness';
import { LIST, PARAMS } from './list_fixture';

const ctx = useBrowser();
let s: ModuleSession;

closeEachSession(() => s);

const CYCLES = 15;
const API_DELAY_MS = 1_000;
/** The closed pages' own title: it must never show on the page opened after them. */
const CLOSED_PARAMS = { ...PARAMS, reportName: '已关闭的页面' };

/**
 * In the host page: `cycles` routes each followed by a back as soon as its page shows the busy
 * placeholder (its load sent), then one route; the milliseconds from that route's call to its first
 * card in a frame.
 */
function cyclesThenRoute(cycles: number): Promise<number> {
  return s.page.evaluate(
    async ([count, closed, params]) => {
      const frame = document.querySelector('iframe') as HTMLIFrameElement;
      const shows = (testId: string) =>
        new Promise<void>((resolve) => {
          const look = () => {
            if (frame.contentDocument?.querySelector(`[data-testid="${testId}"]`)) resolve();
            else requestAnimationFrame(look);
          };
          look();
        });
      for (let cycle = 0; cycle < count; cycle++) {
        await window.hostSim.route('/reportList', closed);
        await shows('view-state-busy');
        frame.contentWindow?.history.back();
        await shows('index-placeholder');
      }
      const start = performance.now();
      void window.hostSim.route('/reportList', params);
      await shows('report-card');
      return performance.now() - start;
    },
    [cycles, CLOSED_PARAMS, PARAMS] as const,
  );
}

describe('pages closed while they load', () => {
  it(`give their requests up: after ${CYCLES} route/back cycles a route shows its cards about as soon as a route alone`, async () => {
    s = await ModuleSession.open(ctx.browser, {
      scenario: { delayMs: API_DELAY_MS, lists: { [LIST]: { count: 137 } } },
    });
    const alone = await cyclesThenRoute(0);
    await s.back();
    await s.frame.locator('[data-testid="index-placeholder"]').waitFor();
    const logsBefore = (await s.hostCalls('log')).length;
    const linesBefore = s.consoleLines.length;

    const afterCycles = await cyclesThenRoute(CYCLES);
    expect(afterCycles, `alone ${alone} ms, after the cycles ${afterCycles} ms`).toBeLessThan(2 * alone);

    // The server saw each closed page's request that reached it end early, given up by the browser.
    // On a busy machine a request can be given up before it reaches the server at all.
    const gets = async () => (await s.apiRequests()).filter((r) => r.method === 'GET');
    await expect
      .poll(async () => (await gets()).every((r) => r.status !== null), { timeout: 20_000 })
      .toBe(true);
    const statuses = (await gets()).map((r) => r.status);
    const closed = statuses.slice(1, -1);
    expect(closed.length).toBeGreaterThan(0);
    expect(closed.length).toBeLessThanOrEqual(CYCLES);
    expect(statuses).toEqual([200, ...Array(closed.length).fill('aborted'), 200]);

    // Nothing of the closed pages reached the view, the host or the title.
    const bar = s.frame.locator('[data-testid="title-bar"]');
    expect(await bar.innerText()).toContain(PARAMS.reportName);
    expect(await s.frame.getByText(CLOSED_PARAMS.reportName).count()).toBe(0);
    const logs = (await s.hostCalls('log')).slice(logsBefore).map((call) => String(call.args));
    expect(logs.filter((text) => /cancel|HttpError|error/i.test(text))).toEqual([]);
    // On the console, each given-up request's ending as the interceptor traces every ending; no
    // failure of the page.
    const lines = s.consoleLines.slice(linesBefore);
    expect(lines.filter((line) => line.startsWith('---API---请求错误--->'))).toEqual(
      Array(CYCLES).fill('---API---请求错误--->response:null,type:cancel,error:The page was closed'),
    );
    expect(lines.filter((line) => line.startsWith('error--->'))).toEqual([]);
  });
});
