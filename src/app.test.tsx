/*
 * Renders the whole app against a fake host and a test API server, and checks what has already
 * happened when the list's first request leaves. A wrapper around fetch records the screen, the
 * host's log calls and the console lines, then passes the request on. The records are compared
 * only after the rows have appeared.
 */
import { render, screen } from '@testing-library/preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { HttpConfig } from './core/services/config';
import { HttpRequest } from './core/services/http_request';
import { useApiServer } from './test/api_server';
import { captureConsole } from './test/console_lines';
import { fakeHost } from './test/fake_host';

const api = useApiServer();
const consoleLines = captureConsole();

const PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };

beforeAll(() => {
  HttpRequest.init();
});

describe('the first page of a route', () => {
  it('is asked for before the busy placeholder is built, after the four host log calls and the request line', async () => {
    api.server.setScenario('first-request', {
      lists: { 'shuangshi/NoticeKTBG': { count: 3 } },
      // The answer waits, so the busy placeholder is certain to be on screen once the route is answered.
      delayMs: 300,
    });
    render(<MyApp />);
    fakeHost.sendEvent('header', { 'x-scenario': 'first-request' });
    // Drops what start-up and the header event logged, so the records hold only what the route
    // call causes.
    fakeHost.clear();
    consoleLines.lines = [];
    // Taken before the spy goes in: calling globalThis.fetch inside the mock would run the mock
    // again.
    const realFetch = globalThis.fetch;
    const atFetch: Array<{ busyShown: boolean; hostLogs: unknown[]; lines: string[] }> = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((...args) => {
      // Recorded before the real fetch runs; the console lines are copied so later additions can't
      // change the record.
      atFetch.push({
        busyShown: document.querySelector('[data-testid="view-state-busy"]') !== null,
        hostLogs: fakeHost.received('log').map((call) => call.args),
        lines: [...consoleLines.lines],
      });
      return realFetch(...args);
    });

    expect(await fakeHost.call('route', { path: '/reportList', params: PARAMS })).toMatchObject({
      ok: true,
    });
    expect(screen.getByTestId('view-state-busy')).toBeTruthy();
    await screen.findAllByTestId('report-item', {}, { timeout: 10_000 });

    const url = HttpConfig.APP_URL('/app-teach-service/app/report/list');
    // The array has exactly one entry, so a second fetch before the rows show fails too.
    expect(atFetch).toEqual([
      {
        busyShown: false,
        hostLogs: [
          url,
          'null',
          '{curriculumType: shuangshi, feedType: NoticeKTBG, pageNum: 1, pageSize: 50}',
          JSON.stringify(HttpRequest.baseOptions.headers.masked()),
        ],
        lines: [`ReportListPage ${JSON.stringify(PARAMS)}`, expect.stringMatching(/^---API---进行请求---> /)],
      },
    ]);
  });
});
