import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { removeBuild } from '../build/release_files.mjs';
import { buildModule } from '../dev/stack.mjs';
import { startWebServer } from '../dev/web_server.mjs';
import { bundleCode } from './bundle_code';
import { ModuleSession, useBrowser } from './harness';

const ctx = useBrowser();
const PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };
/** Texts of debug lines only: none of them may be left in the bundle. */
const DEBUG_MARKS = [
  '---API---进行请求---> ',
  '---API---请求结果--->',
  '---API---请求错误--->',
  'ReportListPage ',
  'bridge: refused a message',
  'unauthorized: the host answered',
];

let outDir: string;
let web: Awaited<ReturnType<typeof startWebServer>>;

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'module-quiet-'));
  await buildModule({ outDir, apiUrls: inject('apiUrls'), settings: { VITE_DEBUG_CONSOLE: 'off' } });
  web = await startWebServer({ moduleDir: outDir });
});

afterAll(async () => {
  await web?.close();
  // A set-up that failed before the folder was made leaves nothing to remove, and its own error shows.
  if (outDir) await removeBuild(outDir);
});

describe('a bundle built with VITE_DEBUG_CONSOLE=off', () => {
  it('holds none of the debug lines, and keeps the crash log', async () => {
    const code = await bundleCode(outDir);
    // Filtering, instead of testing each mark, makes a failure list the marks that were found.
    expect(DEBUG_MARKS.filter((mark) => code.includes(mark))).toEqual([]);
    expect(code).toContain('ReportModule crash---- catch error=');
  });

  it('writes no line when the host answers "unauthorized" with an error', async () => {
    const s = await ModuleSession.open(ctx.browser, {
      hostUrl: web.hostUrl,
      scenario: { faults: [{ method: 'GET', pageNum: 1, status: 401 }] },
    });
    try {
      await s.answerCalls('unauthorized', { ok: false, message: '暂未实现 unauthorized' });
      await s.route('/reportList', PARAMS);
      await expect.poll(async () => (await s.hostCalls('unauthorized')).length).toBe(1);
      // Handled in order: once this is answered, the error reply before it has been read.
      expect(await s.call('drillDone', null)).toMatchObject({ ok: false });
      expect(s.consoleLines).toEqual([]);
      expect(await s.hostCalls('crashReport')).toEqual([]);
      expect(s.pageErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('routes and scrolls a list without a debug line, while the host log calls and the crash log stay', async () => {
    const s = await ModuleSession.open(ctx.browser, { hostUrl: web.hostUrl, scenario: {} });
    try {
      await s.route('/reportList', PARAMS);
      const list = s.frame.locator('[data-testid="report-list"]');
      await list.locator('[data-testid="report-card"]').first().waitFor();
      await list.evaluate((el) => {
        el.scrollTop = 300;
      });
      // The title bar turns white from the scroll handler, which is where the offset line was written.
      await s.frame.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="title-bar"]') as Element).backgroundColor ===
          'rgb(255, 255, 255)',
      );
      const logs = (await s.hostCalls('log')).map((call) => call.args);
      expect(logs.slice(0, 2)).toEqual([
        expect.stringContaining('/app-teach-service/app/report/list'),
        'null',
      ]);
      expect(logs).toHaveLength(4);

      // A host of another organisation is told nothing either; messages are handled in order.
      await s.rawSend(
        JSON.stringify({ channel: 'methods.org.other/app', type: 'call', id: 1, method: 'route' }),
      );
      // The failed reply to this unknown method marks the point by which the message above has
      // been handled.
      expect(await s.call('drillDone', null)).toMatchObject({ ok: false });

      // Rejected from a timer, the promise belongs to no caller, so it surfaces as an unhandled
      // rejection in the module's window.
      await s.frame.evaluate(() => {
        setTimeout(() => Promise.reject('abc'));
      });
      await expect.poll(() => s.consoleLines).toContain('ReportModule crash---- catch error=abc');
      // Compared whole, so one extra line from the route, the scroll or the refused message fails
      // the test.
      expect(s.consoleLines).toEqual(['ReportModule crash---- catch error=abc']);
      expect(s.pageErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
