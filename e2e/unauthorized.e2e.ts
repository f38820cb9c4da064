import { describe, expect, it } from 'vitest';
import { closeEachSession, type HostAnswer, ModuleSession, useBrowser } from './harness';
import { pullUp } from './list_actions';
import { LIST, PARAMS } from './list_fixture';

const ctx = useBrowser();
let s: ModuleSession;

closeEachSession(() => s);

const WAIT = { timeout: 20_000 };
const lists = { [LIST]: { count: 137 } };
const testId = (id: string) => s.frame.locator(`[data-testid="${id}"]`);
const retry = () => s.frame.getByRole('button', { name: '刷 新' }).click();

/** Waits for the error placeholder, then for the host to have been told `calls` times in all. */
async function refusedAgain(calls: number): Promise<void> {
  await testId('view-state-error').waitFor(WAIT);
  expect(await testId('view-state-error').innerText()).toContain('网络开小差了，刷新一下试试');
  expect(await testId('report-list').count()).toBe(0);
  await expect.poll(async () => (await s.hostCalls('unauthorized')).length, WAIT).toBe(calls);
}

const HOST_ANSWERS: Record<string, HostAnswer> = {
  null: { ok: true, result: null },
  // A host that does not know the call.
  unknown: { ok: false, message: '暂未实现 unauthorized' },
};

describe('a load refused for its credentials', () => {
  it.each([
    { load: 'the first page', pageNum: 1, retries: 0, answer: 'null' },
    {
      load: 'a later page',
      pageNum: 2,
      retries: 0,
      answer: 'unknown',
    },
    {
      load: 'a retry',
      pageNum: 1,
      retries: 1,
      answer: 'unknown',
    },
  ])(
    'sends "unauthorized" once per refused load on $load, with the error placeholder; the renewed header and "刷 新" bring the list',
    async ({ pageNum, retries, answer }) => {
      // Refused until cleared, as the host renews: a retry before that is refused too.
      const faults = [{ method: 'GET', pageNum, status: 401 }];
      s = await ModuleSession.open(ctx.browser, { scenario: { lists, faults } });
      await s.answerCalls('unauthorized', HOST_ANSWERS[answer] as HostAnswer);
      expect(await s.route('/reportList', PARAMS)).toMatchObject({ ok: true, result: true });
      if (pageNum > 1) {
        await testId('report-item').first().waitFor(WAIT);
        await pullUp(s);
      }
      await refusedAgain(1);
      for (let tap = 1; tap <= retries; tap++) {
        await retry();
        await refusedAgain(1 + tap);
      }

      // The host renews the credentials and sends them; the user taps the retry.
      await s.setScenario({ lists });
      await s.event('header', { token: 'renewed' });
      await retry();
      await testId('report-item').first().waitFor(WAIT);
      expect(await testId('report-header').innerText()).toMatch(/137/);
      const gets = (await s.apiRequests()).filter((r) => r.method === 'GET');
      expect(gets.at(-1)?.headers.token).toBe('renewed');

      // Messages are handled in order: once this is answered, every reply before it was read.
      expect(await s.call('drillDone', null)).toMatchObject({ ok: false });
      const calls = await s.hostCalls('unauthorized');
      expect(calls.map((call) => call.args)).toEqual(Array(1 + retries).fill(null));
      // No failure anywhere: neither a crash report nor a rejection left to the crash log.
      expect(await s.hostCalls('crashReport')).toEqual([]);
      expect(s.consoleLines.filter((line) => line.includes('ReportModule crash'))).toEqual([]);
      expect(s.pageErrors).toEqual([]);
    },
  );
});
