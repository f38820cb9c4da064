import { describe, expect, it } from 'vitest';
import { EDGE_PARAMS, EDGE_REPORTS, EDGE_SCENARIO } from './edge_texts';
import { type ApiScenario, closeEachSession, ModuleSession, useBrowser } from './harness';
import { LIST, PARAMS } from './list_fixture';
import { reportListFitFaults, textFitFaults } from './text_fit';
import { setTextZoom } from './text_zoom';

const ctx = useBrowser();
let s: ModuleSession;

closeEachSession(() => s);

/** Fonts in and two frames drawn: what the list lays out next is what the user sees. */
const drawn = () =>
  s.frame.evaluate(async () => {
    await document.fonts.ready;
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });

/** The title's font size: the text zoom reached the page, from the size it was written with. */
const titleSize = () =>
  s.frame.evaluate(() => getComputedStyle(document.querySelector('.report-card-title') as Element).fontSize);

/**
 * Every fault of every row, the header, the title bar and the footer, scrolling the list from its
 * top to its end half a view at a time; and the rows looked at on the way.
 */
async function walkList(): Promise<{ faults: string[]; rows: Set<number> }> {
  const faults: string[] = [];
  const rows = new Set<number>();
  await s.frame.evaluate(() => {
    (document.querySelector('[data-testid="report-list"]') as HTMLElement).scrollTop = 0;
  });
  for (let atEnd = false; !atEnd; ) {
    await drawn();
    faults.push(...(await s.frame.evaluate(textFitFaults)));
    const list = await s.frame.evaluate(reportListFitFaults);
    faults.push(...list.faults);
    for (const row of list.rows) rows.add(row);
    atEnd = await s.frame.evaluate(() => {
      const el = document.querySelector('[data-testid="report-list"]') as HTMLElement;
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight / 2;
      return end;
    });
  }
  return { faults, rows };
}

async function openAt(zoom: number, scenario: ApiScenario, params: unknown, shown: string) {
  s = await ModuleSession.open(ctx.browser, { scenario });
  await s.frame.evaluate(setTextZoom, zoom);
  expect(await s.route('/reportList', params)).toMatchObject({ ok: true, result: true });
  await s.frame.locator(`[data-testid="${shown}"]`).first().waitFor();
}

describe('large text (a WebView text zoom) and texts at the edges', () => {
  it('shows every text of the edge texts whole at 100 %, and at 150 % and 200 % set while the list is open', async () => {
    await openAt(1, EDGE_SCENARIO, EDGE_PARAMS, 'report-item');
    const everyRow = EDGE_REPORTS.map((_, i) => i + 1);
    for (const zoom of [1, 1.5, 2]) {
      await s.frame.evaluate(setTextZoom, zoom);
      expect(await titleSize()).toBe(`${16 * zoom}px`);
      const walked = await walkList();
      expect(walked.faults, `at ${zoom * 100} %`).toEqual([]);
      expect([...walked.rows].sort((a, b) => a - b)).toEqual(everyRow);
    }
  });

  it.for(
    [1.5, 2].flatMap((zoom) => [
      {
        zoom,
        state: 'the first screen of a list',
        shown: 'report-item',
        scenario: { lists: { [LIST]: { count: 137 } } },
      },
      {
        zoom,
        state: 'an empty list under a long name',
        shown: 'view-state-empty',
        scenario: { lists: { [LIST]: { reports: [], reportName: EDGE_PARAMS.reportName } } },
      },
      {
        zoom,
        state: 'a failed load',
        shown: 'view-state-error',
        scenario: { faults: [{ method: 'GET', status: 500 }] },
      },
    ]),
  )('at $zoom× text shows every text of $state whole', async ({ zoom, scenario, shown }) => {
    await openAt(zoom, scenario, PARAMS, shown);
    await drawn();
    expect(await s.frame.evaluate(textFitFaults)).toEqual([]);
    expect((await s.frame.evaluate(reportListFitFaults)).faults).toEqual([]);
  });
});
