// @ts-check
// The 3,000-report list, loaded page by page with pull-ups in one fresh context: elements in the page
// with 50 and with 3,000 loaded, the blank px in view back at the top, the time to lay out page 2 and
// page 60 from their responses, overlapping rows after fast scrolls, and the JS heap once it is all
// loaded.
import { defineFigure } from '../figure.mjs';
import { fastScrolls, overlapRow } from '../frames.mjs';
import { LONG_LIST, loadLongList, scrollTo } from '../list_driving.mjs';
import { BenchSession } from '../session.mjs';
import { amount, median, spread, UNITS } from '../stats.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../session.mjs').Api} Api */

const RUNS = 2;
const TIMED_PAGES = [2, LONG_LIST.pages];
const TARGET = { rowsRatio: 1.2, appendRatio: 1.5 };

/**
 * Back at the top, once the list has settled there (the same element count in three frames in a
 * row): the elements in the page, and the px of the list's view that no row (header, report or
 * footer) covers.
 * @param {BenchSession} s
 */
async function atTop(s) {
  await scrollTo(s, 0);
  return s.frame.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let elements = -1;
    for (let same = 0, frames = 0; same < 3; frames++) {
      if (frames === 120) throw new Error('The list did not settle at its top within 120 frames');
      await frame();
      const now = document.getElementsByTagName('*').length;
      same = now === elements ? same + 1 : 0;
      elements = now;
    }
    const list = /** @type {HTMLElement} */ (document.querySelector('[data-testid="report-list"]'));
    const view = list.getBoundingClientRect();
    const boxes = [
      ...list.querySelectorAll(
        '[data-testid="report-header"], [data-testid="report-item"], [data-testid="load-more-footer"]',
      ),
    ]
      .map((el) => el.getBoundingClientRect())
      .map((b) => ({ top: Math.max(b.top, view.top), bottom: Math.min(b.bottom, view.bottom) }))
      .filter((b) => b.bottom > b.top)
      .sort((a, b) => a.top - b.top);
    let covered = 0;
    let reach = view.top;
    for (const b of boxes) {
      if (b.bottom <= reach) continue;
      covered += b.bottom - Math.max(b.top, reach);
      reach = b.bottom;
    }
    return { elements, blankPx: Math.round(view.height - covered) };
  });
}

/** @param {Browser} browser @param {Api} api @param {string} hostUrl */
async function measureLongList(browser, api, hostUrl) {
  const s = await BenchSession.open(browser, api, { hostUrl });
  try {
    await s.route('/reportList', LONG_LIST.params);
    await s.frame.locator('[data-testid="report-card"]').first().waitFor();
    const top50 = await atTop(s);
    const appendMs = await loadLongList(s, TIMED_PAGES);
    const top3000 = await atTop(s);
    const afterFastScrolls = await fastScrolls(s);
    const crashReports = await s.page.evaluate(() =>
      window.hostSim.calls('crashReport').map((c) => JSON.stringify(c.args).slice(0, 120)),
    );
    const heap3000 = await s.heapAfterGc();
    s.assertNoErrors();
    return {
      elements50: top50.elements,
      elements3000: top3000.elements,
      blank50: top50.blankPx,
      blank3000: top3000.blankPx,
      append2: appendMs[2] ?? Number.NaN,
      append60: appendMs[LONG_LIST.pages] ?? Number.NaN,
      afterFastScrolls,
      crashReports,
      heap3000,
    };
  } finally {
    await s.close();
  }
}

export default defineFigure({
  name: 'long-list',
  about: '3,000 reports loaded by pull-ups: elements, blank px, appending a page, overlaps after jumps, heap',
  async measure(bench) {
    const browser = await bench.browser();
    return bench.repeat(RUNS, '3,000 reports', () =>
      measureLongList(browser, bench.api, bench.module.hostUrl),
    );
  },
  report(lists) {
    const rowsRatios = lists.map((l) => l.elements3000 / l.elements50);
    const appendRatios = lists.map((l) => l.append60 / l.append2);
    const of = (
      /** @type {(l: (typeof lists)[number]) => number} */ pick,
      /** @type {import('../stats.mjs').Unit} */ unit,
    ) => spread(lists.map(pick), unit);
    const example = lists.find((l) => l.afterFastScrolls.example)?.afterFastScrolls.example;
    return {
      rows: [
        overlapRow(
          'frames with rows overlapping: after fast scrolls through 3,000 rows',
          lists.map((l) => l.afterFastScrolls),
        ),
        {
          figure: 'rows in the page (elements, 3,000 ÷ 50 reports)',
          measured: of((l) => l.elements3000, UNITS.count),
          reference: of((l) => l.elements50, UNITS.count),
          ratio: spread(rowsRatios, UNITS.ratio),
          target: `≤ ${TARGET.rowsRatio}`,
          pass: median(rowsRatios) <= TARGET.rowsRatio,
        },
        {
          figure: 'blank px in the view, settled at the top (3,000 reports, back from the end; 50)',
          measured: of((l) => l.blank3000, UNITS.count),
          reference: of((l) => l.blank50, UNITS.count),
          target: '0',
          pass: lists.every((l) => l.blank3000 === 0 && l.blank50 === 0),
        },
        {
          figure: 'appending a page (4× CPU, page 60 ÷ page 2)',
          measured: of((l) => l.append60, UNITS.ms),
          reference: of((l) => l.append2, UNITS.ms),
          ratio: spread(appendRatios, UNITS.ratio),
          target: `≤ ${TARGET.appendRatio}`,
          pass: median(appendRatios) <= TARGET.appendRatio,
        },
        {
          figure: 'JS heap with 3,000 reports (after GC)',
          measured: of((l) => l.heap3000, UNITS.mb),
          target: 'report',
          pass: null,
        },
      ],
      notes: [
        `Long list: ${RUNS} sessions of 3,000 reports, loaded by pull-ups at the list's end. Appending: from the end`,
        "of a page's response (Resource Timing) to the frame that shows its first row. Fast scrolls: jumps to six",
        'places in the list, each watched for 20 frames. The heap after them, after two forced collections.',
        `Appending, page 2 → page 60 per session: ${lists
          .map((l) => `${amount(l.append2, UNITS.ms)} → ${amount(l.append60, UNITS.ms)}`)
          .join(', ')}`,
        ...(example ? [`Overlapping rows, e.g.: ${example}.`] : []),
        `"crashReport" calls per 3,000-report session: ${lists.map((l) => l.crashReports.length).join(', ')}${
          lists[0]?.crashReports[0] ? `, e.g. ${lists[0].crashReports[0]}` : ''
        }`,
      ],
    };
  },
});
