// @ts-check
// The main thread's work in each scroll frame, from a CDP trace (the DevTools timeline events): the
// script, style and layout of each frame, and the layouts and style passes script forced. Frames are
// cut at the scroll's own mark (FRAME_MARK), put at the start of its animation-frame callback.
import { FRAME_MARK } from './frames.mjs';

/** @typedef {import('playwright-core').CDPSession} CDPSession */
/**
 * A trace event (the Trace Event Format): a complete event ('X') has a wall duration and a thread
 * duration, in microseconds.
 * @typedef {{ name: string, cat: string, ph: string, pid: number, tid: number, ts: number, dur?: number, tdur?: number }} TraceEvent
 */
/**
 * One frame's main-thread work: thread time in ms, and counts. Paint (pre-paint, paint, layerize) is
 * the rendering that follows, for comparison.
 * @typedef {{ scriptMs: number, styleMs: number, layoutMs: number, paintMs: number, layouts: number, styles: number, forcedLayouts: number, forcedStyles: number }} FrameWork
 */

const CATEGORIES = ['devtools.timeline', 'blink.user_timing'];
/** Events that run the page's script: callbacks, listeners, timers, evaluated and compiled code. */
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'FireAnimationFrame',
  'TimerFire',
  'EventDispatch',
  'FireIdleCallback',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
]);
const STYLE = 'UpdateLayoutTree';
const LAYOUT = 'Layout';
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize']);

/** @param {TraceEvent} e */
const isWork = (e) =>
  e.ph === 'X' && (SCRIPT.has(e.name) || e.name === STYLE || e.name === LAYOUT || PAINT.has(e.name));

/**
 * Records a trace while `run` runs, keeping only what workPerFrame reads.
 * @param {CDPSession} cdp @param {() => Promise<unknown>} run @returns {Promise<TraceEvent[]>}
 */
export async function traced(cdp, run) {
  /** @type {TraceEvent[]} */
  const events = [];
  const collect = (/** @type {{ value: object[] }} */ { value }) => {
    for (const e of /** @type {TraceEvent[]} */ (value))
      if (e.name === FRAME_MARK || isWork(e)) events.push(e);
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
    transferMode: 'ReportEvents',
  });
  try {
    await run();
    return events;
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
}

/** Thread time of an event in ms (wall time where the thread's was not recorded). @param {TraceEvent} e */
const ms = (e) => (e.tdur ?? e.dur ?? 0) / 1000;
/** @param {TraceEvent} outer @param {TraceEvent} inner */
const contains = (outer, inner) => inner.ts >= outer.ts && inner.ts <= outer.ts + (outer.dur ?? 0);

/**
 * Each frame's work on the thread that ran the scroll, between two of its marks. A layout or style
 * pass inside script is forced (script asked for a size or a position while the page was changed);
 * those inside the scroll's own callback (its read of the list's position) are the benchmark's, not
 * the page's, and are not counted as forced.
 * @param {TraceEvent[]} events @returns {FrameWork[]}
 */
export function workPerFrame(events) {
  const marks = events.filter((e) => e.name === FRAME_MARK).sort((a, b) => a.ts - b.ts);
  const first = marks[0];
  if (!first || marks.length < 2) throw new Error('The trace holds no scroll frames');
  // Outer events first where two start together, so that a stack gives each event its enclosers.
  const thread = events
    .filter((e) => isWork(e) && e.pid === first.pid && e.tid === first.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  /** @type {TraceEvent[]} */
  const stack = [];
  /** @type {Array<{ event: TraceEvent, top: TraceEvent, inScript: boolean, inRender: boolean, inPaint: boolean }>} */
  const placed = [];
  for (const event of thread) {
    while (stack.length > 0 && !contains(/** @type {TraceEvent} */ (stack.at(-1)), event)) stack.pop();
    placed.push({
      event,
      top: stack[0] ?? event,
      inScript: stack.some((e) => SCRIPT.has(e.name)),
      inRender: stack.some((e) => e.name === STYLE || e.name === LAYOUT),
      inPaint: stack.some((e) => PAINT.has(e.name)),
    });
    stack.push(event);
  }
  // A frame starts with the outermost event holding its mark: the scroll's animation-frame callback.
  const tops = placed.filter((p) => p.top === p.event).map((p) => p.event);
  /** @type {Set<TraceEvent>} */
  const drivers = new Set();
  let j = 0;
  const starts = marks.map((mark) => {
    while (j < tops.length && (tops[j]?.ts ?? 0) + (tops[j]?.dur ?? 0) < mark.ts) j++;
    const holder = tops[j];
    if (!holder || !contains(holder, mark)) return mark.ts;
    drivers.add(holder);
    return holder.ts;
  });
  /** @type {FrameWork[]} */
  const frames = starts.slice(0, -1).map(() => ({
    scriptMs: 0,
    styleMs: 0,
    layoutMs: 0,
    paintMs: 0,
    layouts: 0,
    styles: 0,
    forcedLayouts: 0,
    forcedStyles: 0,
  }));
  let k = 0;
  for (const { event, top, inScript, inRender, inPaint } of placed) {
    while (k < frames.length && event.ts >= (starts[k + 1] ?? Number.POSITIVE_INFINITY)) k++;
    const frame = frames[k];
    if (!frame || event.ts < (starts[0] ?? 0)) continue;
    const isStyle = event.name === STYLE;
    if (SCRIPT.has(event.name)) {
      if (!inScript) frame.scriptMs += ms(event);
      continue;
    }
    if (PAINT.has(event.name)) {
      if (!inPaint) frame.paintMs += ms(event);
      continue;
    }
    // Style and layout run inside script are that script's time no more.
    if (inScript && !inRender) frame.scriptMs -= ms(event);
    if (isStyle) frame.styleMs += ms(event);
    else frame.layoutMs += ms(event);
    if (isStyle) frame.styles++;
    else frame.layouts++;
    const forced = inScript && !drivers.has(top);
    if (forced && isStyle) frame.forcedStyles++;
    else if (forced) frame.forcedLayouts++;
  }
  return frames;
}
