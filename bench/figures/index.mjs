// @ts-check
// The benchmark's figures, in the order they run and are tabled. A new figure is a module of this
// folder (see bench/figure.mjs) added here.
import coldOpen from './cold_open.mjs';
import cycles from './cycles.mjs';
import firstFrames from './first_frames.mjs';
import frames from './frames.mjs';
import longList from './long_list.mjs';
import pictures from './pictures.mjs';
import route from './route.mjs';
import rowEstimates from './row_estimates.mjs';
import scrollWrites from './scroll_writes.mjs';
import startup from './startup.mjs';
import webkit from './webkit.mjs';

/** @type {Array<import('../figure.mjs').Figure<any>>} */
export const FIGURES = [
  startup,
  pictures,
  route,
  webkit,
  coldOpen,
  firstFrames,
  longList,
  frames,
  scrollWrites,
  rowEstimates,
  cycles,
];
