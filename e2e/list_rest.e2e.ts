import { describe, expect, it } from 'vitest';
import { QUIET_MS } from '../src/platform/scroll_rest';
import { useChromiumListPage } from './chromium_list_page';
import { list } from './list_actions';
import { addRules, HEIGHTS, jump, rest } from './list_motion';

const chromium = useChromiumListPage();
const { page } = chromium;
/** The list's own scrollTop writes from now on, each with the value it wrote. */
async function countWrites(): Promise<() => Promise<number[]>> {
  await list(chromium.s).evaluate((el) => {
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
  return () => chromium.s.frame.evaluate(() => (window as unknown as { listWrites: number[] }).listWrites);
}

describe('a finger on the list', () => {
  it.each([
    ['on a row that stays', 0],
    ['on a row the list has taken out of the page since', 8000],
  ])(
    'keeps scrollTop unwritten while held %s, however long, and hands the drift back once lifted',
    async (_, jumpBy) => {
      await page.open(137);
      await page.loadAll();
      await page.run(jump, 4000);
      await rest(page);
      const writes = await countWrites();
      const box = await list(chromium.s).boundingBox();
      if (!box) throw new Error('not laid out');
      const cdp = await chromium.s.context.newCDPSession(chromium.s.page);
      // Down and 30 px along, past the browser's slop, so that it is no tap; then held still.
      const touch = (type: 'touchStart' | 'touchMove', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: box.x + 100, y: box.y + y }] });
      await touch('touchStart', 400);
      await touch('touchMove', 370);
      await rest(page);
      // The rest of that touch goes to the row it started on, even once out of the page.
      if (jumpBy) {
        await page.run(jump, 4000 + jumpBy);
        await rest(page);
      }
      // Rows above the view grow while the finger rests: the drift waits for it to lift.
      await page.run(addRules, HEIGHTS['taller than estimated']);
      await rest(page);
      expect(await writes()).toEqual([]);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(async () => (await writes()).length).toBe(1);
      await cdp.detach();
    },
  );
});

describe('a fling on a phone too busy to keep up', () => {
  it('is not taken for rest when its frames come further apart than the wait for rest', async () => {
    await page.open(137);
    await page.loadAll();
    await page.run(jump, 9000);
    await rest(page);
    // Every row taller from now on: those above the page now were measured shorter.
    await page.run(addRules, HEIGHTS['taller than estimated']);
    await rest(page);
    const writes = await countWrites();
    // Eight steps upwards into rows laid out anew, each after the list's whole wait for rest,
    // in the first frame after it: a fling's next frame on a slow phone. The step is taken in the
    // very task in which the list, its wait over, asks for that frame.
    const during = await list(chromium.s).evaluate(async (el, quiet) => {
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
      const step = () => own?.set?.call(el, (own.get?.call(el) ?? 0) - 150);
      const askFrame = window.requestAnimationFrame.bind(window);
      let trap: (() => void) | null = null;
      window.requestAnimationFrame = (callback) => {
        const id = askFrame(callback);
        trap?.();
        return id;
      };
      try {
        for (let i = 0; i < 8; i++) {
          const heard = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }));
          step();
          await heard;
          if (i === 7) break;
          await new Promise((resolve) => setTimeout(resolve, quiet / 2));
          await new Promise<void>((resolve) => {
            const done = () => {
              trap = null;
              clearTimeout(late);
              resolve();
            };
            trap = done;
            const late = setTimeout(done, quiet * 4);
          });
        }
      } finally {
        window.requestAnimationFrame = askFrame;
      }
      // Read before the list's wait after the last step runs out.
      return [...(window as unknown as { listWrites: number[] }).listWrites];
    }, QUIET_MS);
    expect(during).toEqual([]);
    // Once it does rest, the drift the steps brought goes back.
    await rest(page);
    expect((await writes()).length).toBe(1);
  });
});
