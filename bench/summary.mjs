// @ts-check
// Turns the measurements into the table's rows, their verdicts, and the notes printed below it.
import { CYCLES } from './figures/route_cycles.mjs';
import { describeWork } from './metrics.mjs';
import { amount, median, spread, UNITS } from './stats.mjs';
import { formatTable } from './table.mjs';

const TARGET = {
  startupBytes: 30_000,
  routeRatio: 1.3,
  rowsRatio: 1.2,
  appendRatio: 1.5,
  heapRatio: 1.1,
};

/**
 * @typedef {object} Results
 * @property {{ timing: number, longList: number, scroll: number, cycles: number }} runs
 * @property {Awaited<ReturnType<typeof import('./figures/startup.mjs').measureStartup>>} startup
 * @property {Awaited<ReturnType<typeof import('./figures/pictures.mjs').measurePictures>>} pictures
 * @property {Awaited<ReturnType<typeof import('./figures/route_timing.mjs').measureRouteTimes>>} times
 * @property {Awaited<ReturnType<typeof import('./figures/long_list.mjs').measureLongList>>[]} longLists
 * @property {Awaited<ReturnType<typeof import('./figures/route_cycles.mjs').measureRouteCycles>>[]} cycles
 */

/**
 * @param {Results} results
 * @returns {{ table: string, notes: string[], pass: boolean }}
 */
export function summarise({ runs, startup, pictures, times, longLists, cycles }) {
  const scrolls = longLists.flatMap((l) => (l.scroll ? [l.scroll] : []));
  const allBytes = pictures.all.reduce((sum, p) => sum + p.bytes, 0);
  const loadedBytes = pictures.loaded.reduce((sum, p) => sum + p.bytes, 0);
  /** @param {'busy' | 'list'} figure */
  const routeRow = (figure) => {
    const module = times[figure].module.map((s) => s.ms);
    const ref = times[figure].reference.map((s) => s.ms);
    const r = median(module) / median(ref);
    return { module, ref, r };
  };
  const busy = routeRow('busy');
  const list = routeRow('list');
  const rowsRatios = longLists.map((l) => l.elements3000 / l.elements50);
  const appendRatios = longLists.map((l) => l.append60 / l.append2);
  const longTasks = scrolls.map((l) => l.longTasks.length);
  const longest = Math.max(0, ...scrolls.flatMap((l) => l.longTasks));
  const heapRatios = cycles.map((c) => c.heapLast / c.heapFirst);

  /** @type {import('./table.mjs').Row[]} */
  const rows = [
    {
      figure: 'start-up script (gzip -9, JS + CSS before the first route)',
      measured: `${amount(startup.bytes, UNITS.kb)} in ${startup.files.length} files`,
      target: `≤ ${amount(TARGET.startupBytes, UNITS.kb)}`,
      pass: startup.bytes <= TARGET.startupBytes,
    },
    {
      figure: 'pictures in dist/images',
      measured: `${amount(allBytes, UNITS.kb)} in ${pictures.all.length} files`,
      target: 'report',
      pass: null,
    },
    {
      figure: 'pictures the first list screen loads',
      measured: `${amount(loadedBytes, UNITS.kb)} in ${pictures.loaded.length} files`,
      reference: `all: ${amount(allBytes, UNITS.kb)}`,
      ratio: amount(loadedBytes / allBytes, UNITS.ratio),
      target: pictures.notShown.length
        ? `only what it shows (not shown: ${pictures.notShown.join(', ')})`
        : 'only what it shows',
      pass: pictures.notShown.length === 0,
    },
    {
      figure: 'route to busy (4× CPU, API 300 ms)',
      measured: spread(busy.module, UNITS.ms),
      reference: spread(busy.ref, UNITS.ms),
      ratio: amount(busy.r, UNITS.ratio),
      target: `≤ ${TARGET.routeRatio} × reference`,
      pass: busy.r <= TARGET.routeRatio,
    },
    {
      figure: 'route to list (4× CPU, API at once)',
      measured: spread(list.module, UNITS.ms),
      reference: spread(list.ref, UNITS.ms),
      ratio: amount(list.r, UNITS.ratio),
      target: `≤ ${TARGET.routeRatio} × reference`,
      pass: list.r <= TARGET.routeRatio,
    },
    {
      figure: 'rows in the page (elements, 3,000 ÷ 50 reports)',
      measured: spread(
        longLists.map((l) => l.elements3000),
        UNITS.count,
      ),
      reference: spread(
        longLists.map((l) => l.elements50),
        UNITS.count,
      ),
      ratio: spread(rowsRatios, UNITS.ratio),
      target: `≤ ${TARGET.rowsRatio}`,
      pass: median(rowsRatios) <= TARGET.rowsRatio,
    },
    {
      figure: 'appending a page (4× CPU, page 60 ÷ page 2)',
      measured: spread(
        longLists.map((l) => l.append60),
        UNITS.ms,
      ),
      reference: spread(
        longLists.map((l) => l.append2),
        UNITS.ms,
      ),
      ratio: spread(appendRatios, UNITS.ratio),
      target: `≤ ${TARGET.appendRatio}`,
      pass: median(appendRatios) <= TARGET.appendRatio,
    },
    {
      figure: 'scrolling 3,000 rows (4× CPU, long tasks > 50 ms)',
      measured: `${spread(longTasks, UNITS.count)}, longest ${amount(longest, UNITS.ms)}`,
      target: '0',
      pass: Math.max(...longTasks) === 0,
    },
    {
      figure: 'JS heap with 3,000 reports (after GC)',
      measured: spread(
        longLists.map((l) => l.heap3000),
        UNITS.mb,
      ),
      target: 'report',
      pass: null,
    },
    {
      figure: `JS heap after ${CYCLES} route/back cycles ÷ after 10 (after GC)`,
      measured: spread(
        cycles.map((c) => c.heapLast),
        UNITS.mb,
      ),
      reference: spread(
        cycles.map((c) => c.heapFirst),
        UNITS.mb,
      ),
      ratio: spread(heapRatios, UNITS.ratio),
      target: `≤ ${TARGET.heapRatio}`,
      pass: median(heapRatios) <= TARGET.heapRatio,
    },
  ];

  const work = (/** @type {'busy' | 'list'} */ figure, /** @type {'module' | 'reference'} */ page) =>
    describeWork(times[figure][page].map((s) => s.work));
  const kb = (/** @type {number} */ bytes) => amount(bytes, UNITS.kb);
  const notes = [
    `Runs: ${runs.timing} alternating module/reference runs per time (after one warm-up pair), each in a fresh`,
    `context; ${runs.longList} sessions of 3,000 reports (${runs.scroll} scrolled through); ${runs.cycles} sessions of ${CYCLES} route/back cycles. Medians (ranges).`,
    'Times run from the host posting "route" to the first frame rendered with the element (busy placeholder,',
    'first report card; the reference paints one line for each), on the shared clock (timeOrigin + now).',
    '',
    'Renderer work, host page and frame together (CDP Performance.getMetrics, medians per run, 4× CPU):',
    `  route to busy, module:    ${work('busy', 'module')}`,
    `  route to busy, reference: ${work('busy', 'reference')}`,
    `  route to list, module:    ${work('list', 'module')}`,
    `  route to list, reference: ${work('list', 'reference')}`,
    `  scrolling, ${median(scrolls.map((l) => l.frames))} frames: ${describeWork(scrolls.map((l) => l.work))}`,
    `Appending, page 2 → page 60 per session: ${longLists
      .map((l) => `${amount(l.append2, UNITS.ms)} → ${amount(l.append60, UNITS.ms)}`)
      .join(', ')}`,
    `"crashReport" calls per 3,000-report session: ${longLists
      .map((l) => `${l.crashReports.length}${l.scroll ? '' : ' (not scrolled)'}`)
      .join(', ')}${longLists[0]?.crashReports[0] ? `, e.g. ${longLists[0].crashReports[0]}` : ''}`,
    `Start-up files: ${startup.files.map((f) => `${f.path} ${kb(f.bytes)} → ${kb(f.gzipBytes)}`).join(', ')}`,
    `First list screen pictures: ${pictures.loaded.map((p) => `${p.path} ${kb(p.bytes)}`).join(', ')}`,
  ];
  return { table: formatTable(rows), notes, pass: rows.every((r) => r.pass !== false) };
}
