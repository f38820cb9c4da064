import { describe, expect, it } from 'vitest';
import { EDGE_PARAMS, EDGE_REPORTS, EDGE_SCENARIO, LARGE_TEXT_STATES } from './edge_texts';
import { type ApiScenario, closeEachSession, ModuleSession, useBrowser } from './harness';
import { PARAMS } from './list_fixture';
import { drawn, headerGeometry, listPageFitFaults, textFitFaults, walkList } from './text_fit';
import { setTextZoom } from './text_zoom';

const ctx = useBrowser();
let s: ModuleSession;

closeEachSession(() => s);

const inPage = <R>(fn: () => R) => s.frame.evaluate(fn);

async function openAt(zoom: number, scenario: ApiScenario, params: unknown, shown: string) {
  s = await ModuleSession.open(ctx.browser, { scenario });
  await s.frame.evaluate(setTextZoom, zoom);
  expect(await s.route('/reportList', params)).toMatchObject({ ok: true, result: true });
  await s.frame.locator(`[data-testid="${shown}"]`).first().waitFor();
}

describe('large text (text zoom, emulated) and texts at the edges', () => {
  it('shows every edge text whole at 100 %, and at 150 % and 200 % set while the list is open', async () => {
    await openAt(1, EDGE_SCENARIO, EDGE_PARAMS, 'report-item');
    await inPage(drawn);
    // The 500-character name leaves the header its size.
    expect(await inPage(headerGeometry)).toEqual([153, 53, 100]);
    for (const zoom of [1, 1.5, 2]) {
      await s.frame.evaluate(setTextZoom, zoom);
      // From the sizes the page was written with, not from the last zoom's.
      expect(
        await inPage(
          () => getComputedStyle(document.querySelector('.report-card-title') as Element).fontSize,
        ),
      ).toBe(`${16 * zoom}px`);
      const walked = await walkList(inPage);
      expect(walked.faults, `at ${zoom * 100} %`).toEqual([]);
      expect(walked.rows).toEqual(EDGE_REPORTS.map((_, i) => i + 1));
    }
  });

  it.for(LARGE_TEXT_STATES)(
    'at $zoom× text shows every text of $state whole',
    async ({ zoom, scenario, shown }) => {
      await openAt(zoom, scenario, PARAMS, shown);
      await inPage(drawn);
      expect(await inPage(textFitFaults)).toEqual([]);
      expect((await inPage(listPageFitFaults)).faults).toEqual([]);
    },
  );
});
