import { createServer } from 'node:net';
import { describe, it } from 'vitest';
import { listPageUrl, ModuleSession, useBrowser } from './harness';
import { allReportIds, generatedIds, loadToEnd, pullUp } from './list_actions';

const ctx = useBrowser();

const PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };
const LIST = 'shuangshi/NoticeKTBG';
/** Two pages: a full one and a short last one. */
const COUNT = 60;
const CRASH_LINE = 'crash---- catch error=';

/** A loopback port with nobody listening: connecting to it is refused by the system. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The API server cannot refuse a connection while it listens, so the page's requests are sent on, by
 * the browser itself, to a loopback port where nothing listens: a real refusal by the system's network
 * stack, seen by the page exactly as if the deployment were down.
 */
async function refuse(s: ModuleSession, pageNum: number): Promise<void> {
  const port = await closedPort();
  await s.page.route(listPageUrl(pageNum), (route) => {
    const target = new URL(route.request().url());
    target.host = `127.0.0.1:${port}`;
    return route.continue({ url: target.href });
  });
}

/** A well-formed page whose last report carries a text where a number belongs. */
function pageWithWrongType(pageNum: number): string {
  const list = Array.from({ length: 50 }, (_, i) => ({
    date: '2022-01-01',
    readFlag: i === 49 ? '0' : 0,
    reportId: `bad-${pageNum}-${i}`,
    reportType: 1,
    reportUrl: 'https://reports.example/x',
    sortDate: '2022-01-01',
    subTitle: null,
    subjectName: null,
    title: '报告',
    year: '2022',
    month: '1',
    shareContent: null,
  }));
  const data = { list, pageNum, pageSize: 50, reportName: '课堂报告', totalCount: COUNT };
  return JSON.stringify({ errorCode: 0, msg: 'ok', message: null, data });
}

type Fault = { refused: true } | ((pageNum: number) => Record<string, unknown>);

const FAULTS: Array<{ what: string; fault: Fault }> = [
  { what: 'the connection is refused', fault: { refused: true } },
  { what: 'the connection is reset before the headers', fault: () => ({ drop: 'beforeHeaders' }) },
  { what: 'the connection drops in the middle of the body', fault: () => ({ drop: 'midBody' }) },
  {
    what: 'the body is an HTML page',
    fault: () => ({ status: 200, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }),
  },
  {
    what: 'the JSON body is cut short',
    fault: () => ({ body: '{"errorCode":0,"msg":"ok","data":{"list":[' }),
  },
  {
    what: 'a report has a field of the wrong type',
    fault: (pageNum) => ({ body: pageWithWrongType(pageNum) }),
  },
  { what: 'the status is 401', fault: () => ({ status: 401 }) },
  { what: 'the status is 403', fault: () => ({ status: 403 }) },
  { what: 'the status is 500', fault: () => ({ status: 500 }) },
  {
    what: 'the envelope reports a failure',
    fault: () => ({ envelope: { errorCode: 7, message: '服务繁忙' } }),
  },
  // Past the module's connect timeout of 10 s.
  { what: 'the headers come after the connect timeout', fault: () => ({ delayHeadersMs: 11_000 }) },
];

const STEPS = [
  { step: 'the first page', pageNum: 1 },
  { step: 'a later page', pageNum: 2 },
];

const CASES = STEPS.flatMap(({ step, pageNum }) =>
  FAULTS.map(({ what, fault }) => ({ what, step, pageNum, fault })),
);

describe('a load that fails', () => {
  it.concurrent.for(CASES)(
    'ends in the error placeholder when $what on $step, and the retry brings back every report once',
    async ({ pageNum, fault }, { expect }) => {
      // The fault lasts until the server is well again, whatever the browser retries on its own.
      const lists = { [LIST]: { count: COUNT } };
      const faults = 'refused' in fault ? [] : [{ method: 'GET', pageNum, ...fault(pageNum) }];
      const s = await ModuleSession.open(ctx.browser, { scenario: { lists, faults } });
      try {
        if ('refused' in fault) await refuse(s, pageNum);
        const testId = (id: string) => s.frame.locator(`[data-testid="${id}"]`);
        await s.route('/reportList', PARAMS);
        if (pageNum > 1) {
          await testId('report-item').first().waitFor();
          await pullUp(s);
        }
        await testId('view-state-error').waitFor({ timeout: 20_000 });
        expect(await testId('view-state-error').innerText()).toContain('网络开小差了，刷新一下试试');
        expect(await testId('report-list').count()).toBe(0);

        await s.page.unrouteAll();
        await s.setScenario({ lists });
        await s.frame.getByRole('button', { name: '刷 新' }).click();
        await testId('report-item').first().waitFor();
        await loadToEnd(s);
        expect(await allReportIds(s)).toEqual(generatedIds(LIST, COUNT));

        expect({
          pageErrors: s.pageErrors,
          crashLines: s.consoleLines.filter((line) => line.includes(CRASH_LINE)),
          crashReports: (await s.hostCalls('crashReport')).map((call) => call.args),
        }).toEqual({ pageErrors: [], crashLines: [], crashReports: [] });
      } finally {
        await s.close();
      }
    },
  );
});
