// @ts-check
// The report list and its states as WebKit shows them (the WebKitGTK host app, 390 × 844), beside
// Chromium's in docs/screenshots/; large text through the WebView's own text zoom.
//
//   node scripts/webkit-screenshots.mjs [--out <dir>]
import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { removeBuild } from '../build/release_files.mjs';
import { requireCjkFont } from '../dev/cjk_font.mjs';
import { startBuiltStack } from '../dev/stack.mjs';
import { startXvfb, WebKitHost } from '../dev/webkit-host/driver.mjs';
import { outputDir, SHOTS } from './screenshot_states.mjs';

const font = requireCjkFont();

/** Fonts and pictures in, then a quarter second of frames for the rows to be measured and placed. */
function settled() {
  return document.fonts.ready.then(async () => {
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    const start = performance.now();
    while (performance.now() - start < 250) await new Promise((resolve) => requestAnimationFrame(resolve));
    return true;
  });
}

const out = outputDir();
await mkdir(out, { recursive: true });
const bundleDir = await mkdtemp(path.join(tmpdir(), 'reports-webkit-shots-'));
const stack = await startBuiltStack({ outDir: bundleDir });
const xvfb = await startXvfb();
try {
  for (const shot of SHOTS) {
    stack.api.setScenario(shot.name, shot.scenario);
    const host = await WebKitHost.open({ url: `${stack.web.origin}/index.html`, display: xvfb.display });
    try {
      await host.waitFor(() => document.querySelector('[data-testid="index-placeholder"]') !== null);
      if (shot.zoom !== 1) await host.textZoom(shot.zoom);
      await host.command('event', { name: 'header', data: { 'x-scenario': shot.name } });
      await host.command('call', { method: 'route', args: { path: '/reportList', params: shot.params } });
      await host.waitFor(
        () =>
          document.querySelector(
            '[data-testid="report-item"], [data-testid="view-state-empty"], [data-testid="view-state-error"]',
          ) !== null,
      );
      await host.evaluate(settled);
      const file = path.join(out, `${shot.name}-webkit.png`);
      await host.snapshot(file);
      console.log(path.relative(process.cwd(), file));
    } finally {
      await host.close();
    }
  }
  console.log(`font: ${font}`);
} finally {
  await stack.close();
  await xvfb.close();
  await removeBuild(bundleDir);
}
