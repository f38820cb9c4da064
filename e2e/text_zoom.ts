/**
 * Runs in the module's page: draws every text `factor` times the size its style sheets give, as a
 * WebView's text zoom does (boxes keep their sizes). Again with another factor, from the sheets' own sizes.
 */
export function setTextSize(factor: number): void {
  const w = window as unknown as { textSizes?: Map<CSSStyleRule, string> };
  w.textSizes ??= new Map();
  const sizes = w.textSizes;
  const visit = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if ('cssRules' in rule && !(rule instanceof CSSStyleRule)) visit((rule as CSSGroupingRule).cssRules);
      if (!(rule instanceof CSSStyleRule)) continue;
      const size = sizes.get(rule) ?? rule.style.fontSize;
      if (!size.endsWith('px')) continue;
      sizes.set(rule, size);
      rule.style.fontSize = `${Number.parseFloat(size) * factor}px`;
    }
  };
  for (const sheet of document.styleSheets) visit(sheet.cssRules);
}
