/*
 * Makes serialization of one route's arguments throw and checks that the damage stays within that
 * page. The frame's JSON.stringify is replaced first, then the broken route, a sound route and a
 * step back run in one session, because each step relies on the history the previous one left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closeEachSession, ModuleSession, useBrowser } from './harness';

const ctx = useBrowser();
let s: ModuleSession;

beforeEach(async () => {
  s = await ModuleSession.open(ctx.browser);
});
closeEachSession(() => s);

const WAIT = { timeout: 15_000 };

describe('a page that cannot be built', () => {
  it('fails inside its own page: one crash report, the error view, and the next route and back still work', async () => {
    // An engine whose JSON writer gives up sooner than Chromium's (on deep nesting, say): it fails
    // on the route's arguments as the page is being made.
    await s.frame.evaluate(() => {
      const write = JSON.stringify;
      JSON.stringify = function (this: JSON, ...args: Parameters<typeof JSON.stringify>) {
        const [value] = args;
        // Only a value with tooDeep as its own top-level key fails; everything else, such as a
        // message holding these arguments further down, reaches the real writer.
        if (typeof value === 'object' && value !== null && 'tooDeep' in value)
          throw new RangeError('Maximum call stack size exceeded');
        return write.apply(this, args);
      } as typeof JSON.stringify;
    });
    const params = {
      curriculumType: 'shuangshi',
      feedType: 'NoticeKTBG',
      reportName: '课堂报告',
      tooDeep: [],
    };
    expect(await s.route('/reportList', params)).toMatchObject({ ok: true, result: true });
    await s.frame.locator('[data-testid="error-view"]').waitFor();
    // Must be called before the session closes, since close otherwise fails on any crashReport.
    // Uncaught page errors still fail the test.
    s.expectCrashReports();
    await expect.poll(async () => (await s.hostCalls('crashReport')).length, WAIT).toBe(1);
    const [report] = await s.hostCalls('crashReport');
    expect(report?.args).toMatchObject({ exception: 'RangeError: Maximum call stack size exceeded' });

    expect(await s.route('/empty', null)).toMatchObject({ ok: true, result: true });
    await s.frame.locator('[data-testid="empty-page"]').waitFor(WAIT);
    expect(await s.frame.locator('[data-testid="error-view"]').count()).toBe(0);
    await s.back();
    await s.frame.locator('[data-testid="index-placeholder"]').waitFor(WAIT);
    await expect.poll(async () => (await s.hostCalls('pop')).length, WAIT).toBe(1);
    // Neither the second route nor going back may add a report.
    expect(await s.hostCalls('crashReport')).toHaveLength(1);
  });
});
