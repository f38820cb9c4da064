// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { TraceEvent } from './frame_work.mjs';
import { workPerFrame } from './frame_work.mjs';
import { FRAME_MARK } from './frames.mjs';

const MAIN = { pid: 1, tid: 1, cat: 'devtools.timeline' };
/** A complete event on the main thread, times in µs. */
const x = (name: string, ts: number, end: number, thread = MAIN): TraceEvent => ({
  ...thread,
  name,
  ph: 'X',
  ts,
  dur: end - ts,
});
const mark = (ts: number): TraceEvent => ({
  ...MAIN,
  cat: 'blink.user_timing',
  name: FRAME_MARK,
  ph: 'I',
  ts,
});

describe('work per scroll frame from a trace', () => {
  it('cuts frames at the scroll callbacks, takes forced work out of script, and leaves out the scroll’s own reads', () => {
    const events = [
      // Frame 1: the scroll's callback reads the list's position (a layout of its own)...
      x('FireAnimationFrame', 990, 1100),
      mark(1000),
      x('Layout', 1010, 1030),
      // ...the list's callback forces style and layout...
      x('FireAnimationFrame', 1200, 1500),
      x('FunctionCall', 1210, 1490),
      x('UpdateLayoutTree', 1250, 1280),
      x('Layout', 1300, 1400),
      // ...then the frame's own rendering.
      x('UpdateLayoutTree', 1600, 1650),
      x('Layout', 1650, 1700),
      x('Paint', 1700, 1800),
      // Another thread's work counts nowhere.
      x('FunctionCall', 1200, 1900, { ...MAIN, tid: 2 }),
      // Frame 2: nothing forced.
      x('FireAnimationFrame', 1990, 2050),
      mark(2000),
      x('Layout', 2100, 2200),
      // The last mark only closes frame 2.
      x('FireAnimationFrame', 2990, 3010),
      mark(3000),
    ];
    const frames = workPerFrame(events).map((f) =>
      Object.fromEntries(Object.entries(f).map(([k, v]) => [k, Math.round(v * 1000) / 1000])),
    );
    expect(frames).toEqual([
      {
        scriptMs: 0.09 + 0.17,
        styleMs: 0.08,
        layoutMs: 0.17,
        paintMs: 0.1,
        layouts: 3,
        styles: 2,
        forcedLayouts: 1,
        forcedStyles: 1,
      },
      {
        scriptMs: 0.06,
        styleMs: 0,
        layoutMs: 0.1,
        paintMs: 0,
        layouts: 1,
        styles: 0,
        forcedLayouts: 0,
        forcedStyles: 0,
      },
    ]);
  });
});
