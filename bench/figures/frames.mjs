// @ts-check
// Scroll frames through the 3,000-report list at a 4× slower CPU, 100 px a frame (steady) and 400 px
// a frame (a fling), for the module and for a plain list of the same cards: the frame gaps as the
// page sees them (an untraced pass), and the main thread's work in each frame from a CDP trace of a
// second pass (script, style, layout; the layouts script forced).
import { defineFigure } from '../figure.mjs';
import { traced, workPerFrame } from '../frame_work.mjs';
import { JANK_FRAME_MS, SLOW_FRAME_MS, scrollThrough } from '../frames.mjs';
import { describeEstimate, estimate, rowPass, verdict } from '../interval.mjs';
import { LONG_LIST, loadLongList, rowSelector } from '../list_driving.mjs';
import { describeWork } from '../metrics.mjs';
import { BenchSession } from '../session.mjs';
import { copyPlainList } from '../static_pages.mjs';
import { amount, median, percentile, share, UNITS } from '../stats.mjs';

/** @typedef {import('../frame_work.mjs').FrameWork} FrameWork */
/** @typedef {import('../table.mjs').Row} Row */

/** Px per frame: a steady scroll, and a fling. */
const STEPS = { steady: 100, fling: 400 };
/**
 * Traced sessions of the module: the work per frame is judged on its 95th percentile in each, so that
 * its interval comes from independent sessions, not from frames of one pass that share its machine.
 */
const TRACED_SESSIONS = 3;
/** The phone against this machine, as the CPU slowdown of the other figures. */
const PHONE = 4;
/**
 * The gaps are reported, not judged: with this machine's software raster even the plain list, which
 * does nothing per frame, misses a fifth of them, and another process's load moves them as much.
 */
const JUDGED_ON_WORK = 'judged on the work per frame';
const TARGET = {
  slowFrameShare: 0.01,
  /**
   * Script, style and layout of the 95th-percentile frame, ms at full speed: on the phone (×4) half
   * of the frame gap the gap figures allow (25 ms steady, 50 ms in a fling), the other half left to
   * paint, raster and the compositor.
   */
  workP95Ms: { steady: 25 / 2 / PHONE, fling: 50 / 2 / PHONE },
  /** Layouts forced by script in the median fling frame: the list reads layout once, before it writes. */
  forcedLayouts: 1,
};

/**
 * A pass at each pace, steady first: the rows are measured on the way through the steady one, as
 * they are once a user has scrolled the list. Untraced, for the frame gaps.
 * @param {BenchSession} s
 */
async function gapPasses(s) {
  return {
    steady: await scrollThrough(s, STEPS.steady, LONG_LIST.reports),
    fling: await scrollThrough(s, STEPS.fling, LONG_LIST.reports),
  };
}

/**
 * The same passes under a trace (which makes each frame dearer): the work in each frame. At full
 * speed: the slowdown stretches the thread's CPU time by as much as the machine's load stretches
 * its wall time, and so would make the work per frame vary as much as the gaps do.
 * @param {BenchSession} s
 */
async function tracedPasses(s) {
  /** @param {number} step */
  const at = async (step) =>
    workPerFrame(await traced(s.cdp, () => scrollThrough(s, step, LONG_LIST.reports, false)));
  return { steady: await at(STEPS.steady), fling: await at(STEPS.fling) };
}

/**
 * The module's long list, loaded, then scrolled through by `passes`; copied as a plain list if asked.
 * @template T @param {import('../bench.mjs').Bench} bench @param {(s: BenchSession) => Promise<T>} passes
 * @param {boolean} copy
 */
async function moduleList(bench, passes, copy) {
  return BenchSession.with(await bench.browser(), bench.api, { hostUrl: bench.module.hostUrl }, async (s) => {
    await s.route('/reportList', LONG_LIST.params);
    await s.frame.locator('[data-testid="report-card"]').first().waitFor();
    await loadLongList(s);
    const result = await passes(s);
    const plainMarkup = copy ? await copyPlainList(s) : '';
    s.assertNoErrors();
    return { result, plainMarkup };
  });
}

/** "9.10 / 17.50": the median and the 95th percentile. @param {number[]} v */
const medianP95 = (v) => `${median(v).toFixed(2)} / ${percentile(v, 0.95).toFixed(2)}`;

/** "total 9.1 / 17.5 ms (script 6.0 / 12.1, style 1.2 / 3.0, layout 2.0 / 4.4)": medians / p95. @param {FrameWork[]} frames */
function describeFrames(frames) {
  const part = (/** @type {keyof FrameWork} */ k) => medianP95(frames.map((f) => f[k]));
  return `${medianP95(frames.map(total))} ms (script ${part('scriptMs')}, style ${part('styleMs')}, layout ${part('layoutMs')})`;
}

/** @param {FrameWork} f */
const total = (f) => f.scriptMs + f.styleMs + f.layoutMs;

/** "median 0, p95 1, max 3; frames with any: 374 of 824 (45.39 %)" @param {number[]} counts */
const describeCounts = (counts) =>
  `median ${median(counts)}, p95 ${percentile(counts, 0.95)}, max ${Math.max(0, ...counts)}; ` +
  `frames with any: ${share(counts.filter((c) => c > 0).length, counts.length)}`;

export default defineFigure({
  name: 'frames',
  about:
    'scroll frames through 3,000 rows: gaps, main-thread work per frame, forced layouts; module and plain list',
  async measure(bench) {
    const screens = await bench.screens();
    bench.progress('3,000 reports scrolled through for the frame gaps, then copied as a plain list');
    const gaps = await moduleList(bench, gapPasses, true);
    const sessions = await bench.repeat(
      TRACED_SESSIONS,
      '3,000 reports again, scrolled through under a trace',
      async () => (await moduleList(bench, tracedPasses, false)).result,
    );
    /** @param {'steady' | 'fling'} pace */
    const pooled = (pace) => sessions.flatMap((w) => w[pace]);
    const work = { steady: pooled('steady'), fling: pooled('fling') };
    const plainPage = await bench.servePage('plain-list', 'plain_list.js', {
      INDEX: screens.INDEX,
      PLAIN: gaps.plainMarkup,
    });
    bench.progress('the plain list of the same 3,000 cards, scrolled through untraced, then traced');
    const plain = await BenchSession.with(
      await bench.browser(),
      bench.api,
      { hostUrl: plainPage.hostUrl },
      async (p) => {
        await p.route('/reportList', LONG_LIST.params);
        await p.frame.locator(rowSelector(LONG_LIST.reports)).waitFor({ state: 'attached' });
        return { gaps: await gapPasses(p), work: await tracedPasses(p) };
      },
    );
    return { module: { gaps: gaps.result, work, sessions }, plain };
  },
  report({ module, plain }) {
    const { steady, fling } = module.gaps;
    /** @param {'steady' | 'fling'} pace @returns {Row} */
    const workRow = (pace) => {
      const p95s = module.sessions.map((w) => percentile(w[pace].map(total), 0.95));
      const p95 = estimate(p95s);
      return {
        figure: `main-thread script + style + layout per frame at ${STEPS[pace]} px/frame, median / p95 (1× CPU, traced; p95 of each session, median [95 % interval])`,
        measured: `${describeFrames(module.work[pace])}; p95 ${describeEstimate(p95)}`,
        reference: `plain list: ${describeFrames(plain.work[pace])}`,
        value: p95.value,
        rounds: p95s.length,
        target: `p95 ≤ ${TARGET.workP95Ms[pace].toFixed(2)} ms (×${PHONE}: ${(TARGET.workP95Ms[pace] * PHONE).toFixed(1)})`,
        pass: rowPass(verdict(p95, TARGET.workP95Ms[pace])),
      };
    };
    /** @param {FrameWork[]} frames @param {keyof FrameWork} key */
    const counts = (frames, key) => describeCounts(frames.map((f) => f[key]));
    const forced = module.work.fling.map((f) => f.forcedLayouts);
    /** @param {FrameWork[]} frames */
    const paint = (frames) => `${medianP95(frames.map((f) => f.paintMs))} ms`;
    return {
      rows: [
        {
          figure: `frames over 16.7 ms, 3,000 rows at ${STEPS.steady} px/frame (4× CPU)`,
          measured: share(steady.slow, steady.frames),
          reference: `plain list: ${share(plain.gaps.steady.slow, plain.gaps.steady.frames)}`,
          target: `report (goal ≤ ${TARGET.slowFrameShare * 100} %; ${JUDGED_ON_WORK})`,
          pass: null,
        },
        {
          figure: `frames over 50 ms, 3,000 rows at ${STEPS.fling} px/frame (4× CPU)`,
          measured: `${share(fling.janky, fling.frames)}, longest ${amount(fling.longest, UNITS.ms)}`,
          reference: `plain list: ${share(plain.gaps.fling.janky, plain.gaps.fling.frames)}, longest ${amount(plain.gaps.fling.longest, UNITS.ms)}`,
          target: `report (goal 0; ${JUDGED_ON_WORK})`,
          pass: null,
        },
        {
          figure: `long tasks > 50 ms, 3,000 rows at ${STEPS.fling} px/frame (4× CPU)`,
          measured: `${fling.longTasks.length}, longest ${amount(Math.max(0, ...fling.longTasks), UNITS.ms)}`,
          reference: `plain list: ${plain.gaps.fling.longTasks.length}`,
          target: `report (goal 0; ${JUDGED_ON_WORK})`,
          pass: null,
        },
        workRow('steady'),
        workRow('fling'),
        {
          figure: `layouts forced by script per frame at ${STEPS.fling} px/frame (1× CPU, traced)`,
          measured: describeCounts(forced),
          reference: `plain list: ${counts(plain.work.fling, 'forcedLayouts')}`,
          target: `median ≤ ${TARGET.forcedLayouts}`,
          pass: median(forced) <= TARGET.forcedLayouts,
        },
      ],
      notes: [
        `Frames: the list scrolled from its top to its end by setting scrollTop once per animation frame, ${STEPS.steady} px`,
        `(steady), then ${STEPS.fling} px (a fling, over rows the steady pass has measured), with nothing else done in`,
        `the frame. A frame over 16.7 ms is an animation-frame gap over ${SLOW_FRAME_MS.toFixed(1)} ms (a missed display frame);`,
        `over 50 ms, a gap over ${JANK_FRAME_MS} ms. Gaps from untraced passes; reported, not judged: the plain list's`,
        "gaps say what this machine's raster and load leave to any list. Judged: the work per frame and the counts.",
        `Work per frame: the same passes in ${TRACED_SESSIONS} more sessions at full speed (1× CPU: the slowdown stretches the`,
        "thread's CPU time as the machine's load stretches wall time) under a CDP trace (devtools.timeline), cut",
        "into frames at a mark the scroll puts at the start of each of its frames; the thread's CPU time of script",
        '(callbacks, listeners, timers, less the style and layout they forced), style (UpdateLayoutTree) and layout',
        `(Layout) on the main thread; ×${PHONE} for the phone. Forced: a layout run inside the page's script (the`,
        "scroll's own read of the list's position not counted).",
        `  at ${STEPS.fling} px/frame, module: style passes ${counts(module.work.fling, 'styles')}`,
        `    layouts ${counts(module.work.fling, 'layouts')}`,
        `    forced style passes ${counts(module.work.fling, 'forcedStyles')}`,
        `  paint (pre-paint, paint, layerize) per frame, median / p95: module ${paint(module.work.steady)} at ${STEPS.steady} px/frame,`,
        `    ${paint(module.work.fling)} at ${STEPS.fling}; plain list ${paint(plain.work.steady)}, ${paint(plain.work.fling)}`,
        'Renderer work over each untraced pass (CDP Performance.getMetrics):',
        `  module at ${STEPS.steady} px/frame, ${steady.frames} frames: ${describeWork([steady.work])}`,
        `  plain list at ${STEPS.steady} px/frame, ${plain.gaps.steady.frames} frames: ${describeWork([plain.gaps.steady.work])}`,
        `  module at ${STEPS.fling} px/frame, ${fling.frames} frames: ${describeWork([fling.work])}`,
        `  plain list at ${STEPS.fling} px/frame, ${plain.gaps.fling.frames} frames: ${describeWork([plain.gaps.fling.work])}`,
      ],
    };
  },
});
