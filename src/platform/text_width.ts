/** The width in px of a run of text set at `em` px, on one line. */
export type TextWidth = (run: string, em: number) => number;

/** Runs are measured at this size and scaled: widths grow with the font size, and one cache serves all. */
const MEASURE_PX = 100;

/**
 * The widths of runs of text in the page's own font at `weight`, as the engine lays them out (its
 * font fallback, kerning, emoji, combining marks), measured on a canvas and cached by run; null
 * where no canvas can measure text (a test's document). Read the font family once the page's style
 * sheets apply.
 */
export function canvasTextWidth(weight: number): TextWidth | null {
  if (typeof OffscreenCanvas === 'undefined' || typeof document === 'undefined') return null;
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  if (!context) return null;
  const family = getComputedStyle(document.body).fontFamily;
  context.font = `${weight} ${MEASURE_PX}px ${family}`;
  const widths = new Map<string, number>();
  return (run, em) => {
    let width = widths.get(run);
    if (width === undefined) {
      width = context.measureText(run).width;
      widths.set(run, width);
    }
    return (width * em) / MEASURE_PX;
  };
}
