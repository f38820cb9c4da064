import { describe, expect, it } from 'vitest';
import type { ModuleSession } from './harness';
import { allReportIds, footerStatus, list, scrollListTo, touchDrag, useListSession } from './list_actions';
import { PARAMS } from './list_fixture';

const session = useListSession();
let s: ModuleSession;

async function openListAtEnd(count: number) {
  s = await session.open(count);
  await s.route('/reportList', PARAMS);
  await s.frame.locator('[data-testid="report-item"]').first().waitFor();
  await scrollListTo(s, 'end');
}

const pagesAsked = async () => (await s.apiRequests()).filter((r) => r.method === 'GET').length;

describe('a tap at the end of the list', () => {
  it.each([
    ['a short list', 3, 'mouse'],
    ['a short list', 3, 'touch'],
    ['a long list', 137, 'mouse'],
    ['a long list', 137, 'touch'],
  ] as const)(
    'opens the card and loads nothing: at the end of %s (%i reports), a 3 px %s tap',
    async (_, count, input) => {
      await openListAtEnd(count);
      const row = s.frame.locator('[data-testid="report-item"]').last();
      const reportId = await row.getAttribute('data-report-id');
      const box = await row.locator('[data-testid="report-card"]').boundingBox();
      if (!box) throw new Error('not laid out');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (input === 'mouse') {
        await s.page.mouse.move(x, y);
        await s.page.mouse.down();
        await s.page.mouse.move(x, y - 3, { steps: 3 });
        await s.page.mouse.up();
      } else {
        await touchDrag(s, x, [y, y - 1, y - 2, y - 3]);
      }
      await expect.poll(async () => (await s.hostCalls('openNativePage')).length).toBe(1);
      const [open] = await s.hostCalls('openNativePage');
      expect(open?.args).toMatchObject({ params: { reportId } });
      expect([await footerStatus(s), await pagesAsked()]).toEqual([count < 50 ? 'noMore' : 'idle', 1]);
    },
  );
});

/** Records every status the footer shows from now on; gives the reader of that record. */
async function watchFooter(): Promise<() => Promise<string[]>> {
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

/** A touch from near the bottom of the list 120 px straight up, in steps of 20. */
async function touchPull(finish: 'touchEnd' | 'touchCancel') {
  const box = await list(s).boundingBox();
  if (!box) throw new Error('not laid out');
  const bottom = box.y + box.height - 30;
  await touchDrag(
    s,
    box.x + 100,
    Array.from({ length: 7 }, (_, step) => bottom - step * 20),
    finish,
  );
}

describe('a 120 px pull-up by touch', () => {
  it('loads the next page once when let go', async () => {
    await openListAtEnd(137);
    const statuses = await watchFooter();
    await touchPull('touchEnd');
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
