// @ts-check
// The module's screens copied as static markup, and the folders of the pages that show them (the
// same-screen page, the plain list) beside a copy of the module's CSS and pictures.
import { copyFile, cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BenchSession } from './session.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('./session.mjs').Api} Api */
/** @typedef {Record<string, string | string[]>} Snapshot the constants of snapshot.js */

const REFERENCE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'reference');
const ROW = '[data-testid="report-item"]';

/**
 * The module's own markup of its placeholder, its busy placeholder and its first list screen, with
 * only the rows in view. Taken at full speed after the pictures arrived, so that the copy shows what
 * the module shows once it has settled.
 * @param {Browser} browser @param {Api} api @param {string} hostUrl @param {object} params the route's
 */
export async function captureScreens(browser, api, hostUrl, params) {
  const s = await BenchSession.open(browser, api, { hostUrl, scenario: { delayMs: 300 } });
  const markup = () =>
    s.frame.evaluate(() => /** @type {HTMLElement} */ (document.getElementById('app')).innerHTML);
  try {
    const INDEX = await markup();
    await s.route('/reportList', params);
    await s.frame.locator('[data-testid="view-state-busy"]').waitFor();
    await s.frame.waitForFunction(() => [...document.images].every((img) => img.complete));
    const BUSY = await markup();
    await s.frame.locator('[data-testid="report-card"]').first().waitFor();
    await s.frame.waitForFunction(() => [...document.images].every((img) => img.complete));
    const SCREEN = await s.frame.evaluate((rowSelector) => {
      const app = /** @type {HTMLElement} */ (document.getElementById('app'));
      const outOfView = [...app.querySelectorAll(rowSelector)].filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom <= 0 || box.top >= innerHeight;
      });
      const copy = /** @type {HTMLElement} */ (app.cloneNode(true));
      for (const row of outOfView) {
        copy.querySelector(`${rowSelector}[data-index="${row.getAttribute('data-index')}"]`)?.remove();
      }
      return copy.innerHTML;
    }, ROW);
    s.assertNoErrors();
    return { INDEX, BUSY, SCREEN };
  } finally {
    await s.close();
  }
}

/**
 * The module's list as a plain list: its page with every row of the list in it at once, in normal
 * flow, each in the wrapper the lazy list gives it, with no spacers. The rows are copied by
 * scrolling the list through from its top at full speed.
 * @param {BenchSession} s a session whose list holds all its reports
 * @returns {Promise<string>} markup for the module's root element
 */
export function copyPlainList(s) {
  return s.frame.evaluate(async (rowSelector) => {
    const app = /** @type {HTMLElement} */ (document.getElementById('app'));
    const list = /** @type {HTMLElement} */ (app.querySelector('[data-testid="report-list"]'));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    list.scrollTop = 0;
    await frame();
    const header = /** @type {HTMLElement} */ (list.querySelector('[data-testid="report-header"]'));
    const firstRow = /** @type {HTMLElement} */ (list.querySelector(rowSelector));
    // The element whose children are the rows' wrappers, the spacers and the footer.
    let container = /** @type {HTMLElement} */ (header.parentElement);
    while (!container.contains(firstRow)) container = /** @type {HTMLElement} */ (container.parentElement);
    const wrapper = (/** @type {Element} */ el) => {
      let w = el;
      while (w.parentElement !== container) w = /** @type {HTMLElement} */ (w.parentElement);
      return w;
    };
    // Copies of the nodes, not markup: the page's Trusted Types policy refuses HTML written by script.
    /** @type {Node[]} */
    const rows = [wrapper(header).cloneNode(true)];
    for (;;) {
      for (const row of list.querySelectorAll(rowSelector)) {
        rows[Number(row.getAttribute('data-index'))] ??= wrapper(row).cloneNode(true);
      }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += list.clientHeight;
      await frame();
    }
    list.scrollTop = 0;
    await frame();
    for (let i = 0; i < rows.length; i++) {
      if (rows[i] === undefined) throw new Error(`Row ${i} was never on screen`);
    }
    // The same container in a copy of the page, found by its place under the root.
    /** @type {number[]} */
    const place = [];
    for (let el = container; el !== app; el = /** @type {HTMLElement} */ (el.parentElement)) {
      place.unshift([.../** @type {HTMLElement} */ (el.parentElement).children].indexOf(el));
    }
    const copy = /** @type {HTMLElement} */ (app.cloneNode(true));
    let target = copy;
    for (const n of place) target = /** @type {HTMLElement} */ (target.children[n]);
    const footer = [...target.children].find(
      (c) =>
        c.querySelector('[data-testid="load-more-footer"]') || c.matches('[data-testid="load-more-footer"]'),
    );
    target.replaceChildren(...rows);
    if (footer) target.append(footer);
    return copy.innerHTML;
  }, ROW);
}

/**
 * A page folder beside the built module's: the module's index.html with `script` (from
 * bench/reference/) in place of the module's script, the bridge the reference pages share, the
 * snapshot, and copies of the module's CSS and pictures.
 * @param {string} dir @param {string} moduleDir @param {string} script @param {Snapshot} snapshot
 */
export async function writeStaticPage(dir, moduleDir, script, snapshot) {
  await mkdir(dir, { recursive: true });
  const html = await readFile(path.join(moduleDir, 'index.html'), 'utf8');
  const page = html
    .replace(
      /<script type="module"[^>]*src="\.\/assets\/[^"]+\.js"><\/script>/,
      `<script type="module" src="./${script}"></script>`,
    )
    // The copied markup carries the module's inline styles as attributes, which the module's
    // policy refuses (the module sets them from script).
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
  if (!page.includes(`src="./${script}"`))
    throw new Error("The module's index.html names no script to replace");
  await writeFile(path.join(dir, 'index.html'), page);
  for (const file of [script, 'bridge.js'])
    await copyFile(path.join(REFERENCE_DIR, file), path.join(dir, file));
  const lines = Object.entries(snapshot).map(
    ([name, value]) => `export const ${name} = ${JSON.stringify(value)};`,
  );
  await writeFile(path.join(dir, 'snapshot.js'), `${lines.join('\n')}\n`);
  await cp(path.join(moduleDir, 'assets'), path.join(dir, 'assets'), {
    recursive: true,
    filter: (source) => !source.endsWith('.js'),
  });
  await cp(path.join(moduleDir, 'images'), path.join(dir, 'images'), { recursive: true });
}
