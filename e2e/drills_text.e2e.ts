import { describe, it } from 'vitest';
import { type ApiScenario, ModuleSession, useBrowser } from './harness';

const ctx = useBrowser();

const HOSTILE = '<img src=x onerror=alert(1)>';
const LIST = 'shuangshi/NoticeKTBG';

/** A session that records every dialog and counts picture elements of the hostile text's source. */
async function open(scenario: ApiScenario) {
  const s = await ModuleSession.open(ctx.browser, { scenario });
  const dialogs: string[] = [];
  s.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const injected = () => s.frame.locator('img[src="x"]').count();
  const textOf = (selector: string) => s.frame.locator(selector).innerText();
  return { s, dialogs, injected, textOf };
}

describe('text from the server and the host is shown as text', () => {
  it.concurrent.for([
    { field: 'title', selector: '.report-card-title' },
    { field: 'subTitle', selector: '.report-card-subtitle' },
    { field: 'subjectName', selector: '.report-card-subject' },
  ])(
    "shows a report's $field of markup as those very characters",
    async ({ field, selector }, { expect }) => {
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
      const { s, dialogs, injected, textOf } = await open({ lists: { [LIST]: { reports: [report] } } });
      try {
        await s.route('/reportList', {
          curriculumType: 'shuangshi',
          feedType: 'NoticeKTBG',
          reportName: '课堂报告',
        });
        await s.frame.locator('[data-testid="report-card"]').waitFor();
        expect(await textOf(`[data-testid="report-card"] ${selector}`)).toBe(HOSTILE);
        // The read card shows no picture of its own, so any picture in it came from the text.
        expect(await s.frame.locator('[data-testid="report-card"] img').count()).toBe(0);
        expect(await injected()).toBe(0);
        await s.page.waitForTimeout(100);
        expect(dialogs).toEqual([]);
        expect(s.pageErrors).toEqual([]);
      } finally {
        await s.close();
      }
    },
  );

  it.concurrent("shows the route's report name and the server's list name of markup as text", async ({
    expect,
  }) => {
    const { s, dialogs, injected, textOf } = await open({
      lists: { [LIST]: { count: 2, reportName: HOSTILE } },
    });
    try {
      await s.route('/reportList', {
        curriculumType: 'shuangshi',
        feedType: 'NoticeKTBG',
        reportName: HOSTILE,
      });
      await s.frame.locator('[data-testid="report-header"]').waitFor();
      expect(await textOf('[data-testid="title-bar"]')).toBe(HOSTILE);
      expect(await textOf('[data-testid="report-header"] .report-header-name')).toBe(`我的${HOSTILE}`);
      expect(await injected()).toBe(0);

      await s.frame.locator('[data-testid="report-card"]').first().click();
      await expect.poll(async () => (await s.hostCalls('openNativePage')).length).toBe(1);
      const [open] = await s.hostCalls('openNativePage');
      expect(open?.args).toMatchObject({ params: { reportName: HOSTILE } });
      await s.page.waitForTimeout(100);
      expect(dialogs).toEqual([]);
      expect(s.pageErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.concurrent('shows an unknown path of markup as text on the 404 page', async ({ expect }) => {
    const { s, dialogs, injected, textOf } = await open({});
    try {
      await s.route(HOSTILE, null);
      await s.frame.locator('[data-testid="unfound-page"]').waitFor();
      expect(await textOf('[data-testid="unfound-text"]')).toBe(`404!!!\n暂未配置 \`${HOSTILE}\`路由`);
      expect(await injected()).toBe(0);
      await s.page.waitForTimeout(100);
      expect(dialogs).toEqual([]);
      expect(s.pageErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
