import { launchChromium } from '../../dev/chromium.mjs';

/** Pictures are drawn at the 3x screens the app targets, so every logical unit is 3 pixels. */
export const SCALE = 3;

export async function openPainter() {
  const browser = await launchChromium();
  const page = await browser.newPage({
    viewport: { width: 1200, height: 800 },
    deviceScaleFactor: SCALE,
  });
  return {
    page,
    /** PNG of one SVG picture, with its transparent parts kept transparent. */
    async renderSvg(svgText) {
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svgText}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      return page.locator('svg').first().screenshot({ omitBackground: true, animations: 'disabled' });
    },
    close: () => browser.close(),
  };
}
