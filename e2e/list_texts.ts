import { describe, expect, it } from 'vitest';
import { rawReport } from './list_fixture';
import { HEIGHTS, jump, type ListPage, rest } from './list_motion';

/**
 * Texts that real lists carry, each at a row's title, tag or subtitle: the list's estimates must not
 * fall under the rows these lay out to, or it has rows above the view to correct while it moves.
 */
export const TEXT_TABLE: Record<string, Record<string, string>> = {
  'all-caps Latin': {
    title: 'IELTS WRITING TASK 2 REVIEW: MEMORANDUM WORKSHOP WITH MOCK EXAMINATION',
    subjectName: 'ENGLISH',
  },
  'lower-case Latin': { title: 'weekly grammar review and vocabulary practice with your teacher' },
  Chinese: { title: '高中数学思维拓展与综合能力提升专项训练课程第三单元复习', subjectName: '数学' },
  digits: { title: '2022-01-15 10:30 第 1234567890 次 0123456789 0123456789 0123456789' },
  'long words and URLs': {
    title: 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(3),
    subTitle: 'https://reports.example/lessons/2022/01/a-path-segment-without-any-space/index.html?a=1',
  },
  emoji: {
    title: '今天的课 🎉🎉🎉 表现很棒 👍👍 继续加油 💪🏻💪🏽 WELL DONE 🌟🌟🌟',
    subjectName: '🎨 美术',
  },
  'combining marks': { title: 'Ṩ̃ȩ́ĺ̂ĕ̃c̈ẗ̄ ẗ̃ḧ̈ë́ c̈ȍr̈r̈ë́c̈ẗ ä́n̈s̈ẅë́r̈: ñ̈ö̃ẗ́ ä̃l̈l̈ ö̃f̈ ẗ̈ḧë̃ŝ̈ë̈' },
  'right-to-left': {
    title: 'مراجعة قواعد اللغة العربية الأسبوعية مع المعلم ומילים בעברית',
    subTitle: 'שיעור חזרה',
  },
};

/** `count` reports of `texts`, in turn, a new month every 7 rows. */
export function reportsOf(texts: ReadonlyArray<Record<string, string>>, count: number): unknown[] {
  return Array.from({ length: count }, (_, i) =>
    rawReport({ ...texts[i % texts.length], month: String(12 - (Math.floor(i / 7) % 12)) }, i + 1),
  );
}

/** How soon after a scroll step of the user's a write of the list's still meets the content in motion, ms. */
const MOVING_MS = 100;

/**
 * Follows the list's own scrollTop writes from now on, in the page: the value of each that came
 * while the content moved (a scroll step not of the list's own within MOVING_MS before it). Scrolls
 * through the engine's setter directly (a test's, a script's) are not the list's.
 */
function countWrites(movingMs: number): void {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
  if (!el || !own?.get || !own.set) throw new Error('No list to follow');
  const { get, set } = own;
  const writes: number[] = [];
  (window as unknown as { listWrites: number[] }).listWrites = writes;
  let lastMove = Number.NEGATIVE_INFINITY;
  let written: number | null = null;
  el.addEventListener(
    'scroll',
    () => {
      const top = get.call(el);
      if (written !== null && Math.abs(top - written) <= 1) written = null;
      else lastMove = performance.now();
    },
    { passive: true },
  );
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get() {
      return get.call(this);
    },
    set(value: number) {
      if (performance.now() - lastMove < movingMs) writes.push(Math.round(value));
      set.call(this, value);
      written = get.call(this);
    },
  });
}

/** The writes counted since `countWrites`, and where the list stands. */
function readWrites(): { writes: number[]; scrollTop: number; headerAt: number | null; titleBar: string } {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  if (!el) throw new Error('No list in the page');
  const header = el.querySelector('[data-testid="report-header"]');
  const bar = document.querySelector('[data-testid="title-bar"]');
  return {
    writes: (window as unknown as { listWrites: number[] }).listWrites,
    scrollTop: el.scrollTop,
    headerAt: header ? header.getBoundingClientRect().top - el.getBoundingClientRect().top : null,
    titleBar: bar ? getComputedStyle(bar).backgroundColor : '',
  };
}

/** Scrolls to the top from animation frames, as a host's or a page's script does: up to 400 px a frame, eased at the end. */
async function scriptScrollToTop(): Promise<void> {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  const set = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')?.set;
  if (!el || !set) throw new Error('No list in the page');
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  for (let frames = 0; frames < 5000 && el.scrollTop > 0; frames++) {
    await frame();
    set.call(el, Math.max(0, el.scrollTop - Math.max(1, Math.min(400, el.scrollTop / 8))));
  }
}

const WHITE_CLEAR = 'rgba(255, 255, 255, 0)';

/** Lists of the texts of the table, scrolled to their top from their end: the same tests for each engine. */
export function textTableTests(page: ListPage, rows: number): void {
  const lists: Array<[string, Array<Record<string, string>>, readonly string[]]> = [
    ['all-caps titles', [TEXT_TABLE['all-caps Latin'] ?? {}], []],
    ['the texts of the table', Object.values(TEXT_TABLE), []],
    [
      'the table, every row taller than estimated',
      Object.values(TEXT_TABLE),
      HEIGHTS['taller than estimated'],
    ],
  ];
  describe.each(lists)('a list of %s', (_, texts, rules) => {
    it('arrives at scrollTop 0 with the header at the top, by a smooth scroll, a fling and a script, with no scrollTop write on the way', async () => {
      await page.open(rows, rules, reportsOf(texts, rows));
      await page.loadAll();
      const arrive = async (move: () => Promise<unknown>, from: number | 'end' = 'end') => {
        await page.run(jump, from);
        await rest(page);
        await page.run(countWrites, MOVING_MS);
        await move();
        await rest(page);
        const seen = await page.run(readWrites, undefined);
        // While the content moved, only a write that lands the list at its real top, where the view
        // reached the room kept above the first row.
        expect(seen.writes.filter((top) => top !== 0)).toEqual([]);
        expect([seen.scrollTop, seen.headerAt, seen.titleBar]).toEqual([0, 0, WHITE_CLEAR]);
      };
      await arrive(() =>
        page.run(() => {
          document.querySelector('[data-testid="report-list"]')?.scrollTo({ top: 0, behavior: 'smooth' });
        }, undefined),
      );
      const { fling } = page;
      if (fling) {
        // From nearer the top: each swipe goes a few thousand px, and the writes at rest between
        // them are no fault.
        await arrive(async () => {
          for (let swipe = 0; swipe < 20 && (await page.run(readWrites, undefined)).scrollTop > 0; swipe++) {
            await fling(-700);
          }
        }, 12_000);
      }
      const lines = page.consoleLines().length;
      await arrive(() => page.run(scriptScrollToTop, undefined));
      expect(page.consoleLines().slice(lines).at(-1)).toBe('0');
    }, 180_000);
  });
}
