/*
 * Checks that a module whose host is set up wrongly logs one refusal naming what came and what was
 * expected, and stays on its placeholder page. One case has the simulator speak for another
 * organisation, the other frames the module in a page of another origin. Both count the messages
 * arriving at the module's window before they read the console, so that a missing line means
 * nothing was logged, not that the message is still on its way.
 */
import { describe, expect, inject, it } from 'vitest';
import { ModuleSession, useBrowser } from './harness';

const ctx = useBrowser();
const ORG = 'org.example.reports';
const OTHER_ORG = 'org.other.reports';
const SECRET = 'misconfigured-secret';
const REFUSED = 'bridge: refused a message';
const LATER = '(further refusals are not logged)';
const EXPECTED_CHANNELS = `expected "event.${ORG}/app" or "methods.${ORG}/app"`;

const call = (org: string, id: number) =>
  JSON.stringify({
    channel: `methods.${org}/app`,
    type: 'call',
    id,
    method: 'route',
    args: { path: '/empty' },
  });

/** Counts the messages a frame's window receives, so a test knows the module has handled them all. */
function countMessages() {
  // Runs inside the frame, so the count lives on its window, where messagesSeen reads it; messages
  // that came earlier are not counted.
  const w = window as unknown as { messagesSeen: number };
  w.messagesSeen = 0;
  window.addEventListener('message', () => {
    w.messagesSeen++;
  });
}
const messagesSeen = () => (window as unknown as { messagesSeen: number }).messagesSeen;

describe('a host that is set up wrongly gets one console line that says how', () => {
  it('of another organisation: names the channel that came and the ones expected, once', async () => {
    const s = await ModuleSession.open(ctx.browser, { hostUrl: `${inject('hostUrl')}?org=${OTHER_ORG}` });
    try {
      await s.frame.evaluate(countMessages);
      // The simulator speaks for the other organisation: its route is never answered.
      await s.page.evaluate(() => {
        // Not awaited or returned, since evaluate would then wait for a reply that does not come.
        void window.hostSim.route('/empty', null);
      });
      await s.event('header', { token: SECRET });
      // The secret is the channel itself here, so a line quoting this refusal would print it.
      await s.rawSend(JSON.stringify({ channel: SECRET, type: 'event', event: { name: 'env', data: 1 } }));
      await expect.poll(() => s.frame.evaluate(messagesSeen)).toBe(3);
      // Only the first of the three refusals, the route call, may be quoted.
      expect(s.consoleLines.filter((line) => line.startsWith(REFUSED))).toEqual([
        `${REFUSED} for channel "methods.${OTHER_ORG}/app", ${EXPECTED_CHANNELS} ${LATER}`,
      ]);
      expect(s.consoleLines.filter((line) => line.includes(SECRET))).toEqual([]);
      expect(await s.frame.locator('[data-testid="index-placeholder"]').count()).toBe(1);
    } finally {
      await s.close();
    }
  });

  it('of another origin: names the origin that came and the one expected, once', async () => {
    // The module at the simulator's origin, the one it accepts, framed by a page of another origin.
    const moduleOrigin = new URL(inject('hostUrl')).origin;
    // The same server and port under another host name is a different origin to the browser,
    // provided hostUrl does not itself use localhost.
    const otherOrigin = `http://localhost:${new URL(moduleOrigin).port}`;
    const context = await ctx.browser.newContext();
    try {
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (message) => {
        // Leaves out the framing page's own lines, such as the browser's error for the page that
        // does not exist.
        if (message.location().url.startsWith(moduleOrigin)) lines.push(message.text());
      });
      await page.goto(`${otherOrigin}/host/no-such-page`);
      const handle = await page.evaluateHandle((url) => {
        const frame = document.createElement('iframe');
        frame.src = url;
        document.body.append(frame);
        return frame;
      }, `${moduleOrigin}/`);
      const framed = await handle.asElement()?.contentFrame();
      if (!framed) throw new Error('The module frame did not load');
      await framed.waitForSelector('[data-testid="index-placeholder"]');
      await framed.evaluate(countMessages);
      await handle.evaluate(
        (frame, texts) => {
          // With '*' the browser delivers whatever the receiver's origin, so the refusal has to
          // come from the module.
          for (const text of texts) (frame as HTMLIFrameElement).contentWindow?.postMessage(text, '*');
        },
        [call(ORG, 5), call(ORG, 6)],
      );
      await expect.poll(() => framed.evaluate(messagesSeen)).toBe(2);
      // A refusal for its channel afterwards, through the native entry point, is not told either.
      await framed.evaluate(
        (text) => {
          (window as unknown as { __appBridgeReceive(text: string): void }).__appBridgeReceive(text);
        },
        call(OTHER_ORG, 7),
      );
      expect(lines.filter((line) => line.startsWith(REFUSED))).toEqual([
        `${REFUSED} from origin "${otherOrigin}", expected "${moduleOrigin}" ${LATER}`,
      ]);
      expect(await framed.locator('[data-testid="index-placeholder"]').count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
