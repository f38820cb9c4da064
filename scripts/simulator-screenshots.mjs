// @ts-check
// Screenshots of the whole host simulator at 1280 × 900, for the README: the calls panel, the API
// request log and the faults card, each in use.

import { launchChromium } from '../dev/chromium.mjs';
import { requireCjkFont } from '../dev/cjk_font.mjs';
import { startBuiltStack } from '../dev/stack.mjs';
import { openHostPage } from './host-page.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Frame} Frame */

const VIEWPORT = { width: 1280, height: 900 };

/** @param {Page} page @param {string} label */
async function sendPreset(page, label) {
  const option = page.locator('#preset option', { hasText: label });
  await page.selectOption('#preset', { label: (await option.textContent()) ?? label });
  await page.click('#send-route');
}

/** @param {Frame} frame */
const listShown = (frame) => frame.waitForSelector('[data-testid="report-item"]');

/** @param {Page} page @param {string} tab @param {string} ready a selector that shows the tab has its rows */
async function openTab(page, tab, ready) {
  await page.click(`#tab-${tab}`);
  await page.waitForSelector(ready);
}

/** @type {{ file: string, act: (page: Page, frame: Frame) => Promise<void> }[]} */
const SHOTS = [
  {
    file: 'simulator-calls.png',
    act: async (page, frame) => {
      await sendPreset(page, '课堂报告 137');
      await listShown(frame);
      await frame.click('[data-testid="report-card"]');
      await page.waitForSelector('#log li[data-method="openNativePage"]');
      // The "log" calls hidden: what is left is the conversation a host developer reads.
      await page.uncheck('#show-log');
    },
  },
  {
    file: 'simulator-requests.png',
    act: async (page, frame) => {
      await sendPreset(page, '课堂报告 137');
      await listShown(frame);
      await page.click('[data-env="1"]');
      await sendPreset(page, '班级报告 50');
      await frame.waitForSelector('[data-testid="report-header"]');
      await openTab(page, 'requests', '#request-log li:nth-child(4).done');
    },
  },
  {
    file: 'simulator-faults.png',
    act: async (page, frame) => {
      await page.selectOption('[name="times"]', 'always');
      await page.click('#faults-form button[type="submit"]');
      await page.waitForSelector('.faults-active li');
      await page.selectOption('[name="kind"]', 'drop');
      await page.selectOption('[name="target"]', 'later');
      await page.selectOption('[name="times"]', 'once');
      await page.click('#faults-form button[type="submit"]');
      await page.waitForSelector('.faults-active li:nth-child(2)');
      await sendPreset(page, '课堂报告 137');
      await frame.waitForSelector('[data-testid="view-state-error"]');
      await openTab(page, 'requests', '#request-log li.failed');
    },
  },
];

const font = requireCjkFont();
const stack = await startBuiltStack({ outDir: 'dist-e2e' });
const browser = await launchChromium();
try {
  for (const shot of SHOTS) {
    stack.api.clearScenario('default');
    const { page, frame } = await openHostPage(browser, stack.web.hostUrl, VIEWPORT);
    await page.waitForSelector('#faults-form button:enabled');
    await shot.act(page, frame);
    await frame.evaluate(() => document.fonts.ready);
    // Let the panel's own refresh and the module's last paint settle before the picture.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `docs/screenshots/${shot.file}` });
    await page.close();
    console.log(`docs/screenshots/${shot.file} (${font})`);
  }
} finally {
  await browser.close();
  await stack.close();
}
