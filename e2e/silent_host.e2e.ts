import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../dev/chromium.mjs';
import { LIST, PARAMS } from './list_fixture';

// With the engine's optimising compilers off: the code they make for hot functions grows the heap
// over the first few hundred cycles, and would hide an object kept per cycle.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium({ args: ['--js-flags=--no-opt --no-maglev --no-sparkplug'] });
});
afterAll(async () => {
  await browser?.close();
});
const ORG = 'org.example.reports';
const SCENARIO = `silent-${process.pid}`;

/**
 * A host page that frames the module, sends it "route" and the system back, and never answers any
 * of its calls. Runs whole route/back cycles inside the page, so no handle of the test's holds on
 * to a page that is gone.
 */
async function openSilentHost(page: Page): Promise<void> {
  const origin = new URL(inject('hostUrl')).origin;
  // Any page of the module's origin will do: the module accepts its parent's messages from there.
  await page.goto(`${origin}/host/silent-host`);
  await page.evaluate(
    ({ org, scenario, params }) => {
      const frame = document.createElement('iframe');
      frame.src = '/';
      document.body.append(frame);
      const methods = `methods.${org}/app`;
      const replies = new Map<number, () => void>();
      let nextId = 1;
      window.addEventListener('message', (event) => {
        if (event.source !== frame.contentWindow || typeof event.data !== 'string') return;
        const message = JSON.parse(event.data);
        if (message.type === 'reply') replies.get(message.id)?.();
        // A call of the module's is never answered.
      });
      const send = (message: unknown) => frame.contentWindow?.postMessage(JSON.stringify(message), origin);
      const shown = (testId: string) =>
        new Promise<void>((resolve) => {
          const look = () =>
            frame.contentDocument?.querySelector(`[data-testid="${testId}"]`)
              ? resolve()
              : requestAnimationFrame(look);
          look();
        });
      const route = () =>
        new Promise<void>((resolve) => {
          const id = nextId++;
          replies.set(id, () => {
            replies.delete(id);
            resolve();
          });
          send({
            channel: methods,
            type: 'call',
            id,
            method: 'route',
            args: { path: '/reportList', params },
          });
        });
      Object.assign(window, {
        ready: new Promise<void>((resolve) => frame.addEventListener('load', () => resolve())).then(() =>
          shown('index-placeholder'),
        ),
        cycles: async (count: number) => {
          for (let i = 0; i < count; i++) {
            await route();
            await shown('report-card');
            frame.contentWindow?.history.back();
            await shown('index-placeholder');
          }
        },
      });
      send({
        channel: `event.${org}/app`,
        type: 'event',
        event: { name: 'header', data: { 'x-scenario': scenario } },
      });
    },
    { org: ORG, scenario: SCENARIO, params: PARAMS },
  );
  await page.evaluate(() => (window as unknown as { ready: Promise<void> }).ready);
}

describe('a host that never answers the module', () => {
  it('leaves the heap flat over 500 route/back cycles', { timeout: 300_000 }, async () => {
    const res = await fetch(`${inject('apiUrls').prd}/__control/scenario/${SCENARIO}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lists: { [LIST]: { count: 3 } } }),
    });
    expect(res.ok).toBe(true);
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await openSilentHost(page);
      const cdp = await context.newCDPSession(page);
      const heapAfter = async (cycles: number) => {
        await page.evaluate(
          (n) => (window as unknown as { cycles(n: number): Promise<void> }).cycles(n),
          cycles,
        );
        await cdp.send('Runtime.discardConsoleEntries');
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const early = await heapAfter(100);
      const last = await heapAfter(400);
      expect(errors).toEqual([]);
      // A call kept per cycle would be some 2 KB a cycle; the engine's own noise is well below 100 B.
      expect(last - early, `JS heap ${early} B after 100 cycles, ${last} B after 500`).toBeLessThan(
        400 * 100,
      );
    } finally {
      await context.close();
    }
  });
});
