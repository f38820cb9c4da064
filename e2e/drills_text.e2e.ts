/*
 * Sends a string of image markup through report fields, list names and a route path, and checks
 * that the page displays it character for character. The tests run concurrently in one shared
 * browser, so each drill opens its own session and uses the expect of its test's context. The
 * test's own checks run first, then those on pictures, dialogs and page errors.
 */
import { describe, type ExpectStatic, it } from 'vitest';
import { type ApiScenario, ModuleSession, useBrowser } from './harness';

const ctx = useBrowser();

const HOSTILE = '<img src=x onerror=alert(1)>';
const LIST = 'shuangshi/NoticeKTBG';

/**
 * Runs a drill in a session that records every dialog; afterwards no picture of the hostile text's
 * source may exist, no dialog may have opened and nothing may have been thrown.
 */
async function drill(
  expect: ExpectStatic,
  scenario: ApiScenario,
  run: (s: ModuleSession, textOf: (selector: string) => Promise<string>) => Promise<void>,
): Promise<void> {
  const s = await ModuleSession.open(ctx.browser, { scenario });
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs itself, and an open one
  // blocks the page, so without the dismissal the run would hang.
  s.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  try {
    await run(s, (selector) => s.frame.locator(selector).innerText());
    expect(await s.frame.locator('img[src="x"]').count()).toBe(0);
    // A broken picture fires onerror only after its load has failed, so an alert could open after
    // the count above; the pause gives it time to be recorded.
    await s.page.waitForTimeout(100);
    expect(dialogs).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  } finally {
    await s.close();
  }
}

describe('text from the server and the host is shown as text', () => {
  it.concurrent.for([
    { field: 'title', selector: '.report-card-title' },
    { field: 'subTitle', selector: '.report-card-subtitle' },
    { field: 'subjectName', selector: '.report-card-subject' },
  ])(
    "shows a report's $field of markup as those very characters",
    async ({ field, selector }, { expect }) => {
      // The computed key comes last and so replaces the ordinary value: with field 'title', '报告'
      // becomes the markup while the subtitle and subject stay ordinary.
      const report = {
        date: '2022-01-01',
        readFlag: 1,
        reportId: 'r1',
        reportType: 1,
        reportUrl: 'https://reports.example/1',
        sortDate: '2022-01-01',
        subTitle: '副标题',
        subjectName: '数学',
        title: '报告',
        year: '2022',
        month: '1',
        shareContent: null,
        [field]: HOSTILE,
      };
      await drill(expect, { lists: { [LIST]: { reports: [report] } } }, async (s, textOf) => {
        await s.route('/reportList', {
          curriculumType: 'shuangshi',
          feedType: 'NoticeKTBG',
          reportName: '课堂报告',
        });
        await s.frame.locator('[data-testid="report-card"]').waitFor();
        // Parsed markup would add no characters to innerText, so exact equality holds only if it
        // stayed text.
        expect(await textOf(`[data-testid="report-card"] ${selector}`)).toBe(HOSTILE);
        // The read card shows no picture of its own, so any picture in it came from the text.
        expect(await s.frame.locator('[data-testid="report-card"] img').count()).toBe(0);
      });
    },
  );

  it.concurrent("shows the route's report name and the server's list name of markup as text", async ({
    expect,
  }) => {
    await drill(expect, { lists: { [LIST]: { count: 2, reportName: HOSTILE } } }, async (s, textOf) => {
      await s.route('/reportList', {
        curriculumType: 'shuangshi',
        feedType: 'NoticeKTBG',
        reportName: HOSTILE,
      });
      await s.frame.locator('[data-testid="report-header"]').waitFor();
      expect(await textOf('[data-testid="title-bar"]')).toBe(HOSTILE);
      expect(await textOf('[data-testid="report-header"] .report-header-name')).toBe(`我的${HOSTILE}`);

      await s.frame.locator('[data-testid="report-card"]').first().click();
      await expect.poll(async () => (await s.hostCalls('openNativePage')).length).toBe(1);
      const [open] = await s.hostCalls('openNativePage');
      // The host must get the raw characters too; an HTML-escaped name would fail this match.
      expect(open?.args).toMatchObject({ params: { reportName: HOSTILE } });
    });
  });

  it.concurrent('shows an unknown path of markup as text on the 404 page', async ({ expect }) => {
    await drill(expect, {}, async (s, textOf) => {
      await s.route(HOSTILE, null);
      await s.frame.locator('[data-testid="unfound-page"]').waitFor();
      // innerText gives the rendered line break as \n; the backticks are part of the message.
      expect(await textOf('[data-testid="unfound-text"]')).toBe(`404!!!\n暂未配置 \`${HOSTILE}\`路由`);
    });
  });
});
