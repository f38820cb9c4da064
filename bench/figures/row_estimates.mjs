// @ts-check
// How far the list's estimate of each row's height misses the row as laid out, at 100 %, 150 % and
// 200 % text: the estimate sizes the rows not yet in the page, and a row above the view that comes
// out taller than it is what the list must make room for while it scrolls. Two lists: the first
// three pages of the long list, and a table of the texts real lists carry (all-caps and lower-case
// Latin, Chinese, digits, long words and URLs, emoji, combining marks, right-to-left). Each walked
// from the top, each row's laid-out height against the module's own estimate, worked out in the
// page as the list does it (its fonts measured on a canvas there).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'rolldown';
import { generatedList } from '../../dev/api-server/data.mjs';
import { projectModule } from '../../dev/project_module.mjs';
import { defineFigure } from '../figure.mjs';
import { LONG_LIST, loadPage, PAGE_SIZE, scrollTo } from '../list_driving.mjs';
import { BenchSession } from '../session.mjs';
import { amount, median, UNITS } from '../stats.mjs';

const PAGES = 3;
const TEXT_SIZES = [1, 1.5, 2];
const TABLE_ROWS = 160;

/**
 * The module's estimate as a function to run in the page: the estimate's module and the report
 * model bundled into one script, which sets `__rowEstimates(reports, rows, metrics)`.
 * @returns {Promise<Function>}
 */
async function inPageEstimator() {
  const dir = await mkdtemp(join(tmpdir(), 'row-estimates-'));
  const entry = join(dir, 'entry.ts');
  const from = (/** @type {string} */ file) =>
    JSON.stringify(fileURLToPath(new URL(`../../${file}`, import.meta.url)));
  await writeFile(
    entry,
    `import { estimateReportRow } from ${from('src/module/reportlist/view/report_row_estimate.ts')};
import { ReoportModel } from ${from('src/module/reportlist/model/report_list_model.ts')};
(window as any).__rowEstimates = (raws: unknown[], rows: number[], metrics: any) => {
  const list = raws.map((raw) => ReoportModel.fromJson(raw as Record<string, unknown>));
  return rows.map((row) => estimateReportRow(list, row, 0, metrics));
};`,
  );
  try {
    const { output } = await build({
      input: entry,
      write: false,
      output: { format: 'iife' },
      logLevel: 'silent',
    });
    const code = output[0].code;
    // A function whose source is the script and the call: the page's evaluate sends its source.
    return new Function('arg', `${code}\nreturn window.__rowEstimates(arg.reports, arg.rows, arg.metrics);`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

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
  about:
    "how far the list's row estimates miss the laid-out rows, over the long list and a table of texts, at 100 to 200 % text",
  async measure(bench) {
    const { setTextZoom } = await projectModule('e2e/text_zoom.ts');
    const { TEXT_TABLE, reportsOf } = await projectModule('e2e/list_texts.ts');
    const estimate = await inPageEstimator();
    const { curriculumType, feedType } = LONG_LIST.params;
    const generated = generatedList(curriculumType, feedType, LONG_LIST.reports);
    const lists = [
      {
        name: 'the long list',
        reports: Array.from({ length: PAGES * PAGE_SIZE }, (_, i) => generated.reportAt(i)),
      },
      { name: 'the table of texts', reports: reportsOf(Object.values(TEXT_TABLE), TABLE_ROWS) },
    ];
    const browser = await bench.browser();
    /** @type {Array<{ list: string, size: number, misses: number[] }>} */
    const results = [];
    for (const { name, reports } of lists) {
      const scenario = { lists: { [`${curriculumType}/${feedType}`]: { reports } } };
      for (const size of TEXT_SIZES) {
        bench.progress(`row estimates: ${name} at ${size * 100} % text`);
        const misses = await BenchSession.with(
          browser,
          bench.api,
          { hostUrl: bench.module.hostUrl, scenario },
          async (s) => {
            await s.route('/reportList', LONG_LIST.params);
            await s.frame.locator('[data-testid="report-card"]').first().waitFor();
            for (let page = 2; page <= Math.ceil(reports.length / PAGE_SIZE); page++) await loadPage(s, page);
            await s.frame.evaluate(setTextZoom, size);
            await scrollTo(s, 0);
            const walked = await s.frame.evaluate(walkRows);
            const metrics = {
              width: walked.width,
              textScale: walked.probe.width / 16,
              lineRatio: walked.probe.height / walked.probe.width,
            };
            const rows = Object.keys(walked.heights).map(Number);
            /** @type {number[]} */
            const estimates = await s.frame.evaluate(/** @type {any} */ (estimate), {
              reports,
              rows,
              metrics,
            });
            s.assertNoErrors();
            return rows.map((row, i) => (estimates[i] ?? 0) - (walked.heights[row] ?? 0));
          },
        );
        results.push({ list: name, size, misses });
      }
    }
    return results;
  },
  report(results) {
    const rows = results.map(({ list, size, misses }) => {
      const worst = misses.reduce((w, m) => (Math.abs(m) > Math.abs(w) ? m : w), 0);
      const under = misses.filter((m) => m < 0);
      return {
        figure: `row estimate − laid-out height, ${list}, ${size * 100} % text (${misses.length} rows)`,
        measured: `median ${amount(median(misses), UNITS.px)}, worst ${amount(worst, UNITS.px)}`,
        reference: `${under.length} rows under, by at most ${amount(Math.min(0, ...under), UNITS.px)}`,
        target: 'no row under',
        pass: under.length === 0,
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
