import { PULL_DISTANCE } from '../src/platform/pull_up';
import { closeEachSession, ModuleSession, useBrowser } from './harness';
import { LIST } from './list_fixture';
import { untilListRests } from './motion_probe';

/**
 * A session per test of the calling file, on `count` generated reports (or on `reports` as given);
 * after each test it must have seen no uncaught error, and is closed.
 */
export function useListSession(): {
  readonly s: ModuleSession;
  open(count: number, reports?: unknown[]): Promise<ModuleSession>;
} {
  const ctx = useBrowser();
  let current: ModuleSession | null = null;
  closeEachSession(() => {
    const s = current ?? undefined;
    current = null;
    return s;
  });
  return {
    get s() {
      if (!current) throw new Error('No session open');
      return current;
    },
    async open(count, reports) {
      current = await ModuleSession.open(ctx.browser, {
        scenario: { lists: { [LIST]: { count, reports } } },
      });
      return current;
    },
  };
}

/** Everything the list shows, read by the row hooks. */
export const list = (s: ModuleSession) => s.frame.locator('[data-testid="report-list"]');
export const footerStatus = (s: ModuleSession) =>
  s.frame.locator('[data-testid="load-more-footer"]').getAttribute('data-status');

const nextFrame = (s: ModuleSession) =>
  s.frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * Scrolls the list; to its end, again while rows measured on the way make it longer, until it has
 * stayed at its end for two frames.
 */
export async function scrollListTo(s: ModuleSession, top: number | 'end'): Promise<void> {
  const atEnd = () => list(s).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  let settledFrames = 0;
  for (let attempt = 0; attempt < 40 && settledFrames < 2; attempt++) {
    await list(s).evaluate((el, to) => {
      el.scrollTop = to === 'end' ? el.scrollHeight : to;
    }, top);
    await nextFrame(s);
    if (top !== 'end') return;
    settledFrames = (await atEnd()) ? settledFrames + 1 : 0;
  }
  if (settledFrames < 2) throw new Error('The list did not settle at its end');
}

/**
 * Waits until the footer's status is `status` or, with `is` false, is not; a gesture's answer gets
 * 10 s on a busy machine, a load 30 s.
 */
const footerTurns = (s: ModuleSession, status: string, { is = true, timeout = 10_000 } = {}) =>
  s.frame.waitForFunction(
    ([want, equal]) =>
      (document.querySelector('[data-testid="load-more-footer"]')?.getAttribute('data-status') === want) ===
      equal,
    [status, is] as const,
    { timeout },
  );

/**
 * A mouse drag upwards of `distance` px at the end of the list, released at the end. A drag far
 * enough to load is held until the footer shows that letting go loads, so a pull that was not taken
 * fails here, with the list's state, rather than as a load that never comes; and it returns only once
 * the release has started the load.
 */
export async function pullUp(s: ModuleSession, distance = 120): Promise<void> {
  await scrollListTo(s, 'end');
  const box = await list(s).boundingBox();
  if (!box) throw new Error('The list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  const loads = distance >= PULL_DISTANCE && ['idle', 'failed'].includes((await footerStatus(s)) ?? '');
  await s.page.mouse.move(x, y);
  await s.page.mouse.down();
  await s.page.mouse.move(x, y - distance, { steps: 6 });
  if (loads) {
    const taken = await footerTurns(s, 'canLoad').then(
      () => true,
      () => false,
    );
    if (!taken) {
      const state = await list(s).evaluate(
        (el) => `${el.scrollTop} + ${el.clientHeight} of ${el.scrollHeight}`,
      );
      await s.page.mouse.up();
      throw new Error(`The pull-up was not taken (the list stood at ${state})`);
    }
  }
  await s.page.mouse.up();
  if (loads) await footerTurns(s, 'canLoad', { is: false });
}

/** The report ids of every row, in order, read by scrolling through the whole list. */
export async function allReportIds(s: ModuleSession): Promise<string[]> {
  const seen = new Map<number, string>();
  await scrollListTo(s, 0);
  for (;;) {
    const rows = await s.frame
      .locator('[data-testid="report-item"]')
      .evaluateAll((els) =>
        els.map((el) => [Number(el.getAttribute('data-index')), el.getAttribute('data-report-id') ?? '']),
      );
    for (const [index, id] of rows) seen.set(index as number, id as string);
    const done = await list(s).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (done) break;
    await list(s).evaluate((el) => {
      el.scrollTop += el.clientHeight;
    });
    await nextFrame(s);
  }
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
}

/** The ids the API server gives the reports of a generated list, newest first. */
export const generatedIds = (list: string, n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => `${list.replace('/', '-')}-${String(i + from).padStart(4, '0')}`);

/** Pulls up until the footer says there is no more, waiting out each load. */
export async function loadToEnd(s: ModuleSession, maxPages = 10): Promise<void> {
  for (let page = 0; page < maxPages; page++) {
    const status = await footerStatus(s);
    if (status === 'noMore') return;
    if (status !== 'loading') await pullUp(s);
    await footerTurns(s, 'loading', { is: false, timeout: 30_000 });
  }
  throw new Error('The list did not reach its end');
}

/** Waits for `n` animation frames in the module's frame. */
export const frames = (s: ModuleSession, n: number) =>
  s.frame.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, n);

/**
 * A touch by the browser's own input (CDP), through each point of `ys` at `x`, ended by lifting the
 * finger or by the system's cancel. Points are in the page's coordinates.
 */
export async function touchDrag(
  s: ModuleSession,
  x: number,
  ys: number[],
  finish: 'touchEnd' | 'touchCancel' = 'touchEnd',
): Promise<void> {
  const [first, ...rest] = ys;
  if (first === undefined) throw new Error('A touch needs a point');
  const cdp = await s.context.newCDPSession(s.page);
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  await touch('touchStart', first);
  for (const y of rest) await touch('touchMove', y);
  await cdp.send('Input.dispatchTouchEvent', { type: finish, touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the list is at rest: no scroll step for 400 ms of the page's clock and three frames,
 * which outlasts the list's own wait for rest and the hand-back of its drift after it.
 */
export async function untilStill(s: ModuleSession): Promise<void> {
  if (!(await s.frame.evaluate(untilListRests))) throw new Error('The list did not come to rest');
}

/**
 * A quick swipe by touch over `distance` px (positive: the content moves up), let go while moving so
 * that the list flings on. Gives how far the list had moved by its rest; fails when the list did not
 * follow the finger (CDP's own synthesized gestures move it 0 px here: these are plain touches).
 */
export async function fling(s: ModuleSession, distance: number): Promise<number> {
  const box = await list(s).boundingBox();
  if (!box) throw new Error('The list is not on screen');
  const x = box.x + box.width / 2;
  const from = distance > 0 ? box.y + box.height - 80 : box.y + 80;
  const steps = 8;
  const top = () => list(s).evaluate((el) => el.scrollTop);
  const before = await top();
  await touchDrag(
    s,
    x,
    Array.from({ length: steps + 1 }, (_, i) => from - (distance * i) / steps),
  );
  await untilStill(s);
  const moved = (await top()) - before;
  const atAnEnd = await list(s).evaluate(
    (el) => el.scrollTop <= 0 || el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
  );
  if (!atAnEnd && Math.sign(moved) !== Math.sign(distance)) {
    throw new Error(`A swipe of ${distance} px moved the list ${moved} px`);
  }
  return moved;
}
