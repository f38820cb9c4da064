/**
 * Reads the window's size in physical pixels and the safe-area insets in CSS pixels. The insets
 * have no direct script API, so a hidden element takes them as padding and its computed style is
 * read back.
 */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ViewMetrics {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

export function readViewMetrics(win: Window): ViewMetrics {
  // A ratio of 0 or none counts as 1, so the sizes do not collapse to 0.
  const dpr = win.devicePixelRatio || 1;
  return {
    physicalWidth: win.innerWidth * dpr,
    physicalHeight: win.innerHeight * dpr,
    devicePixelRatio: dpr,
  };
}

/**
 * Kept between calls, so repeated reads add no further elements.
 */
let probe: HTMLElement | null = null;

/** The system insets, as CSS `env(safe-area-inset-*)` gives them (needs viewport-fit=cover). */
export function readSafeAreaInsets(doc: Document): Insets {
  if (!probe?.isConnected) {
    probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    doc.body.appendChild(probe);
  }
  const style = doc.defaultView?.getComputedStyle(probe);
  // `47px` gives 47; an empty or absent value parses to NaN and becomes 0.
  const px = (value: string | undefined) => Number.parseFloat(value ?? '') || 0;
  return {
    top: px(style?.paddingTop),
    right: px(style?.paddingRight),
    bottom: px(style?.paddingBottom),
    left: px(style?.paddingLeft),
  };
}
