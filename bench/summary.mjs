// @ts-check
// Turns the measurements into the table's rows, their verdicts, and the notes printed below it.
import { SCROLL_STEPS } from './figures/long_list.mjs';
import { CYCLES } from './figures/route_cycles.mjs';
import { SLOW_FRAME_MS } from './frames.mjs';
import { describeWork } from './metrics.mjs';
import { amount, median, spread, UNITS } from './stats.mjs';
import { formatTable } from './table.mjs';

/**
 * The ratios and `slowFrameShare` are fractions, and each limit is inclusive. Verdicts compare
 * unrounded values while the table shows rounded ones, so a ratio of 1.204 prints as 1.20 and
 * still fails against 1.2. `slowFrameShare` is multiplied by 100 only for the text (0.01 gives "≤
 * 1 %"); in the verdict it scales with the frames seen, so 4,180 frames allow 41 slow ones, as the
 * bound is 41.8.
 */
const TARGET = {
  startupBytes: 30_000,
  limitRatio: 1.2,
  rowsRatio: 1.2,
  appendRatio: 1.5,
  slowFrameShare: 0.01,
  heapRatio: 1.1,
};

/**
 * @typedef {object} Results
 * @property {{ timing: number, firstFrames: number, longList: number, cycles: number }} runs
 * @property {string} font the CJK font the text was rendered in
 * @property {Awaited<ReturnType<typeof import('./figures/startup.mjs').measureStartup>>} startup
 * @property {Awaited<ReturnType<typeof import('./figures/pictures.mjs').measurePictures>>} pictures
 * @property {Record<'busy' | 'list', Record<'module' | 'reference' | 'sameScreen', Sample[]>>} times over Playwright
 * @property {Record<'busy' | 'list', Record<'module' | 'sameScreen', Sample[]>>} rawTimes over a bare CDP pipe
 * @property {Awaited<ReturnType<typeof import('./figures/first_frames.mjs').measureFirstFrames>>[]} firstFrames
 * @property {Awaited<ReturnType<typeof import('./figures/long_list.mjs').measureLongList>>[]} longLists
 * @property {Awaited<ReturnType<typeof import('./figures/long_list.mjs').measurePlainList>>} plainList
 * @property {Array<Record<'module' | 'reference', Awaited<ReturnType<typeof import('./figures/route_cycles.mjs').measureRouteCycles>>>>} cycles
 */
/** @typedef {import('./figures/route_timing.mjs').Sample} Sample */
/** @typedef {Awaited<ReturnType<typeof import('./frames.mjs').scrollThrough>>} Scroll */

/** "12 of 4,180 (0.29 %)" @param {number} count @param {number} frames */
const share = (count, frames) =>
  `${amount(count, UNITS.count)} of ${amount(frames, UNITS.count)} (${((100 * count) / frames).toFixed(2)} %)`;

/**
 * @param {Results} results
 * @returns {{ table: string, notes: string[], pass: boolean }}
 */
export function summarise({
  runs,
  font,
  startup,
  pictures,
  times,
  rawTimes,
  firstFrames,
  longLists,
  plainList,
  cycles,
}) {
  // Only some sessions carry a `scroll`, and the first one found supplies every frame and
  // long-task figure; these come from that single session, not from a median over sessions. The
  // check has to come before the rows and notes are built, because both read `scroll.steady` and
  // `scroll.fling` unconditionally.
  const scroll = longLists.find((l) => l.scroll)?.scroll;
  if (!scroll) throw new Error('No long list was scrolled through');
  // Both sums are in bytes and are scaled to KB only when shown. Their quotient is the ratio cell
  // of the loaded pictures: 40,000 of 160,000 bytes shows 0.25. That ratio is informative only,
  // since the row's verdict depends on `notShown` being empty.
  const allBytes = pictures.all.reduce((sum, p) => sum + p.bytes, 0);
  const loadedBytes = pictures.loaded.reduce((sum, p) => sum + p.bytes, 0);
  /** @param {Sample[]} measured @param {Sample[]} against */
  const ratioOf = (measured, against) => {
    const module = measured.map((s) => s.ms);
    const ref = against.map((s) => s.ms);
    // This is the ratio of the two medians, not the median of ratios per round, so one slow run on
    // either side barely moves it. Runs of 100, 120 and 200 ms against 90, 100 and 110 ms give 120
    // / 100 = 1.2, which still meets the limit. With no samples the median is NaN, and as NaN <=
    // 1.2 is false, a judged row then fails rather than passing unnoticed.
    return { module, ref, r: median(module) / median(ref) };
  };
  // Here, unlike in `ratioOf`, each session is divided by its own baseline first and the median is
  // taken afterwards, because both numbers come from the same session. Append ratios of 30/20,
  // 60/30 and 20/20 are 1.5, 2 and 1; their median of 1.5 just passes.
  const rowsRatios = longLists.map((l) => l.elements3000 / l.elements50);
  const appendRatios = longLists.map((l) => l.append60 / l.append2);
  // Overlaps are added up over the sessions instead of reduced to a median, so a single
  // overlapping frame in one session fails its row. A median would hide it: counts of 0, 0 and 1
  // have a median of 0 but a sum of 1.
  const overlapFirst = firstFrames.reduce((sum, f) => sum + f.overlapping, 0);
  const overlapFast = longLists.reduce((sum, l) => sum + l.afterFastScrolls.overlapping, 0);
  // The denominator for the overlap shares. It has to be given the same samples the overlaps were
  // summed from, which is why the fast-scroll row maps to `afterFastScrolls` before calling it.
  const framesWatched = (/** @type {Array<{ frames: number }>} */ list) =>
    list.reduce((sum, f) => sum + f.frames, 0);
  // The first sample with an example wins, and the first list frames are searched before the long
  // lists. It only picks the wording of a note; the two overlap verdicts use the sums above.
  const overlapExample = [...firstFrames, ...longLists.map((l) => l.afterFastScrolls)].find(
    (f) => f.example,
  )?.example;
  // What the harness (simulator, inspector) adds over the cycles is what the reference page grows by.
  const heapNet = cycles.map(
    ({ module, reference }) =>
      (module.heapLast - (reference.heapLast - reference.heapFirst)) / module.heapFirst,
  );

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
  ];
  /**
   * @param {string} figure @param {Sample[]} measured @param {Sample[]} against
   * @param {string} againstName @param {boolean} judged
   */
  const timeRow = (figure, measured, against, againstName, judged) => {
    const { module, ref, r } = ratioOf(measured, against);
    // Rows appear in the table in the order they are pushed, so the sequence of `timeRow` calls
    // between the array literal and the later `rows.push` is the table's order. An unjudged row
    // gets `null`, which the table prints as "reported" and which cannot fail the run, however
    // high its ratio is.
    rows.push({
      figure,
      measured: spread(module, UNITS.ms),
      reference: `${againstName}: ${spread(ref, UNITS.ms)}`,
      ratio: amount(r, UNITS.ratio),
      target: judged ? `≤ ${TARGET.limitRatio}` : 'report',
      pass: judged ? r <= TARGET.limitRatio : null,
    });
  };
  // Of the time rows, only the two over bare CDP are judged. The same figures over Playwright
  // follow each of them for comparison, without a verdict.
  timeRow(
    'route to busy, bare CDP (4× CPU, API 300 ms)',
    rawTimes.busy.module,
    rawTimes.busy.sameScreen,
    'same-busy page',
    true,
  );
  timeRow('route to busy, Playwright', times.busy.module, times.busy.sameScreen, 'same-busy page', false);
  timeRow(
    'route to first cards, bare CDP (4× CPU, API at once)',
    rawTimes.list.module,
    rawTimes.list.sameScreen,
    'same-screen page',
    true,
  );
  timeRow(
    'route to first cards, Playwright',
    times.list.module,
    times.list.sameScreen,
    'same-screen page',
    false,
  );
  // The one-line page is compared over Playwright only: `rawTimes` holds no `reference` samples,
  // so these two rows cannot be switched to bare CDP without measuring that page there as well.
  timeRow(
    'route to busy, Playwright, against one line',
    times.busy.module,
    times.busy.reference,
    'one-line page',
    false,
  );
  timeRow(
    'route to first cards, Playwright, against one line',
    times.list.module,
    times.list.reference,
    'one-line page',
    false,
  );
  // The plain list's steady scroll is part of a verdict, not just a reference cell. With 4,180
  // frames, 30 slow ones are under the 1 % share but still fail if the plain list had 25. The
  // extra test for zero lets 0 against 0 pass, where "fewer" alone could not.
  const steadyPlain = plainList.steady;
  const flingPlain = plainList.fling;
  // The blank-pixel row needs every session at zero, so 0, 0 and 4 shows "0 (0–4)" and fails. In
  // the long-task row, the 0 given to `Math.max` keeps an empty list from yielding -Infinity. For
  // the heap row, a module growing from 10 to 11.5 MB while the one-line page grows from 4 to 5 MB
  // nets (11.5 - 1) / 10 = 1.05, within the limit.
  rows.push(
    {
      figure: 'frames with rows overlapping: route to 1.5 s after the first card (4× CPU)',
      measured: share(overlapFirst, framesWatched(firstFrames)),
      target: '0',
      pass: overlapFirst === 0,
    },
    {
      figure: 'frames with rows overlapping: after fast scrolls through 3,000 rows',
      measured: share(overlapFast, framesWatched(longLists.map((l) => l.afterFastScrolls))),
      target: '0',
      pass: overlapFast === 0,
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
      figure: 'blank px in the view, settled at the top (3,000 reports, back from the end; 50)',
      measured: spread(
        longLists.map((l) => l.blank3000),
        UNITS.count,
      ),
      reference: spread(
        longLists.map((l) => l.blank50),
        UNITS.count,
      ),
      target: '0',
      pass: longLists.every((l) => l.blank3000 === 0 && l.blank50 === 0),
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
      figure: `frames over 16.7 ms, 3,000 rows at ${SCROLL_STEPS.steady} px/frame (4× CPU)`,
      measured: share(scroll.steady.slow, scroll.steady.frames),
      reference: `plain list: ${share(steadyPlain.slow, steadyPlain.frames)}`,
      target: `≤ ${TARGET.slowFrameShare * 100} %, fewer than the plain list`,
      pass:
        scroll.steady.slow <= TARGET.slowFrameShare * scroll.steady.frames &&
        (scroll.steady.slow < steadyPlain.slow || scroll.steady.slow === 0),
    },
    {
      figure: `frames over 50 ms, 3,000 rows at ${SCROLL_STEPS.fling} px/frame (4× CPU)`,
      measured: `${share(scroll.fling.janky, scroll.fling.frames)}, longest ${amount(scroll.fling.longest, UNITS.ms)}`,
      reference: `plain list: ${share(flingPlain.janky, flingPlain.frames)}, longest ${amount(flingPlain.longest, UNITS.ms)}`,
      target: '0, fewer than the plain list',
      pass: scroll.fling.janky === 0,
    },
    {
      figure: `long tasks > 50 ms, 3,000 rows at ${SCROLL_STEPS.fling} px/frame (4× CPU)`,
      measured: `${scroll.fling.longTasks.length}, longest ${amount(Math.max(0, ...scroll.fling.longTasks), UNITS.ms)}`,
      reference: `plain list: ${flingPlain.longTasks.length}`,
      target: '0',
      pass: scroll.fling.longTasks.length === 0,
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
      figure: `JS heap after ${CYCLES} route/back cycles ÷ after 10, net of the harness (after GC)`,
      measured: `${spread(
        cycles.map((c) => c.module.heapLast),
        UNITS.mb,
      )} ÷ ${spread(
        cycles.map((c) => c.module.heapFirst),
        UNITS.mb,
      )}`,
      reference: `one-line page: ${spread(
        cycles.map((c) => c.reference.heapLast / c.reference.heapFirst),
        UNITS.ratio,
      )}`,
      ratio: spread(heapNet, UNITS.ratio),
      target: `≤ ${TARGET.heapRatio}`,
      pass: median(heapNet) <= TARGET.heapRatio,
    },
  );

  /** @param {'busy' | 'list'} figure @param {'module' | 'reference' | 'sameScreen'} page */
  const work = (figure, page) => describeWork(times[figure][page].map((s) => s.work));
  /** @param {'busy' | 'list'} figure @param {'module' | 'sameScreen'} page */
  const rawWork = (figure, page) => describeWork(rawTimes[figure][page].map((s) => s.work));
  const kb = (/** @type {number} */ bytes) => amount(bytes, UNITS.kb);
  // Entries are lines of running text, and some sentences continue into the next entry, so their
  // order matters. The run counts come from `runs`, not from the lengths of the sample lists, so
  // the caller must keep the two in step. The wording also says the first long session is the
  // scrolled one, while the code above takes whichever session has a `scroll`.
  const notes = [
    `Font for Chinese text: ${font}.`,
    `Runs: ${runs.timing} alternating rounds of the module and its references per time (after one warm-up round),`,
    `each page in a fresh context, once over Playwright and once over a bare CDP pipe (no console subscription);`,
    `${runs.firstFrames} sessions for the first list frames; ${runs.longList} sessions of 3,000 reports (the first scrolled through, at`,
    `${SCROLL_STEPS.steady} and at ${SCROLL_STEPS.fling} px/frame), one of the plain list; ${runs.cycles} sessions of ${CYCLES} route/back cycles each for the`,
    'module and the one-line page. Medians (ranges).',
    'Times run from the host posting "route" to the first frame rendered with the element (busy placeholder,',
    'first report card), on the shared clock (timeOrigin + now). The same-screen page makes the same bridge',
    "call and request, then writes the module's own busy and first-screen markup, each in one DOM write.",
    `A frame over 16.7 ms is an animation-frame gap over ${SLOW_FRAME_MS.toFixed(1)} ms (a missed display frame).`,
    overlapExample ? `Overlapping rows, e.g.: ${overlapExample}.` : 'No frame showed overlapping rows.',
    '',
    'Renderer work, host page and frame together (CDP Performance.getMetrics, medians per run, 4× CPU):',
    `  route to busy, bare CDP, module:           ${rawWork('busy', 'module')}`,
    `  route to busy, bare CDP, same-busy page:   ${rawWork('busy', 'sameScreen')}`,
    `  route to list, bare CDP, module:           ${rawWork('list', 'module')}`,
    `  route to list, bare CDP, same-screen page: ${rawWork('list', 'sameScreen')}`,
    `  route to list, Playwright, module:         ${work('list', 'module')}`,
    `  route to list, Playwright, one-line page:  ${work('list', 'reference')}`,
    `  scrolling at ${SCROLL_STEPS.steady} px/frame, ${scroll.steady.frames} frames: ${describeWork([scroll.steady.work])}`,
    `  plain list at ${SCROLL_STEPS.steady} px/frame, ${steadyPlain.frames} frames: ${describeWork([steadyPlain.work])}`,
    `  scrolling at ${SCROLL_STEPS.fling} px/frame, ${scroll.fling.frames} frames: ${describeWork([scroll.fling.work])}`,
    `  plain list at ${SCROLL_STEPS.fling} px/frame, ${flingPlain.frames} frames: ${describeWork([flingPlain.work])}`,
    `Appending, page 2 → page 60 per session: ${longLists
      .map((l) => `${amount(l.append2, UNITS.ms)} → ${amount(l.append60, UNITS.ms)}`)
      .join(', ')}`,
    `Heap over the cycles, gross: module ${spread(
      cycles.map((c) => c.module.heapLast / c.module.heapFirst),
      UNITS.ratio,
    )}, one-line page ${spread(
      cycles.map((c) => c.reference.heapLast / c.reference.heapFirst),
      UNITS.ratio,
    )}`,
    `"crashReport" calls per 3,000-report session: ${longLists
      .map((l) => `${l.crashReports.length}${l.scroll ? '' : ' (not scrolled)'}`)
      .join(', ')}${longLists[0]?.crashReports[0] ? `, e.g. ${longLists[0].crashReports[0]}` : ''}`,
    `Start-up files: ${startup.files.map((f) => `${f.path} ${kb(f.bytes)} → ${kb(f.gzipBytes)}`).join(', ')}`,
    `First list screen pictures: ${pictures.loaded.map((p) => `${p.path} ${kb(p.bytes)}`).join(', ')}`,
  ];
  // Comparing with `false` rather than testing for truth is what lets reported rows through: their
  // `pass` is `null`, and the picture-size and heap-size rows always have it, so a plain truth
  // test would fail every run.
  return { table: formatTable(rows), notes, pass: rows.every((r) => r.pass !== false) };
}
