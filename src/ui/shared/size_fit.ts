/*
 * Keeps one reading of the window's size and pixel ratio, beside two plain writable insets that
 * start at 0. The getters go through `measured`, which takes the reading on first use. Later
 * window changes show only after `initialize` is called again.
 */
import { readViewMetrics } from '../../platform/view_metrics';

let metrics: { physicalWidth: number; physicalHeight: number; dpr: number; screenWidth: number } | null =
  null;

function measured() {
  if (!metrics) SizeFit.initialize();
  return metrics as NonNullable<typeof metrics>;
}

/** Screen metrics: the view's size and pixel ratio, and the two system insets in CSS pixels. */
export const SizeFit = {
  statusBarHeight: 0,
  bottomBarHeight: 0,

  initialize(): void {
    const view = readViewMetrics(window);
    metrics = {
      physicalWidth: view.physicalWidth,
      physicalHeight: view.physicalHeight,
      dpr: view.devicePixelRatio,
      screenWidth: view.physicalWidth / view.devicePixelRatio,
    };
  },

  get physicalWidth(): number {
    return measured().physicalWidth;
  },
  get physicalHeight(): number {
    return measured().physicalHeight;
  },
  get dpr(): number {
    return measured().dpr;
  },
  get screenWidth(): number {
    return measured().screenWidth;
  },
};
