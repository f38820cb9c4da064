/*
 * Drives the end of the list with taps, pulls and two-finger touches, and checks what the footer
 * shows and how many pages were requested. Each test opens a session in `s`, scrolls to the end
 * and, where the order of statuses matters, starts recording them in the page before it touches
 * anything. Gestures go in through the mouse, through CDP touch input or as touches made inside
 * the frame. The results are then read from the footer, the API server's request log and the
 * recorded host calls.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleSession } from './harness';
import { allReportIds, footerStatus, list, scrollListTo, touchDrag, useListSession } from './list_actions';
import { PARAMS } from './list_fixture';
import { touchTap } from './page_touch';

const session = useListSession();
let s: ModuleSession;

async function openListAtEnd(count: number) {
  s = await session.open(count);
  await s.route('/reportList', PARAMS);
  await s.frame.locator('[data-testid="report-item"]').first().waitFor();
  await scrollListTo(s, 'end');
}

/**
 * The first page counts as one, so 1 means that the gesture loaded nothing and 2 that it loaded
 * exactly one page.
 */
const pagesAsked = async () => (await s.apiRequests()).filter((r) => r.method === 'GET').length;

describe('a tap at the end of the list', () => {
  it.each([
    ['a short list', 3, 'mouse', 3],
    ['a short list', 3, 'touch', 3],
    ['a short list', 3, 'touch', 9],
    ['a long list', 137, 'mouse', 3],
    ['a long list', 137, 'touch', 3],
    ['a long list', 137, 'touch', 9],
  ] as const)(
    'opens the card and loads nothing: at the end of %s (%i reports), a %s tap that moves %i px',
    async (_, count, input, moves) => {
      await openListAtEnd(count);
      // The last row in the page is the last loaded report only because the list already stands at
      // its end.
      const row = s.frame.locator('[data-testid="report-item"]').last();
      const reportId = await row.getAttribute('data-report-id');
      const box = await row.locator('[data-testid="report-card"]').boundingBox();
      if (!box) throw new Error('not laid out');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (input === 'mouse') {
        await s.page.mouse.move(x, y);
        await s.page.mouse.down();
        await s.page.mouse.move(x, y - moves, { steps: 3 });
        await s.page.mouse.up();
      } else {
        // In the frame's own coordinates, with every move arriving.
        const frameBox = await s.page.locator('[data-testid="module-frame"]').boundingBox();
        // `boundingBox` gives page coordinates, while the touch is made inside the frame, so the
        // frame's own corner is taken off. With the frame 50 px down the page, y 400 becomes 350,
        // and a move of 9 px up makes it 341.
        const at = (dy: number) => ({ x: x - (frameBox?.x ?? 0), y: y - (frameBox?.y ?? 0) - dy });
        await s.frame.evaluate(touchTap, [at(0), at(moves / 3), at((2 * moves) / 3), at(moves)]);
      }
      await expect.poll(async () => (await s.hostCalls('openNativePage')).length).toBe(1);
      const [open] = await s.hostCalls('openNativePage');
      expect(open?.args).toMatchObject({ params: { reportId } });
      // A list of 3 fits in the first page of 50 and so has no more, while 137 leaves the footer
      // idle, ready to load.
      expect([await footerStatus(s), await pagesAsked()]).toEqual([count < 50 ? 'noMore' : 'idle', 1]);
    },
  );
});

/** Records every status the footer shows from now on; gives the reader of that record. */
async function watchFooter(): Promise<() => Promise<string[]>> {
  // The record holds changes only, not the status at the start. Changes made before the observer's
  // callback runs give one entry, the last. It is tied to this footer element, so one put in its
  // place would go unrecorded.
  await s.frame.locator('[data-testid="load-more-footer"]').evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { footerStatuses: string[] }).footerStatuses = seen;
    new MutationObserver(() => seen.push(el.getAttribute('data-status') ?? '')).observe(el, {
      attributes: true,
      attributeFilter: ['data-status'],
    });
  });
  return () => s.frame.evaluate(() => (window as unknown as { footerStatuses: string[] }).footerStatuses);
}

/** A touch from near the bottom of the list `distance` px straight up, in steps of 20. */
async function touchPull(finish: 'touchEnd' | 'touchCancel', distance = 120) {
  const box = await list(s).boundingBox();
  if (!box) throw new Error('not laid out');
  const bottom = box.y + box.height - 30;
  // A distance of 120 gives 120 / 20 + 1 = 7 points, from `bottom` to 120 px above it. Distances
  // should be multiples of 20: 130 would give 7.5, cut to 7 points, and still end at 120.
  await touchDrag(
    s,
    box.x + 100,
    Array.from({ length: distance / 20 + 1 }, (_, step) => bottom - step * 20),
    finish,
  );
}

describe('a 120 px pull-up by touch', () => {
  it('loads the next page once when let go', async () => {
    await openListAtEnd(137);
    const statuses = await watchFooter();
    await touchPull('touchEnd');
    // Letting go turns the footer to loading in the same event, so this cannot pass on the idle
    // from before the load.
    await expect.poll(() => footerStatus(s)).toBe('idle');
    expect(await statuses()).toEqual(['canLoad', 'loading', 'idle']);
    expect(await allReportIds(s)).toHaveLength(100);
    expect(await pagesAsked()).toBe(2);
  });

  it('loads nothing when the system cancels the touch, after holding can-load', async () => {
    await openListAtEnd(137);
    const statuses = await watchFooter();
    await touchPull('touchCancel');
    // A load turns the footer to loading at once, in the same event.
    expect(await statuses()).toEqual(['canLoad', 'idle']);
    expect(await pagesAsked()).toBe(1);
  });
});

/** Records whether each touchmove that reaches the list could still be cancelled. */
async function watchCancelable(): Promise<() => Promise<boolean[]>> {
  await list(s).evaluate((el) => {
    const seen: boolean[] = [];
    (window as unknown as { cancelable: boolean[] }).cancelable = seen;
    // Passive, so that the recording gives the browser no reason of its own to hold back scrolling
    // until the page has answered.
    el.addEventListener('touchmove', (e) => seen.push(e.cancelable), { capture: true, passive: true });
  });
  return () => s.frame.evaluate(() => (window as unknown as { cancelable: boolean[] }).cancelable);
}

describe('a pull-up whose moves the browser no longer lets the page cancel', () => {
  it.each([
    ['loads once when let go', 'touchEnd', 2],
    ['loads nothing when the system cancels it', 'touchCancel', 1],
  ] as const)('holds can-load and %s', async (_, finish, pages) => {
    await openListAtEnd(137);
    // 60 px short of the end: the touch scrolls the list first, and from then on its moves cannot
    // be cancelled (as on iOS, where a listener added during the touch never can).
    await list(s).evaluate((el) => {
      // Of the 300 px drag, the first 60 or so go into scrolling to the end; the rest is left for
      // the pull.
      el.scrollTop = el.scrollHeight - el.clientHeight - 60;
    });
    const cancelable = await watchCancelable();
    const statuses = await watchFooter();
    await touchPull(finish, 300);
    // The test's own condition: at least one move came that could not be cancelled, otherwise this
    // would be the ordinary pull tested above.
    expect((await cancelable()).includes(false)).toBe(true);
    expect((await statuses())[0]).toBe('canLoad');
    await expect.poll(pagesAsked).toBe(pages);
    await expect.poll(() => footerStatus(s)).not.toBe('loading');
    // In the cancelled case the first poll passes at once, as one page was asked for already.
    // Counting again when the footer is no longer loading catches a request made in the meantime.
    expect(await pagesAsked()).toBe(pages);
  });
});

describe('two fingers on the list', () => {
  it('end the gesture when the last lifts, and load once', async () => {
    await openListAtEnd(137);
    const statuses = await watchFooter();
    const box = await list(s).boundingBox();
    if (!box) throw new Error('not laid out');
    const cdp = await s.context.newCDPSession(s.page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([id, x, y]) => ({ id, x: box.x + x, y: box.y + y })),
      });
    // On a card above the footer, whose content changes as the pull goes on.
    const bottom = box.height - 200;
    await send('touchStart', [[1, 100, bottom]]);
    for (let step = 1; step <= 6; step++) await send('touchMove', [[1, 100, bottom - step * 20]]);
    // The second finger comes down in a message that names both points, the first one where its
    // last move left it (6 × 20 = 120 px up), so that the pull itself does not change.
    await send('touchStart', [
      [1, 100, bottom - 120],
      [2, 250, bottom - 300],
    ]);
    // The first finger lifts; the second stays down. Once the page has had that lift:
    await s.frame.evaluate(() => {
      const w = window as unknown as { lifted?: boolean };
      document.addEventListener('touchend', () => (w.lifted = true), { capture: true, once: true });
    });
    // CDP lifts the points a touchEnd names.
    await send('touchEnd', [[1, 100, bottom - 120]]);
    await s.frame.waitForFunction(() => (window as unknown as { lifted?: boolean }).lifted === true);
    // The pull is still held by the second finger: the footer keeps offering the load, and no
    // request has gone out.
    expect([await footerStatus(s), await pagesAsked()]).toEqual(['canLoad', 1]);
    // With no points named, the touch ends for the finger still down, and this is what starts the
    // load.
    await send('touchEnd', []);
    await cdp.detach();
    await expect.poll(pagesAsked).toBe(2);
    await expect.poll(() => footerStatus(s)).toBe('idle');
    expect([await statuses(), await pagesAsked()]).toEqual([['canLoad', 'loading', 'idle'], 2]);
  });
});
