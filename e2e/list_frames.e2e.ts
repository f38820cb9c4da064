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
import { HEIGHTS } from './list_motion';
import { installOverlapSampler, readOverlaps } from './overlap_sampler';

const session = useListSession();
let s: ModuleSession;
const SAMPLER = {
  selector: '[data-testid="report-header"], [data-testid="report-item"]',
  key: 'data-index',
  name: 'rowOverlaps',
  view: '[data-testid="report-list"]',
};

const testId = (id: string) => s.frame.locator(`[data-testid="${id}"]`);
const startSampler = () => s.frame.evaluate(installOverlapSampler, SAMPLER);
const overlaps = async () => {
  const report = await s.frame.evaluate(readOverlaps, SAMPLER.name);
  if (!report) throw new Error('No sampler in the page');
  // A sampler that saw no rows proves nothing.
  expect(report.framesWithRows).toBeGreaterThan(0);
  return { overlaps: report.overlaps, gaps: report.gaps };
};
const NONE = { overlaps: [], gaps: [] };

/**
 * Stops short of routing to the list, so that a test can install the sampler while there are no
 * rows yet.
 */
async function openList(count: number) {
  s = await session.open(count);
}

describe('rows in every frame', () => {
  it.each([
    ['a short list', 3],
    ['a long list', 137],
  ])(
    'leave no gap in view and never overlap, from the route until 1.5 s after the first row, in %s',
    async (_, count) => {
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
      expect(await overlaps()).toEqual(NONE);
    },
  );

  it('leave no gap in view and never overlap through a fast scroll and its stop, a page appended, and a jump then a fling back up', async () => {
    await openList(137);
    await s.route('/reportList', PARAMS);
    await testId('report-item').first().waitFor();
    await startSampler();
    await fling(s, 4000);
    await pullUp(s);
    await s.frame.locator('[data-testid="report-item"][data-index="51"]').waitFor();
    await expect.poll(() => footerStatus(s)).toBe('idle');
    await list(s).evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await untilStill(s);
    await fling(s, -4000);
    expect(await overlaps()).toEqual(NONE);
  });
});

/** The first row reaching into the view, and where it stands in the viewport. */
const rowInView = () =>
  list(s).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    // The 1 px margin passes over a row that merely touches the view's top edge through fractional
    // positions.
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
  it('stays where it is while rows above it change height', async () => {
    await openList(137);
    await s.route('/reportList', PARAMS);
    await testId('report-item').first().waitFor();
    await scrollListTo(s, 3000);
    await untilStill(s);
    const anchor = await rowInView();
    const above = s.frame.locator(`[data-testid="report-item"][data-index="${Number(anchor.index) - 2}"]`);
    const heightOf = () => above.evaluate((row) => row.getBoundingClientRect().height);
    const base = await heightOf();
    for (const height of [57, 0]) {
      // Through the element's style object: the page's policy takes no style attributes.
      await above.evaluate((row, h) => {
        row.querySelector('#grown')?.remove();
        if (!h) return;
        const grown = document.createElement('div');
        grown.id = 'grown';
        grown.style.height = `${h}px`;
        row.append(grown);
      }, height);
      await frames(s, 3);
      expect(await heightOf()).toBeCloseTo(base + height, 0);
      // Within the pixel the engine rounds scrollTop to when the list hands the change back.
      expect(Math.abs((await topOf(anchor.index)) - anchor.top)).toBeLessThanOrEqual(1);
    }
  });

  it('shows the header at the top and rows down to the bottom of the view right after a jump from the end to the top', async () => {
    // Rows made taller than they were measured while out of the page, laid out anew above the view
    // after a jump to the end: the drift is what they differ by when the list jumps back before
    // coming to rest.
    s = await session.open(300);
    await s.route('/reportList', PARAMS);
    await testId('report-item').first().waitFor();
    await loadToEnd(s);
    const { stepAt, views } = await list(s).evaluate(async (el, rules) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Leaving the end takes the last rows out of the page, so the taller rule reaches them while
      // they are not laid out.
      el.scrollTop = el.scrollHeight / 2;
      await frame();
      await frame();
      const sheet = document.styleSheets[0] as CSSStyleSheet;
      for (const rule of rules) sheet.insertRule(rule, sheet.cssRules.length);
      // Rows measured on the way make the list longer, so one jump may fall short of the end; the
      // loop repeats it for at most 20 frames.
      for (let step = 0; step < 20; step++) {
        el.scrollTop = el.scrollHeight;
        await frame();
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      }
      // One step of a pixel: its offset line tells the drift the list holds.
      el.scrollTop -= 1;
      // Read back after the write, since the browser may have clamped or rounded the value.
      const stepAt = el.scrollTop;
      await frame();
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
        // The lowest edge that the header or a row reaches. With the view's bottom at 800 and this
        // at 780, `blankBelow` is 20. A missing header gives NaN for `headerAt`, which is not 0
        // and so fails the last check too.
        const covered = Math.max(header?.bottom ?? view.top, ...rows.map((r) => r.bottom));
        seen.push({
          headerAt: header ? Math.round(header.top - view.top) : Number.NaN,
          blankBelow: Math.max(0, Math.round(view.bottom - covered)),
        });
      }
      return { stepAt, views: seen };
    }, HEIGHTS['taller than estimated']);
    // The test's own condition: a drift at the moment of the jump.
    const offsets = s.consoleLines.filter((line) => /^\d+(\.\d+)?$/.test(line));
    expect(offsets.at(-1)).toBe('0');
    // The last numeric line is the jump to 0 and the one before it the 1 px step. Without drift
    // that line would equal `stepAt`, and the test would pass without having tried anything.
    expect(Number(offsets.at(-2))).not.toBe(stepAt);
    expect(views.filter((v) => v.headerAt !== 0 || v.blankBelow > 0)).toEqual([]);
  });

  it('stays at the end of the list through its rest after a jump there, so a pull-up then loads', async () => {
    // Rows all shorter than the list's estimate: at rest the top spacer gives back what it took up.
    const reports = Array.from({ length: 60 }, (_, i) => rawReport({ readFlag: 1 }, i));
    // Of the 60 reports the first page brings 50, so a single pull-up loads the other 10 and ends
    // at `noMore`.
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
