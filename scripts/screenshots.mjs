// @ts-check
// Screenshots of the report list, its empty and its error state at 390 × 844, for the README.

import { launchChromium } from '../dev/chromium.mjs';
import { requireCjkFont } from '../dev/cjk_font.mjs';
import { startBuiltStack } from '../dev/stack.mjs';

// Before anything starts: without a CJK font every Chinese text would be shot as boxes.
requireCjkFont();

const SHOTS = [
  { file: 'report-list.png', list: { count: 137 } },
  { file: 'report-list-empty.png', list: { count: 0, totalCount: 0 } },
  {
    file: 'report-list-error.png',
    list: { count: 3 },
    faults: [{ method: /** @type {const} */ ('GET'), status: 500 }],
  },
];

const stack = await startBuiltStack({ outDir: 'dist-e2e' });
const browser = await launchChromium();
try {
  for (const [i, shot] of SHOTS.entries()) {
    const scenario = `screenshot-${i}`;
    stack.api.setScenario(scenario, {
      lists: { 'shuangshi/NoticeKTBG': shot.list },
      faults: shot.faults ?? [],
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 960 } });
    await page.goto(stack.web.hostUrl);
    const frameElement = await page.waitForSelector('#module');
    const frame = await frameElement.contentFrame();
    if (!frame) throw new Error('no module frame');
    await frame.waitForSelector('[data-testid="index-placeholder"]');
    await page.evaluate((id) => window.hostSim.event('header', { 'x-scenario': id }), scenario);
    await page.evaluate(() =>
      window.hostSim.route('/reportList', {
        curriculumType: 'shuangshi',
        feedType: 'NoticeKTBG',
        reportName: '课堂报告',
      }),
    );
    await frame.waitForSelector(
      '[data-testid="report-item"], [data-testid="view-state-empty"], [data-testid="view-state-error"]',
    );
    await frame.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    await frameElement.screenshot({ path: `docs/screenshots/${shot.file}` });
    await page.close();
    console.log(`docs/screenshots/${shot.file}`);
  }
} finally {
  await browser.close();
  await stack.close();
}
