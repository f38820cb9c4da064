/**
 * Large text in Chromium, as a WebView's text zoom (Android's text size setting) shows it: every
 * text `factor` times its size, no box. Scales each font size the page's style sheets and inline
 * styles give in px or through a custom property; sizes relative to the parent (em, %) follow by
 * themselves. Runs in the page (`frame.evaluate(setTextZoom, 2)`), so it stands alone; each call
 * starts from the sizes the page was written with, so it can be called again with another factor
 * while the page is open (1 restores them). Inline font sizes of elements made after a call are
 * not scaled.
 */
export function setTextZoom(factor: number): void {
  const store = window as unknown as { __textZoomOriginals?: Map<CSSStyleDeclaration, string> };
  // Kept between calls: the declaration's own value before any scaling.
  store.__textZoomOriginals ??= new Map();
  const originals = store.__textZoomOriginals;
  const scaled = (value: string): string | null => {
    const px = /^(-?[\d.]+)px$/.exec(value);
    if (px) return `${Number(px[1]) * factor}px`;
    if (value.startsWith('var(')) return `calc(${value} * ${factor})`;
    return null;
  };
  const scale = (style: CSSStyleDeclaration) => {
    let original = originals.get(style);
    if (original === undefined) {
      original = style.getPropertyValue('font-size').trim();
      if (scaled(original) === null) return;
      originals.set(style, original);
    }
    style.setProperty('font-size', scaled(original), style.getPropertyPriority('font-size'));
  };
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) scale(rule.style);
      // Rules inside @media, @supports and nested rules.
      if ('cssRules' in rule) walk(rule.cssRules as CSSRuleList);
    }
  };
  for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules);
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) scale(el.style);
}
