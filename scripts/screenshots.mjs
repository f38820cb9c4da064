// @ts-check
// Screenshots of the report list and its states at 390 × 844 in Chromium, for the README; large
// text as a WebView's text zoom shows it (every px font size scaled).
//
//   node scripts/screenshots.mjs [--out <dir>]

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { launchChromium } from '../dev/chromium.mjs';
import { requireCjkFont } from '../dev/cjk_font.mjs';
import { startBuiltStack } from '../dev/stack.mjs';
import { outputDir, SHOTS, setTextZoom } from './screenshot_states.mjs';

// Before anything starts: without a CJK font every Chinese text would be shot as boxes.
requireCjkFont();

const out = outputDir();
await mkdir(out, { recursive: true });
const stack = await startBuiltStack({ outDir: 'dist-e2e' });
const browser = await launchChromium();
try {
  for (const shot of SHOTS) {
    stack.api.setScenario(shot.name, shot.scenario);
    const page = await browser.newPage({ viewport: { width: 1280, height: 960 } });
    await page.goto(stack.web.hostUrl);
    const frameElement = await page.waitForSelector('#module');
    const frame = await frameElement.contentFrame();
    if (!frame) throw new Error('no module frame');
    await frame.waitForSelector('[data-testid="index-placeholder"]');
    if (shot.zoom !== 1) await frame.evaluate(setTextZoom, shot.zoom);
    await page.evaluate((id) => window.hostSim.event('header', { 'x-scenario': id }), shot.name);
    await page.evaluate((params) => window.hostSim.route('/reportList', params), shot.params);
    await frame.waitForSelector(
      '[data-testid="report-item"], [data-testid="view-state-empty"], [data-testid="view-state-error"]',
    );
    await frame.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    const file = path.join(out, `${shot.name}.png`);
    await frameElement.screenshot({ path: file });
    await page.close();
    console.log(path.relative(process.cwd(), file));
  }
} finally {
  await browser.close();
  await stack.close();
}
