// @ts-check
// The report list, its empty and its error state as WebKit shows them (the WebKitGTK host app,
// 390 × 844), beside Chromium's in docs/screenshots/.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { requireCjkFont } from '../dev/cjk_font.mjs';
import { startBuiltStack } from '../dev/stack.mjs';
import { startXvfb, WebKitHost } from '../dev/webkit-host/driver.mjs';

const font = requireCjkFont();

/** @type {Record<string, import('../dev/api-server/config.mjs').ScenarioConfig>} */
const STATES = {
  'report-list-webkit.png': { lists: { 'shuangshi/NoticeKTBG': { count: 137 } } },
  'report-list-empty-webkit.png': { lists: { 'shuangshi/NoticeKTBG': { count: 0, totalCount: 0 } } },
  'report-list-error-webkit.png': { faults: [{ method: 'GET', status: 500 }] },
};

/** @param {WebKitHost} host @param {() => unknown} condition */
async function until(host, condition) {
  for (let tries = 0; !(await host.evaluate(condition)); tries++) {
    if (tries > 400) throw new Error(`never true: ${condition}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Fonts and pictures in, then a quarter second of frames for the rows to be measured and placed. */
function settled() {
  return document.fonts.ready.then(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    const start = performance.now();
    while (performance.now() - start < 250) await new Promise((resolve) => requestAnimationFrame(resolve));
    return true;
  });
}

const outDir = await mkdtemp(path.join(tmpdir(), 'reports-webkit-shots-'));
const stack = await startBuiltStack({ outDir });
const xvfb = await startXvfb();
try {
  for (const [file, scenario] of Object.entries(STATES)) {
    stack.api.setScenario(file, scenario);
    const host = await WebKitHost.open({ url: `${stack.web.origin}/index.html`, display: xvfb.display });
    try {
      await until(host, () => document.querySelector('[data-testid="index-placeholder"]') !== null);
      await host.command('event', { name: 'header', data: { 'x-scenario': file } });
      await host.command('call', {
        method: 'route',
        args: {
          path: '/reportList',
          params: { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' },
        },
      });
      await until(
        host,
        () =>
          document.querySelector(
            '[data-testid="report-item"], [data-testid="view-state-empty"], [data-testid="view-state-error"]',
          ) !== null,
      );
      await host.evaluate(settled);
      await host.snapshot(path.resolve('docs/screenshots', file));
      console.log(`docs/screenshots/${file}`);
    } finally {
      await host.close();
    }
  }
  console.log(`font: ${font}`);
} finally {
  await stack.close();
  await xvfb.close();
  await rm(outDir, { recursive: true, force: true });
}
