// @ts-check
// What the renderer did between two readings of its counters: the "why" beside a time that misses.
import { median } from './stats.mjs';

/**
 * Counts and wall times, and the main thread's CPU time (`threadMs`), which neither the 4× slowdown nor
 * other load on the machine stretches: the work itself.
 * @typedef {{ layouts: number, styles: number, layoutMs: number, styleMs: number, scriptMs: number, taskMs: number, threadMs: number }} Work
 */

/** @param {Record<string, number>} before @param {Record<string, number>} after @returns {Work} */
export function workBetween(before, after) {
  /** @param {string} name */
  const delta = (name) => (after[name] ?? 0) - (before[name] ?? 0);
  return {
    layouts: delta('LayoutCount'),
    styles: delta('RecalcStyleCount'),
    layoutMs: delta('LayoutDuration') * 1000,
    styleMs: delta('RecalcStyleDuration') * 1000,
    scriptMs: delta('ScriptDuration') * 1000,
    taskMs: delta('TaskDuration') * 1000,
    threadMs: delta('ThreadTime') * 1000,
  };
}

/** Medians of each counter over runs, as one line. @param {Work[]} runs */
export function describeWork(runs) {
  /** @param {keyof Work} key */
  const m = (key) => Math.round(median(runs.map((w) => w[key])));
  return (
    `${m('layouts')} layouts (${m('layoutMs')} ms), ${m('styles')} style passes (${m('styleMs')} ms), ` +
    `script ${m('scriptMs')} ms, tasks ${m('taskMs')} ms, main-thread CPU ${m('threadMs')} ms`
  );
}
