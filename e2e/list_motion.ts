import { describe, expect, it } from 'vitest';
import { type DriveReport, driveList, jumpToTopAndWatch, untilListRests } from './motion_probe';
import { installOverlapSampler, readOverlaps } from './overlap_sampler';

/** The module's page in either engine, as the list-motion tests drive it. */
export interface ListPage {
  /** Runs a self-contained function in the module's page. */
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /**
   * Opens the list of `count` generated reports (or of `reports`) at its top, with `rules` added to
   * its style sheet first, and waits for its first rows.
   */
  open(count: number, rules?: readonly string[], reports?: unknown[]): Promise<void>;
  /** Pulls up until every report is loaded. */
  loadAll(): Promise<void>;
  /** Draws every text `factor` times its size, as a WebView's text zoom does. */
  setTextSize(factor: number): Promise<unknown>;
  /** Gives the module's view another size, as turning the phone does; done once the page has it. */
  turn(width: number, height: number): Promise<void>;
  /** The module's console lines so far. */
  consoleLines(): string[];
  /** A fling by touch over `distance` px (positive: the content moves up), where the engine has touch input. */
  fling?: (distance: number) => Promise<number>;
}

/** Row heights around the list's estimate: the same reports, with their cards made taller or shorter. */
export const HEIGHTS = {
  'as estimated': [],
  'taller than estimated': ['.report-card { padding-bottom: 92px }'],
  'shorter than estimated': ['.report-card { padding-top: 0; padding-bottom: 0 }'],
  'mixed around the estimate': [
    '[data-index$="3"] .report-card, [data-index$="7"] .report-card { padding-bottom: 172px }',
    '[data-index$="0"] .report-card, [data-index$="5"] .report-card { padding-top: 0; padding-bottom: 0 }',
  ],
} as const satisfies Record<string, readonly string[]>;

type Heights = keyof typeof HEIGHTS;

/** Adds rules to the module's style sheet (the page's policy takes no style elements). */
export function addRules(rules: readonly string[]): void {
  const sheet = document.styleSheets[0];
  if (!sheet) throw new Error('No style sheet');
  for (const rule of rules) sheet.insertRule(rule, sheet.cssRules.length);
}

/**
 * Sets scrollTop to `to` ('end': as far as it goes), as a host's jump does; through the element's
 * own setter, so that a test counting the list's writes does not count it.
 */
export function jump(to: number | 'end'): void {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  if (!el) throw new Error('No list in the page');
  Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')?.set?.call(
    el,
    to === 'end' ? el.scrollHeight : to,
  );
}

/** Where the list stands: scrollTop, and the header's distance below the view's top (null: not in the page). */
function position(): { scrollTop: number; headerAt: number | null; atEnd: boolean } {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  if (!el) throw new Error('No list in the page');
  const header = el.querySelector('[data-testid="report-header"]');
  return {
    scrollTop: el.scrollTop,
    headerAt: header ? header.getBoundingClientRect().top - el.getBoundingClientRect().top : null,
    atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
  };
}

export async function rest(page: ListPage): Promise<void> {
  expect(await page.run(untilListRests, undefined)).toBe(true);
}

/** Jumps to the end until it stays there at rest: rows measured on the way make the list longer. */
async function jumpToEnd(page: ListPage): Promise<void> {
  for (let tries = 0; tries < 20; tries++) {
    await page.run(jump, 'end');
    await rest(page);
    if ((await page.run(position, undefined)).atEnd) return;
  }
  throw new Error('The list did not stay at its end');
}

const drive = (page: ListPage, step: number, until: 'top' | 'end') =>
  page.run(driveList, { step, until, maxFrames: 3000 });

/** A drive that arrived, and in every frame of which what stayed in view moved with the scroll. */
function expectSmooth(report: DriveReport): void {
  expect({ arrived: report.arrived, wrong: report.wrong }).toEqual({ arrived: true, wrong: [] });
}

/** The header at the top of the view at scrollTop 0, a rest after getting there. */
async function expectAtTop(page: ListPage): Promise<void> {
  await rest(page);
  expect(await page.run(position, undefined)).toMatchObject({ scrollTop: 0, headerAt: 0 });
}

const SAMPLER = {
  selector: '[data-testid="report-header"], [data-testid="report-item"]',
  key: 'data-index',
  name: 'listSampler',
  view: '[data-testid="report-list"]',
};

/** What is in view in motion, the same tests for each engine. */
export function movesWithTheScrollTests(page: ListPage): void {
  describe('what is in view, scrolled back up after a jump to the end and down again', () => {
    it.each(
      (Object.keys(HEIGHTS) as Heights[]).flatMap((heights) =>
        // 700: more than the overscan and less than the view, so new rows come into view every frame.
        [100, 400, ...(heights === 'mixed around the estimate' ? [700] : [])].map(
          (step) => [heights, step] as const,
        ),
      ),
    )('moves exactly with the scroll, rows %s, at %i px a frame', async (heights, step) => {
      await page.open(137, HEIGHTS[heights]);
      await page.loadAll();
      await jumpToEnd(page);
      const up = await drive(page, -step, 'top');
      expectSmooth(up);
      // Where rows come out no taller than estimated, scrollTop is written at the very top alone.
      if (heights === 'as estimated' || heights === 'shorter than estimated') {
        expect(up.listWrites.filter((top) => top > 0)).toEqual([]);
      }
      await expectAtTop(page);
      const down = await drive(page, step, 'end');
      expectSmooth(down);
      expect(down.listWrites).toEqual([]);
    });

    it('moves exactly with the scroll after rows above it changed height', async () => {
      await page.open(137);
      await page.loadAll();
      await jumpToEnd(page);
      await page.run(jump, 6000);
      await rest(page);
      // Every row taller at once, as a late font would make them: those out of the page too.
      await page.run(addRules, HEIGHTS['taller than estimated']);
      await rest(page);
      expectSmooth(await drive(page, -150, 'top'));
      await expectAtTop(page);
    });
  });
}

/** Scrolling to the top, turning the phone and the offset line: the same tests for each engine. */
export function topTurnAndOffsetTests(page: ListPage): void {
  describe('scrolling to the top', () => {
    it.each([1, 1.5, 2])(
      'ends with the header at the top at scrollTop 0 at %d× text: by a steady scroll, a jump, an animated scroll, a fling, and after a change of text size',
      async (factor) => {
        await page.open(137);
        await page.setTextSize(factor);
        await page.loadAll();

        await jumpToEnd(page);
        expectSmooth(await drive(page, -400, 'top'));
        await expectAtTop(page);

        await jumpToEnd(page);
        const frames = await page.run(jumpToTopAndWatch, 20);
        expect(frames.filter((at) => at !== 0)).toEqual([]);

        await jumpToEnd(page);
        await page.run(() => {
          document.querySelector('[data-testid="report-list"]')?.scrollTo({ top: 0, behavior: 'smooth' });
        }, undefined);
        await expectAtTop(page);

        const { fling } = page;
        if (fling) {
          await page.run(jump, 5000);
          await rest(page);
          for (let swipe = 0; swipe < 20 && (await page.run(position, undefined)).scrollTop > 0; swipe++) {
            await fling(-700);
          }
          await expectAtTop(page);
        }

        await page.run(jump, 5000);
        await rest(page);
        await page.setTextSize(factor === 1 ? 1.5 : 1);
        await rest(page);
        expectSmooth(await drive(page, -400, 'top'));
        await expectAtTop(page);
      },
    );
  });

  describe('turning the phone', () => {
    it.each([
      ['at the top', 0],
      ['in the middle', 6000],
      ['at the end', 'end'],
    ] as const)('keeps the row at the top in view, with no overlap and no blank, %s', async (_, at) => {
      await page.open(137);
      await page.loadAll();
      if (at === 'end') await jumpToEnd(page);
      else await page.run(jump, at);
      await rest(page);
      await page.run(installOverlapSampler, SAMPLER);
      await rest(page);
      for (const [width, height] of [
        [844, 390],
        [390, 844],
      ] as const) {
        const before = await page.run(readOverlaps, SAMPLER.name);
        await page.turn(width, height);
        await rest(page);
        const after = await page.run(readOverlaps, SAMPLER.name);
        expect({ overlaps: after?.overlaps, gaps: after?.gaps }).toEqual({ overlaps: [], gaps: [] });
        // At rest the offset the page was last told is scrollTop.
        const offsets = page.consoleLines().filter((line) => /^-?\d+(\.\d+)?$/.test(line));
        expect(offsets.at(-1) ?? '0').toBe(String((await page.run(position, undefined)).scrollTop));
        // The header has no row number: the sampler names it by its place, first.
        const top = before?.firstInView?.startsWith('#') ? 'header' : (before?.firstInView ?? '');
        expect([top, await page.run(rowInView, top)]).toEqual([top, true]);
      }
    });
  });

  describe('the offset at each scroll step', () => {
    it('goes to the console once per step that moved the content, and not again for the list handing its drift back', async () => {
      await page.open(137);
      await page.loadAll();
      await page.run(jump, 4000);
      await rest(page);
      const offsetLines = (from: number) =>
        page
          .consoleLines()
          .slice(from)
          .filter((line) => /^\d+(\.\d+)?$/.test(line));
      const grown = page.consoleLines().length;
      // Rows above the view grow: the content moves down as the user sees it, and at rest the list
      // hands the drift back into scrollTop, which the offset at rest equals.
      await page.run(addRules, HEIGHTS['taller than estimated']);
      await rest(page);
      const base = (await page.run(position, undefined)).scrollTop;
      expect(base).toBeGreaterThan(4000);
      expect(offsetLines(grown).at(-1)).toBe(String(base));
      const from = page.consoleLines().length;
      for (const by of [100, 250]) {
        await page.run(jump, base + by);
        await rest(page);
      }
      expect(offsetLines(from)).toEqual([String(base + 100), String(base + 250)]);
    });
  });
}

/** Whether the row `key` (its data-index, or "header") reaches into the list's view. */
function rowInView(key: string): boolean {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  const row =
    key === 'header'
      ? el?.querySelector('[data-testid="report-header"]')
      : el?.querySelector(`[data-testid="report-item"][data-index="${key}"]`);
  if (!el || !row) return false;
  const box = row.getBoundingClientRect();
  const view = el.getBoundingClientRect();
  return box.bottom > view.top && box.top < view.bottom;
}
