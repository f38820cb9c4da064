import { describe, expect, it } from 'vitest';
import type { ModuleSession } from './harness';
import { fling, list, loadToEnd, useListSession } from './list_actions';
import { PARAMS } from './list_fixture';
import {
  addRules,
  drive,
  expectAtTop,
  expectSmooth,
  HEIGHTS,
  type Heights,
  jump,
  jumpToEnd,
  type ListPage,
  position,
  rest,
} from './list_motion';
import { jumpToTopAndWatch } from './motion_probe';
import { setTextZoom } from './text_zoom';

const session = useListSession();
let s: ModuleSession;

const page: ListPage = {
  run: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
    s.frame.evaluate(fn as (arg: unknown) => Promise<R>, arg as unknown),
  async open(count) {
    s = await session.open(count);
    await s.route('/reportList', PARAMS);
    await s.frame.locator('[data-testid="report-item"]').first().waitFor();
  },
  loadAll: () => loadToEnd(s),
  setTextSize: (factor) => s.frame.evaluate(setTextZoom, factor),
};

/** The list's own scrollTop writes from now on, each with the value it wrote. */
async function countWrites(): Promise<() => Promise<number[]>> {
  await list(s).evaluate((el) => {
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
    const writes: number[] = [];
    (window as unknown as { listWrites: number[] }).listWrites = writes;
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get() {
        return own?.get?.call(this);
      },
      set(value: number) {
        writes.push(Math.round(value));
        own?.set?.call(this, value);
      },
    });
  });
  return () => s.frame.evaluate(() => (window as unknown as { listWrites: number[] }).listWrites);
}

describe('what is in view, scrolled back up after a jump to the end and down again', () => {
  it.each(
    (Object.keys(HEIGHTS) as Heights[]).flatMap((heights) =>
      [100, 400].map((step) => [heights, step] as const),
    ),
  )('moves exactly with the scroll, rows %s, at %i px a frame', async (heights, step) => {
    await page.open(137);
    await page.run(addRules, HEIGHTS[heights]);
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

describe('scrolling to the top', () => {
  it.each([1, 1.5, 2])(
    'ends with the header at the top at scrollTop 0 at %d× text, by a steady scroll, a jump, an animated scroll, a fling and after a change of text size',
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
      await list(s).evaluate((el) => el.scrollTo({ top: 0, behavior: 'smooth' }));
      await expectAtTop(page);

      await jumpToEnd(page);
      for (let swipe = 0; swipe < 30 && (await page.run(position, undefined)).scrollTop > 0; swipe++) {
        await fling(s, -600);
        await rest(page);
      }
      await expectAtTop(page);

      await page.run(jump, 5000);
      await rest(page);
      await page.setTextSize(factor === 1 ? 1.5 : 1);
      await rest(page);
      expectSmooth(await drive(page, -400, 'top'));
      await expectAtTop(page);
    },
  );
});

describe('a finger on the list', () => {
  it('keeps scrollTop unwritten while held, however long, and hands the drift back once lifted', async () => {
    await page.open(137);
    await page.loadAll();
    await page.run(jump, 6000);
    await rest(page);
    const writes = await countWrites();
    const box = await list(s).boundingBox();
    if (!box) throw new Error('not laid out');
    const cdp = await s.context.newCDPSession(s.page);
    const at = { x: box.x + 100, y: box.y + 400 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // Rows above the view grow while the finger rests: the drift waits for it to lift.
    await page.run(addRules, HEIGHTS['taller than estimated']);
    await rest(page);
    expect(await writes()).toEqual([]);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await writes()).length).toBe(1);
    await cdp.detach();
  });
});

describe('the offset at each scroll step', () => {
  it('goes to the console once per step that moved the content, and never for the list handing its drift back', async () => {
    await page.open(137);
    await page.loadAll();
    await page.run(jump, 4000);
    await rest(page);
    const from = s.consoleLines.length;
    // Rows above the view grow: at rest the list hands the drift back into scrollTop.
    await page.run(addRules, HEIGHTS['taller than estimated']);
    await rest(page);
    const base = (await page.run(position, undefined)).scrollTop;
    expect(base).toBeGreaterThan(4000);
    for (const by of [100, 250]) {
      await page.run(jump, base + by);
      await rest(page);
    }
    const offsets = s.consoleLines.slice(from).filter((line) => /^\d+(\.\d+)?$/.test(line));
    expect(offsets).toEqual([String(base + 100), String(base + 250)]);
  });
});
