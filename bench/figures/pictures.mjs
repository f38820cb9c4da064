// @ts-check
// Pictures: all of those in the bundle, and those the first list screen loads, against those it shows.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { defineFigure } from '../figure.mjs';
import { LIST_PARAMS } from '../route_timing.mjs';
import { BenchSession } from '../session.mjs';
import { amount, UNITS } from '../stats.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../session.mjs').Api} Api */

const PICTURE = /\.(png|gif|jpe?g|webp|svg|avif)$/i;

/** @param {string} dir @returns {Promise<Array<{ path: string, bytes: number }>>} */
async function picturesUnder(dir) {
  const entries = await readdir(dir, { recursive: true });
  const found = [];
  for (const entry of entries.filter((e) => PICTURE.test(e)).sort()) {
    found.push({ path: entry.split(path.sep).join('/'), bytes: (await stat(path.join(dir, entry))).size });
  }
  return found;
}

/**
 * The pictures the page shows now: the sources of its images and the url() of every background.
 * @param {BenchSession} s @returns {Promise<string[]>} paths
 */
function picturesShown(s) {
  return s.frame.evaluate(() => {
    const shown = new Set();
    for (const el of document.querySelectorAll('*')) {
      if (el instanceof HTMLImageElement && el.currentSrc) shown.add(new URL(el.currentSrc).pathname);
      for (const pseudo of [null, '::before', '::after']) {
        const background = getComputedStyle(el, pseudo).backgroundImage;
        for (const [, url] of background.matchAll(/url\("?([^")]+)"?\)/g)) {
          if (url) shown.add(new URL(url, location.href).pathname);
        }
      }
    }
    return [...shown];
  });
}

/**
 * @param {Browser} browser @param {Api} api @param {string} hostUrl @param {string} imagesDir the build's
 */
async function measurePictures(browser, api, hostUrl, imagesDir) {
  const all = await picturesUnder(imagesDir);
  // A slow answer, so that the busy placeholder, part of the first screen, is shown for a while.
  const s = await BenchSession.open(browser, api, { hostUrl, scenario: { delayMs: 300 } });
  try {
    await s.watch('busy', '[data-testid="view-state-busy"]');
    await s.watch('list', '[data-testid="report-card"]');
    await s.route('/reportList', LIST_PARAMS);
    await s.when('busy');
    const shown = new Set(await picturesShown(s));
    await s.when('list');
    await s.frame.waitForFunction(() => [...document.images].every((img) => img.complete));
    for (const p of await picturesShown(s)) shown.add(p);
    // Background pictures have no completion event: give the last ones a moment to arrive.
    await s.page.waitForTimeout(300);
    const loaded = await s.frame.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => /** @type {PerformanceResourceTiming} */ (e))
        .filter((e) => new URL(e.name).pathname.includes('/images/'))
        .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize })),
    );
    s.assertNoErrors();
    return {
      all,
      loaded,
      notShown: loaded.filter((p) => !shown.has(p.path)).map((p) => p.path),
    };
  } finally {
    await s.close();
  }
}

export default defineFigure({
  name: 'pictures',
  about: 'the pictures in the build, and those the first list screen loads against those it shows',
  async measure(bench) {
    bench.progress('pictures');
    return measurePictures(
      await bench.browser(),
      bench.api,
      bench.module.hostUrl,
      path.join(bench.moduleDir, 'images'),
    );
  },
  report(pictures) {
    const kb = (/** @type {number} */ bytes) => amount(bytes, UNITS.kb);
    const allBytes = pictures.all.reduce((sum, p) => sum + p.bytes, 0);
    const loadedBytes = pictures.loaded.reduce((sum, p) => sum + p.bytes, 0);
    return {
      rows: [
        {
          figure: 'pictures in the build (images/)',
          measured: `${kb(allBytes)} in ${pictures.all.length} files`,
          target: 'report',
          pass: null,
        },
        {
          figure: 'pictures the first list screen loads',
          measured: `${kb(loadedBytes)} in ${pictures.loaded.length} files`,
          reference: `all: ${kb(allBytes)}`,
          ratio: amount(loadedBytes / allBytes, UNITS.ratio),
          target: pictures.notShown.length
            ? `only what it shows (not shown: ${pictures.notShown.join(', ')})`
            : 'only what it shows',
          pass: pictures.notShown.length === 0,
        },
      ],
      notes: [
        `First list screen pictures: ${pictures.loaded.map((p) => `${p.path} ${kb(p.bytes)}`).join(', ')}`,
      ],
    };
  },
});
