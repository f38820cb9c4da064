// @ts-check
// The start-up script: every JS and CSS response the framed index.html of the build gets before any route,
// each gzipped at level 9, as a WebView fetching them compressed would receive them.
import { gzipSync } from 'node:zlib';
import { defineFigure } from '../figure.mjs';
import { amount, UNITS } from '../stats.mjs';

/** @typedef {import('playwright-core').Browser} Browser */

const TARGET_BYTES = 30_000;

/**
 * @param {Browser} browser @param {string} hostUrl the host simulator in front of the build
 * @returns {Promise<{ bytes: number, files: Array<{ path: string, bytes: number, gzipBytes: number }> }>}
 */
async function measureStartup(browser, hostUrl) {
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

export default defineFigure({
  name: 'startup',
  about: 'the start-up script: JS and CSS the module loads before the first route, gzipped',
  async measure(bench) {
    bench.progress('start-up script');
    return measureStartup(await bench.browser(), bench.module.hostUrl);
  },
  report(startup) {
    const kb = (/** @type {number} */ bytes) => amount(bytes, UNITS.kb);
    return {
      rows: [
        {
          figure: 'start-up script (gzip -9, JS + CSS before the first route)',
          measured: `${kb(startup.bytes)} in ${startup.files.length} files`,
          target: `≤ ${kb(TARGET_BYTES)}`,
          pass: startup.bytes <= TARGET_BYTES,
        },
      ],
      notes: [
        `Start-up files: ${startup.files.map((f) => `${f.path} ${kb(f.bytes)} → ${kb(f.gzipBytes)}`).join(', ')}`,
      ],
    };
  },
});
