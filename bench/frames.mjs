// @ts-check
// Frames as the page sees them, from requestAnimationFrame: how long each took while the list is
// scrolled, and whether any showed two rows on top of each other.

import { workBetween } from './metrics.mjs';
import { share } from './stats.mjs';

/** @typedef {import('./session.mjs').BenchSession} BenchSession */

/**
 * A frame's time is the gap between two animation-frame timestamps. They come in steps of the
 * display's 16.7 ms, give or take 0.2 ms, so a frame over budget is one that took more than one
 * and a half steps: it missed at least one.
 */
export const SLOW_FRAME_MS = 16.7 * 1.5;
export const JANK_FRAME_MS = 50;

/** The name of the mark the scroll puts at the start of each of its frames, for a trace to cut by. */
export const FRAME_MARK = 'bench-frame';

/**
 * Scrolls the list `step` px each frame from where it is, down to its end (a positive step) or up to
 * its top (a negative one: scrollTop 0 with the header card at the top of the view), at a 4× slower
 * CPU unless told otherwise; gives the frame times, the long tasks and the renderer's work. Each
 * frame starts with a performance mark (FRAME_MARK) and a read of the list's position, then one write
 * to its scrollTop, through `window.__benchSetScrollTop` where a figure counts the list's own writes.
 * @param {BenchSession} s @param {number} step @param {boolean} [slow]
 */
export async function driveScroll(s, step, slow = true) {
  await s.slowCpu(slow);
  const before = await s.metrics();
  const result = await s.frame.evaluate(
    async ([px, mark]) => {
      const el = /** @type {HTMLElement} */ (document.querySelector('[data-testid="report-list"]'));
      const page = /** @type {{ __benchSetScrollTop?: (el: Element, top: number) => void }} */ (
        /** @type {unknown} */ (window)
      );
      const setTop =
        page.__benchSetScrollTop ??
        ((/** @type {Element} */ e, /** @type {number} */ top) => {
          e.scrollTop = top;
        });
      const atTop = () => {
        const header = el.querySelector('[data-testid="report-header"]');
        return (
          el.scrollTop <= 0 &&
          header !== null &&
          header.getBoundingClientRect().top >= el.getBoundingClientRect().top - 1
        );
      };
      const done = px > 0 ? () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : atTop;
      // Far more than a pass through the list takes, and a scroll that never arrives ends.
      const maxFrames = 20 * Math.ceil(el.scrollHeight / Math.abs(px));
      /** @type {number[]} */
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      /** @type {number[]} */
      const frameMs = [];
      // Nothing but the scroll in each frame: a query of the rows would cost the plain list more.
      const arrived = await new Promise((resolve) => {
        let previous = 0;
        /** @param {number} time */
        const next = (time) => {
          performance.mark(mark);
          if (previous) frameMs.push(time - previous);
          previous = time;
          if (done()) resolve(true);
          else if (frameMs.length > maxFrames) resolve(false);
          else {
            setTop(el, el.scrollTop + px);
            requestAnimationFrame(next);
          }
        };
        requestAnimationFrame(next);
      });
      performance.clearMarks(mark);
      // Lets the tasks of the last frames be reported.
      await new Promise((resolve) => setTimeout(resolve, 300));
      observer.disconnect();
      return { frameMs, longTasks, arrived };
    },
    /** @type {const} */ ([step, FRAME_MARK]),
  );
  const work = workBetween(before, await s.metrics());
  await s.slowCpu(false);
  if (!result.arrived) {
    throw new Error(`A scroll by ${step} px a frame never reached the list's ${step > 0 ? 'end' : 'top'}`);
  }
  const { frameMs, longTasks } = result;
  return {
    frames: frameMs.length,
    slow: frameMs.filter((ms) => ms > SLOW_FRAME_MS).length,
    janky: frameMs.filter((ms) => ms > JANK_FRAME_MS).length,
    longest: Math.max(0, ...frameMs),
    longTasks,
    work,
  };
}

/**
 * Scrolls the list from the top to its end, `step` px each frame (driveScroll), and checks that the
 * last row was reached.
 * @param {BenchSession} s @param {number} step @param {number} lastRow the list's last row number
 * @param {boolean} [slow] at a 4× slower CPU
 */
export async function scrollThrough(s, step, lastRow, slow = true) {
  await s.frame.evaluate(async () => {
    const el = /** @type {HTMLElement} */ (document.querySelector('[data-testid="report-list"]'));
    el.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  const scroll = await driveScroll(s, step, slow);
  const reached = await s.frame.evaluate(
    (last) => document.querySelector(`[data-testid="report-item"][data-index="${last}"]`) !== null,
    lastRow,
  );
  if (!reached) throw new Error(`The scroll ended without row ${lastRow} in the page`);
  return scroll;
}

/**
 * Starts counting, in every animation frame, the frames in which two neighbouring rows in view
 * overlap (the header counts as row 0). Read the count with `stopOverlapWatch`.
 * @param {BenchSession} s
 */
export function startOverlapWatch(s) {
  return s.frame.evaluate(() => {
    const state = { frames: 0, overlapping: 0, example: '', running: true };
    Object.assign(window, { __overlap: state });
    const check = () => {
      if (!state.running) return;
      const list = document.querySelector('[data-testid="report-list"]');
      if (list) {
        state.frames++;
        const view = list.getBoundingClientRect();
        const rows = [...list.querySelectorAll('[data-testid="report-header"], [data-testid="report-item"]')]
          .map((el) => ({
            index: Number(el.getAttribute('data-index') ?? 0),
            box: el.getBoundingClientRect(),
          }))
          .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
          .sort((a, b) => a.index - b.index);
        for (let i = 1; i < rows.length; i++) {
          const [above, below] = [rows[i - 1], rows[i]];
          if (!above || !below || below.index !== above.index + 1) continue;
          if (below.box.top < above.box.bottom - 0.5) {
            state.overlapping++;
            state.example ||= `row ${below.index} starts ${Math.round(above.box.bottom - below.box.top)} px inside row ${above.index}`;
            break;
          }
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** @param {BenchSession} s @returns {Promise<{ frames: number, overlapping: number, example: string }>} */
export function stopOverlapWatch(s) {
  return s.frame.evaluate(() => {
    const state = /** @type {{ frames: number, overlapping: number, example: string, running: boolean }} */ (
      /** @type {any} */ (window).__overlap
    );
    state.running = false;
    return { frames: state.frames, overlapping: state.overlapping, example: state.example };
  });
}

/**
 * Fast scrolls: jumps to `positions` (fractions of the list's height), each held for 20 frames
 * while the overlap watch runs.
 * @param {BenchSession} s
 */
export async function fastScrolls(s, positions = [0.5, 0.1, 0.9, 0.3, 0.7, 0]) {
  await startOverlapWatch(s);
  await s.frame.evaluate(async (at) => {
    const el = /** @type {HTMLElement} */ (document.querySelector('[data-testid="report-list"]'));
    const frames = (/** @type {number} */ n) =>
      new Promise((resolve) => {
        const next = () => (n-- > 0 ? requestAnimationFrame(next) : resolve(undefined));
        next();
      });
    for (const fraction of at) {
      el.scrollTop = fraction * (el.scrollHeight - el.clientHeight);
      await frames(20);
    }
  }, positions);
  return stopOverlapWatch(s);
}

/**
 * The table's row for overlap watches: frames with overlapping rows of all watched, target 0.
 * @param {string} figure @param {Array<{ frames: number, overlapping: number }>} watches
 * @returns {import('./table.mjs').Row}
 */
export function overlapRow(figure, watches) {
  const overlapping = watches.reduce((sum, w) => sum + w.overlapping, 0);
  const frames = watches.reduce((sum, w) => sum + w.frames, 0);
  return { figure, measured: share(overlapping, frames), target: '0', pass: overlapping === 0 };
}
