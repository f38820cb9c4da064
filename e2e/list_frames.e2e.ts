import { describe, expect, it } from 'vitest';
import type { ModuleSession } from './harness';
import {
  allReportIds,
  fling,
  footerStatus,
  frames,
  list,
  loadToEnd,
  pullUp,
  scrollListTo,
  untilStill,
  useListSession,
} from './list_actions';
import { PARAMS, rawReport } from './list_fixture';
import { installOverlapSampler, readOverlaps } from './overlap_sampler';

const session = useListSession();
let s: ModuleSession;
const SAMPLER = {
  selector: '[data-testid="report-header"], [data-testid="report-item"]',
  key: 'data-index',
  name: 'rowOverlaps',
};

const testId = (id: string) => s.frame.locator(`[data-testid="${id}"]`);
const startSampler = () => s.frame.evaluate(installOverlapSampler, SAMPLER);
const overlaps = async () => {
  const report = await s.frame.evaluate(readOverlaps, SAMPLER.name);
  if (!report) throw new Error('No sampler in the page');
  // A sampler that saw no rows proves nothing.
  expect(report.framesWithRows).toBeGreaterThan(0);
  return report.overlaps;
};

async function openList(count: number) {
  s = await session.open(count);
}

describe('rows in every frame', () => {
  it.each([
    ['a short list', 3],
    ['a long list', 137],
  ])('never overlap from the route until 1.5 s after the first row, in %s', async (_, count) => {
    await openList(count);
    await startSampler();
    await s.route('/reportList', PARAMS);
    await s.frame.waitForFunction(
      (name) => {
        const r = (window as unknown as Record<string, { firstRowAt: number | null; lastFrameAt: number }>)[
          name
        ];
        return r?.firstRowAt != null && r.lastFrameAt - r.firstRowAt >= 1500;
      },
      SAMPLER.name,
      { timeout: 30_000 },
    );
    expect(await overlaps()).toEqual([]);
  });

  it('never overlap through a fast scroll and its stop, a page appended, and a jump then a fling back up', async () => {
    await openList(137);
    await s.route('/reportList', PARAMS);
    await testId('report-item').first().waitFor();
    await startSampler();
    await fling(s, 4000);
    await untilStill(s);
    await pullUp(s);
    await s.frame.locator('[data-testid="report-item"][data-index="51"]').waitFor();
    await expect.poll(() => footerStatus(s)).toBe('idle');
    await list(s).evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await untilStill(s);
    await fling(s, -4000);
    await untilStill(s);
    expect(await overlaps()).toEqual([]);
  });
});

/** The first row reaching into the view, and where it stands in the viewport. */
const rowInView = () =>
  list(s).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const row = [...el.querySelectorAll('[data-testid="report-item"]')].find(
      (r) => r.getBoundingClientRect().bottom > top + 1,
    );
    if (!row) throw new Error('No row in view');
    return { index: row.getAttribute('data-index') ?? '', top: row.getBoundingClientRect().top };
  });

const topOf = (index: string) =>
  s.frame
    .locator(`[data-testid="report-item"][data-index="${index}"]`)
    .evaluate((el) => el.getBoundingClientRect().top);

describe('what is in view', () => {
  it('moves only with the scroll while rows above it are laid out, measured and change height', async () => {
    await openList(137);
    await s.route('/reportList', PARAMS);
    await testId('report-item').first().waitFor();
    // Far down at once, past rows never laid out: they come in above the view on the way back up,
    // scrolled 150 px a frame to the top; the row at the top of the view must move by just that.
    await scrollListTo(s, 6000);
    await untilStill(s);
    const moves = await list(s).evaluate(async (el) => {
      const rowAtTop = () => {
        const top = el.getBoundingClientRect().top;
        return [...el.querySelectorAll('[data-testid="report-item"]')].find(
          (r) => r.getBoundingClientRect().bottom > top + 1,
        );
      };
      const wrong: string[] = [];
      for (let frame = 0; frame < 200 && el.scrollTop > 0; frame++) {
        const row = rowAtTop();
        const before = { top: row?.getBoundingClientRect().top ?? 0, scrollTop: el.scrollTop };
        el.scrollTop -= 150;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (!row?.isConnected) continue;
        // By what was asked for, not by scrollTop: the list may hand its drift back on the way.
        const moved = row.getBoundingClientRect().top - before.top - Math.min(150, before.scrollTop);
        if (Math.abs(moved) > 1) wrong.push(`row ${row.getAttribute('data-index')} moved ${moved} px`);
      }
      return wrong;
    });
    expect(moves).toEqual([]);

    await scrollListTo(s, 3000);
    await untilStill(s);
    const anchor = await rowInView();
    const above = s.frame.locator(`[data-testid="report-item"][data-index="${Number(anchor.index) - 2}"]`);
    for (const height of [57, 0]) {
      await above.evaluate((row, h) => {
        row.querySelector('#grown')?.remove();
        if (h) row.insertAdjacentHTML('beforeend', `<div id="grown" style="height:${h}px"></div>`);
      }, height);
      await frames(s, 3);
      expect(await topOf(anchor.index)).toBeCloseTo(anchor.top, 0);
    }

    // At rest the list hands back what it took up: the header stands at the top of the list again.
    await scrollListTo(s, 0);
    const headerOffset = () =>
      list(s).evaluate(
        (el) =>
          (el.querySelector('[data-testid="report-header"]')?.getBoundingClientRect().top ?? Number.NaN) -
          el.getBoundingClientRect().top,
      );
    await expect.poll(headerOffset).toBe(0);
  });

  it('shows the header at the top and rows down to the bottom of the view right after a jump from the end to the top', async () => {
    // Rows measured above the view after each jump to the end: the top spacer holds what they
    // differ from the estimate by when the list jumps back before coming to rest.
    await openList(300);
    await s.route('/reportList', PARAMS);
    await testId('report-item').first().waitFor();
    await loadToEnd(s);
    const views = await list(s).evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let step = 0; step < 20 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; step++) {
        el.scrollTop = el.scrollHeight;
        await frame();
      }
      el.scrollTop = 0;
      await frame(); // the list hears of the jump in this frame's scroll step, after this callback
      const seen: Array<{ headerAt: number; blankBelow: number }> = [];
      for (let i = 0; i < 20; i++) {
        await frame();
        const view = el.getBoundingClientRect();
        const header = el.querySelector('[data-testid="report-header"]')?.getBoundingClientRect();
        const rows = [...el.querySelectorAll('[data-testid="report-item"]')].map((r) =>
          r.getBoundingClientRect(),
        );
        const covered = Math.max(header?.bottom ?? view.top, ...rows.map((r) => r.bottom));
        seen.push({
          headerAt: header ? Math.round(header.top - view.top) : Number.NaN,
          blankBelow: Math.max(0, Math.round(view.bottom - covered)),
        });
      }
      return seen;
    });
    expect(views.filter((v) => v.headerAt !== 0 || v.blankBelow > 0)).toEqual([]);
  });

  it('stays at the end of the list through its rest after a jump there, so a pull-up then loads', async () => {
    // Rows all shorter than the list's estimate: at rest the top spacer gives back what it took up.
    const reports = Array.from({ length: 60 }, (_, i) => rawReport({ readFlag: 1 }, i));
    s = await session.open(reports.length, reports);
    await s.route('/reportList', PARAMS);
    await testId('report-item').first().waitFor();
    await scrollListTo(s, 'end');
    await untilStill(s);
    expect(
      await list(s).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
    ).toBeLessThanOrEqual(1);
    await pullUp(s);
    await expect.poll(() => footerStatus(s)).toBe('noMore');
    expect(await allReportIds(s)).toEqual(reports.map((r) => r.reportId));
  });
});
