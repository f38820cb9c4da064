// @ts-check
// How far the list's estimate of each row's height misses the row as laid out, at 100 % and 200 %
// text: the estimate sizes the rows not yet in the page, and what it misses by above the view is
// what the list must correct while it scrolls. The first three pages of the long list, walked from
// the top, each row's laid-out height against the module's own estimate for it.
import { generatedList } from '../../dev/api-server/data.mjs';
import { projectModule } from '../../dev/project_module.mjs';
import { defineFigure } from '../figure.mjs';
import { LONG_LIST, loadPage, PAGE_SIZE, scrollTo } from '../list_driving.mjs';
import { BenchSession } from '../session.mjs';
import { amount, median, UNITS } from '../stats.mjs';

const PAGES = 3;
const TEXT_SIZES = [1, 2];

/**
 * In the page: walks the list from its top to its end half a view at a time, and gives every row's
 * laid-out height by row number, with what the list's estimates are computed from.
 */
async function walkRows() {
  const list = /** @type {HTMLElement} */ (document.querySelector('[data-testid="report-list"]'));
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  /** @type {Record<number, number>} */
  const heights = {};
  for (let step = 0; step < 2000; step++) {
    await frame();
    await frame();
    for (const row of list.querySelectorAll('.list-view-row')) {
      heights[Number(row.getAttribute('data-row'))] = row.getBoundingClientRect().height;
    }
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
    list.scrollTop += list.clientHeight / 2;
  }
  const probe = /** @type {HTMLElement} */ (list.querySelector('.list-view-probe')).getBoundingClientRect();
  return { heights, width: list.clientWidth, probe: { width: probe.width, height: probe.height } };
}

export default defineFigure({
  name: 'row-estimates',
  about: "how far the list's row estimates miss the laid-out rows, at 100 % and 200 % text",
  async measure(bench) {
    const { estimateReportRow } = await projectModule('src/module/reportlist/view/report_row_estimate.ts');
    const { ReoportModel } = await projectModule('src/module/reportlist/model/report_list_model.ts');
    const { setTextZoom } = await projectModule('e2e/text_zoom.ts');
    const { curriculumType, feedType } = LONG_LIST.params;
    const generated = generatedList(curriculumType, feedType, LONG_LIST.reports);
    const reports = Array.from({ length: PAGES * PAGE_SIZE }, (_, i) =>
      ReoportModel.fromJson(generated.reportAt(i)),
    );
    const browser = await bench.browser();
    /** @type {Array<{ size: number, misses: number[] }>} */
    const results = [];
    for (const size of TEXT_SIZES) {
      const walked = await BenchSession.with(
        browser,
        bench.api,
        { hostUrl: bench.module.hostUrl },
        async (s) => {
          await s.route('/reportList', LONG_LIST.params);
          await s.frame.locator('[data-testid="report-card"]').first().waitFor();
          for (let page = 2; page <= PAGES; page++) await loadPage(s, page);
          await s.frame.evaluate(setTextZoom, size);
          await scrollTo(s, 0);
          const rows = await s.frame.evaluate(walkRows);
          s.assertNoErrors();
          return rows;
        },
      );
      const metrics = {
        width: walked.width,
        textScale: walked.probe.width / 16,
        lineRatio: walked.probe.height / walked.probe.width,
      };
      const misses = Object.entries(walked.heights).map(
        ([row, height]) => estimateReportRow(reports, Number(row), 0, metrics) - height,
      );
      results.push({ size, misses });
    }
    return results;
  },
  report(results) {
    const rows = results.map(({ size, misses }) => {
      const worst = misses.reduce((w, m) => (Math.abs(m) > Math.abs(w) ? m : w), 0);
      const under = misses.filter((m) => m < 0);
      return {
        figure: `row estimate − laid-out height, ${size * 100} % text (${misses.length} rows)`,
        measured: `median ${amount(median(misses), UNITS.px)}, worst ${amount(worst, UNITS.px)}`,
        reference: `${under.length} rows under, by at most ${amount(Math.min(0, ...under), UNITS.px)}`,
        target: 'report',
        pass: null,
      };
    });
    return {
      rows,
      notes: [
        'Row estimates: positive is an estimate taller than the row. The list would rather err tall: a row above the view that comes out taller than its estimate is what can make it write scrollTop during a scroll.',
      ],
    };
  },
});
