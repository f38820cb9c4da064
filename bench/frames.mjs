// @ts-check
// Frames as the page sees them, from requestAnimationFrame: how long each took while the list is
// scrolled, and whether any showed two rows on top of each other.

import { workBetween } from './metrics.mjs';

/** @typedef {import('./session.mjs').BenchSession} BenchSession */

/**
 * A frame's time is the gap between two animation-frame timestamps. They come in steps of the
 * display's 16.7 ms, give or take 0.2 ms, so a frame over budget is one that took more than one
 * and a half steps: it missed at least one.
 */
export const SLOW_FRAME_MS = 16.7 * 1.5;
export const JANK_FRAME_MS = 50;

/**
 * Scrolls the list from the top to its end, `step` px each frame, at a 4× slower CPU; gives the
 * frame times, the long tasks, the renderer's work, and checks that the last row was reached.
 * @param {BenchSession} s @param {number} step @param {number} lastRow the list's last row number
 */
export async function scrollThrough(s, step, lastRow) {
  await s.frame.evaluate(async () => {
    const el = /** @type {HTMLElement} */ (document.querySelector('[data-testid="report-list"]'));
    el.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await s.slowCpu(true);
  const before = await s.metrics();
  const result = await s.frame.evaluate(
    async ([px, last]) => {
      const el = /** @type {HTMLElement} */ (document.querySelector('[data-testid="report-list"]'));
      /** @type {number[]} */
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      /** @type {number[]} */
      const frameMs = [];
      // Nothing but the scroll in each frame: a query of the rows would cost the plain list more.
      await new Promise((resolve) => {
        let previous = 0;
        /** @param {number} time */
        const next = (time) => {
          if (previous) frameMs.push(time - previous);
          previous = time;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            resolve(undefined);
            return;
          }
          el.scrollTop += px;
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      });
      const reached = el.querySelector(`[data-testid="report-item"][data-index="${last}"]`) !== null;
      // Lets the tasks of the last frames be reported.
      await new Promise((resolve) => setTimeout(resolve, 300));
      observer.disconnect();
      return { frameMs, longTasks, reached };
    },
    /** @type {const} */ ([step, lastRow]),
  );
  const work = workBetween(before, await s.metrics());
  await s.slowCpu(false);
  if (!result.reached) throw new Error(`The scroll ended without row ${lastRow} in the page`);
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
