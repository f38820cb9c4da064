import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The Chromium to drive: CHROMIUM_PATH, the system package's path, or the first one on PATH. */
function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of CANDIDATES) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium');
}

/** Pictures are drawn at the 3x screens the app targets, so every logical unit is 3 pixels. */
export const SCALE = 3;

export async function openPainter() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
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
