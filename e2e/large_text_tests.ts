import { expect, it } from 'vitest';
import { EDGE_PARAMS, EDGE_REPORTS, EDGE_SCENARIO, LARGE_TEXT_STATES } from './edge_texts';
import type { ApiScenario } from './harness';
import { PARAMS } from './list_fixture';
import { drawn, headerGeometry, type InPage, listPageFitFaults, textFitFaults, walkList } from './text_fit';

/** How a browser's test file reaches the module for the large-text tests. */
export interface LargeTextEngine {
  /** A fresh module on `scenario` with its text at `zoom`, routed to the list, once `shown` (a test id) is there. */
  open(zoom: number, scenario: ApiScenario, params: unknown, shown: string): Promise<void>;
  /** The text size changed while the page is open. */
  zoom(factor: number): Promise<unknown>;
  inPage: InPage;
}

/** The large-text and edge-text tests, the same for each engine. */
export function largeTextTests({ open, zoom, inPage }: LargeTextEngine): void {
  it('shows every edge text whole at 100 %, and at 150 % and 200 % set while the list is open', async () => {
    await open(1, EDGE_SCENARIO, EDGE_PARAMS, 'report-item');
    await inPage(drawn);
    // The 500-character name leaves the header its size.
    expect(await inPage(headerGeometry)).toEqual([153, 53, 100]);
    for (const factor of [1, 1.5, 2]) {
      await zoom(factor);
      // From the sizes the page was written with, not from the last zoom's.
      expect(
        await inPage(
          () => getComputedStyle(document.querySelector('.report-card-title') as Element).fontSize,
        ),
      ).toBe(`${16 * factor}px`);
      const walked = await walkList(inPage);
      expect(walked.faults, `at ${factor * 100} %`).toEqual([]);
      expect(walked.rows).toEqual(EDGE_REPORTS.map((_, i) => i + 1));
    }
  });

  it.each(LARGE_TEXT_STATES)('at $zoom× text shows every text of $state whole', async (state) => {
    await open(state.zoom, state.scenario, PARAMS, state.shown);
    await inPage(drawn);
    expect(await inPage(textFitFaults)).toEqual([]);
    expect((await inPage(listPageFitFaults)).faults).toEqual([]);
  });
}
