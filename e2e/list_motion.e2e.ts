import { describe, expect, it } from 'vitest';
import type { ModuleSession } from './harness';
import { fling, list, loadToEnd, useListSession } from './list_actions';
import { PARAMS } from './list_fixture';
import { addRules, HEIGHTS, jump, type ListPage, listMotionTests, rest } from './list_motion';
import { setTextZoom } from './text_zoom';

const session = useListSession();
let s: ModuleSession;

const page: ListPage = {
  run: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
    s.frame.evaluate(fn as (arg: unknown) => Promise<R>, arg as unknown),
  async open(count, rules = []) {
    s = await session.open(count);
    await s.frame.evaluate(addRules, rules);
    await s.route('/reportList', PARAMS);
    await s.frame.locator('[data-testid="report-item"]').first().waitFor();
  },
  loadAll: () => loadToEnd(s),
  setTextSize: (factor) => s.frame.evaluate(setTextZoom, factor),
  async turn(width, height) {
    await s.page.evaluate(
      ([w, h]) => {
        const screen = document.querySelector<HTMLElement>('.phone-screen');
        if (!screen) throw new Error('No phone in the simulator');
        screen.style.width = `${w}px`;
        screen.style.height = `${h}px`;
      },
      [width, height],
    );
    await s.frame.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [width, height]);
  },
  consoleLines: () => s.consoleLines,
  fling: (distance) => fling(s, distance),
};

describe('the list in motion in Chromium', () => listMotionTests(page));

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
