// @ts-check
// The start-up script: every JS and CSS response the framed dist/index.html gets before any route,
// each gzipped at level 9, as a WebView fetching them compressed would receive them.
import { gzipSync } from 'node:zlib';

/** @typedef {import('playwright-core').Browser} Browser */

/**
 * @param {Browser} browser @param {string} hostUrl the host simulator in front of dist/
 * @returns {Promise<{ bytes: number, files: Array<{ path: string, bytes: number, gzipBytes: number }> }>}
 */
export async function measureStartup(browser, hostUrl) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    /** @type {Promise<{ path: string, bytes: number, gzipBytes: number }>[]} */
    const files = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      const fromFrame = response.frame() !== page.mainFrame();
      if (!fromFrame || (type !== 'script' && type !== 'stylesheet')) return;
      files.push(
        response.body().then((body) => ({
          path: new URL(response.url()).pathname,
          bytes: body.length,
          gzipBytes: gzipSync(body, { level: 9 }).length,
        })),
      );
    });
    await page.goto(hostUrl, { waitUntil: 'networkidle' });
    const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
    if (!frame) throw new Error('The host simulator has no frame');
    await frame.locator('[data-testid="index-placeholder"]').waitFor({ state: 'attached' });
    const loaded = await Promise.all(files);
    return { bytes: loaded.reduce((sum, f) => sum + f.gzipBytes, 0), files: loaded };
  } finally {
    await context.close();
  }
}
