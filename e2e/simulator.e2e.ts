/*
 * Uses the host simulator page the way a developer would, through its forms, buttons and log, and
 * checks that the module and the API server respond as the page claims. Each test opens its own
 * session, most of them with a `scenario` whose faults the faults card then sets and clears.
 * Control runs from the card to the API server, on to the module's next list request, and back
 * into the page's message and request logs. A fault therefore has to be listed as active before
 * the route is sent, and be gone from the list before the retry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { closeEachSession, ModuleSession, useBrowser } from './harness';
import { PARAMS } from './list_fixture';

const ctx = useBrowser();
let s: ModuleSession;

// There is no shared `beforeEach` here: the tests open their sessions with different options, and
// the first one measures a bare page beforehand.
closeEachSession(() => s);

/**
 * Only the fields of a log entry that these tests read; which optional ones are set depends on
 * `kind`.
 */
type Entry = { direction: string; kind: string; method?: string; args?: unknown; event?: unknown };
const entries = () => s.page.evaluate(() => (window.hostSim as unknown as { entries(): Entry[] }).entries());
/**
 * Leaves out replies, so what remains is what the host sent on its own account: events and calls.
 */
const sentToModule = async () =>
  (await entries()).filter((e) => e.direction === 'to-module' && e.kind !== 'reply');
/**
 * The submit button becoming enabled is the sign that the faults card has found its API server.
 */
const faultsReady = () => s.page.locator('#faults-form button[type="submit"]:enabled').waitFor();

const WINDOW = { width: 1280, height: 900 };
type Layout = Awaited<ReturnType<typeof layoutOf>>;

/** Where the phone, the cards and the panel are, and the size of the whole page, once its fonts are in. */
async function layoutOf(page: Page) {
  // Text takes other widths and heights once its font has loaded, which would move the boxes.
  await page.evaluate(() => document.fonts.ready);
  const boxes: Record<string, { x: number; y: number; width: number; height: number } | null> = {};
  for (const selector of ['#module', '#route-form', '#header-form', '#faults-form', '.panel']) {
    // Gives null for an element that is not visible; the layout test relies on that to notice one.
    boxes[selector] = await page.locator(selector).boundingBox();
  }
  // The scroll size is never smaller than the viewport, so a result equal to the window means that
  // nothing overflows.
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  return { boxes, page: size };
}

describe('the host simulator as a debugging tool', () => {
  it('shows phone, controls and panel in a 1280 × 900 window without scrolling the page, so from the first paint', async () => {
    // The page's HTML and CSS alone, as the browser may paint it before the script has run.
    const bare = await ctx.browser.newContext({ viewport: WINDOW, deviceScaleFactor: 1 });
    let first: Layout;
    try {
      const page = await bare.newPage();
      // Must be in place before `goto`, or the script could load and change the layout being
      // measured.
      await page.route('**/host/host.js', (route) => route.abort());
      await page.goto(inject('hostUrl'));
      first = await layoutOf(page);
    } finally {
      await bare.close();
    }

    s = await ModuleSession.open(ctx.browser);
    await s.page.setViewportSize(WINDOW);
    // The state measured: the script has run and the faults card has found its API server.
    await faultsReady();
    const settled = await layoutOf(s.page);
    // Any box that moves or changes size once the script runs makes this fail.
    expect(settled).toEqual(first);
    expect(settled.page).toEqual(WINDOW);
    for (const [selector, box] of Object.entries(settled.boxes)) {
      // Two null boxes would pass the comparison above, but here null is not `true`. A box at y
      // 700 with height 250 ends at 950, past 900, and fails under the name of its selector.
      expect(box && box.y + box.height <= WINDOW.height && box.x + box.width <= WINDOW.width, selector).toBe(
        true,
      );
    }
  });

  it('sends the header rows with the first "Send route" only, shows the host’s replies and can hide the log calls', async () => {
    s = await ModuleSession.open(ctx.browser, { scenario: {} });
    await s.page.locator('#header-rows input[aria-label="header value"]').fill('secret-token-1');
    const before = (await sentToModule()).length;
    await s.page.click('#send-route');
    await s.frame.waitForSelector('[data-testid="report-item"]');
    await s.page.click('#send-route');
    // Three messages for two clicks: header event and route for the first, route alone for the
    // second. Sending the header again would make it four.
    await expect.poll(async () => (await sentToModule()).length, { timeout: 10_000 }).toBe(before + 3);
    expect((await sentToModule()).slice(before)).toMatchObject([
      { kind: 'event', event: { name: 'header', data: { token: '******' } } },
      {
        kind: 'call',
        method: 'route',
        args: { path: '/reportList', params: { curriculumType: 'shuangshi' } },
      },
      { kind: 'call', method: 'route' },
    ]);
    // The token is masked in the simulator's log only; the API request must carry the real value.
    const [get] = (await s.apiRequests()).filter((r) => r.method === 'GET');
    expect(get?.headers).toMatchObject({ token: 'secret-token-1', 'x-scenario': s.scenario });

    const log = s.page.locator('#log');
    await log.locator('li.to-module.reply[data-method="log"]').first().waitFor();
    await log.locator('li.to-host.reply[data-method="route"]').first().waitFor();
    await s.page.uncheck('#show-log');
    expect(await log.locator('li[data-method="log"]:visible').count()).toBe(0);
    // Guards against a checkbox that hides the whole log instead of the `log` calls.
    expect(await log.locator('li[data-method="route"]:visible').count()).toBeGreaterThan(0);
    expect(await s.page.locator('#log-hidden').textContent()).toMatch(/^\d+ hidden$/);

    await s.page.click('#tab-requests');
    await s.page.locator('#request-log li .names', { hasText: 'token' }).first().waitFor();
    expect(await s.page.locator('#sent-headers').textContent()).toMatch(/^\{"token":"\*\*\*\*\*\*"\}/);
    // `innerText` does not include the values of input fields, so the header row that still holds
    // the token does not count.
    expect(await s.page.locator('body').innerText()).not.toContain('secret-token-1');
  });

  it.each([
    ['Empty page', '/empty', 'empty-page'],
    ['Unknown path', '/nowhere', 'unfound-page'],
  ])('sends the "%s" preset without params', async (label, path, testId) => {
    s = await ModuleSession.open(ctx.browser);
    // `hasText` finds the option by a part of its text, while `selectOption` needs the whole
    // label, so the full text is read first.
    const option = await s.page.locator('#preset option', { hasText: label }).textContent();
    await s.page.selectOption('#preset', { label: option ?? label });
    await s.page.click('#send-route');
    await s.frame.waitForSelector(`[data-testid="${testId}"]`);
    const routes = (await sentToModule()).filter((e) => e.method === 'route');
    expect(routes.at(-1)?.args).toEqual({ path, params: null });
  });

  it('makes the next list fail with the faults card, heals it on clearing, and logs both answers', async () => {
    s = await ModuleSession.open(ctx.browser, { scenario: {} });
    await faultsReady();
    await s.page.selectOption('[name="times"]', 'always');
    await s.page.click('#faults-form button[type="submit"]');
    // Routing before the fault is active could load the list normally.
    await s.page
      .locator('.faults-active li', { hasText: 'list page 1 · status 500 · until cleared' })
      .waitFor();
    expect(await s.page.locator('#faults-form .scenario').textContent()).toBe(`scenario "${s.scenario}"`);

    await s.route('/reportList', PARAMS);
    await s.frame.waitForSelector('[data-testid="view-state-error"]');
    await s.page.click('.clear-faults');
    await s.page.locator('.faults-active li').first().waitFor({ state: 'detached' });
    await s.frame.getByRole('button', { name: '刷 新' }).click();
    await s.frame.waitForSelector('[data-testid="report-item"]');

    await s.page.click('#tab-requests');
    const rows = s.page.locator('#request-log li');
    // `nth` counts from zero, so this waits for the second GET, the one made by the refresh
    // button.
    await rows.filter({ hasText: 'GET' }).nth(1).locator('.status', { hasText: '200' }).waitFor();
    // Text content joins the cells without spaces, hence `prdGET500` followed by the milliseconds.
    // The rows run from oldest to newest.
    expect(await rows.locator('.line').allTextContents()).toEqual([
      expect.stringMatching(/prdGET500\d+ ms$/),
      expect.stringMatching(/prdGET200\d+ ms$/),
    ]);
    expect(await rows.first().getAttribute('class')).toBe('failed');
  });

  it('expires the login with one button: the module calls "unauthorized", shown in the panel, and the list comes once cleared', async () => {
    s = await ModuleSession.open(ctx.browser, { scenario: {} });
    await faultsReady();
    await s.page.click('.expire-login');
    await s.page
      .locator('.faults-active li', { hasText: 'every list page · status 401 · until cleared' })
      .waitFor();

    await s.route('/reportList', PARAMS);
    await s.frame.waitForSelector('[data-testid="view-state-error"]');
    const call = s.page.locator('#log li.highlight[data-method="unauthorized"]');
    await call.waitFor();
    expect(await call.textContent()).toMatch(/module → hostunauthorized #\d+ null$/);
    // The simulator answers the call as well, with a null result.
    await s.page.locator('#log li.reply[data-method="unauthorized"]', { hasText: 'ok null' }).waitFor();

    await s.page.click('.clear-faults');
    await s.page.locator('.faults-active li').first().waitFor({ state: 'detached' });
    await s.frame.getByRole('button', { name: '刷 新' }).click();
    await s.frame.waitForSelector('[data-testid="report-item"]');
    // Counted after the retry, so the successful load must not have called it again. `li.call`
    // keeps the reply, which has the same method, out of the count.
    expect(await s.page.locator('#log li.call[data-method="unauthorized"]').count()).toBe(1);
  });

  it('shows the error placeholder for a connection dropped before the headers once, and the list on the retry', async () => {
    s = await ModuleSession.open(ctx.browser, { scenario: {} });
    await faultsReady();
    await s.page.selectOption('[name="kind"]', 'drop');
    await s.page.click('#faults-form button[type="submit"]');
    await s.page.locator('.faults-active li', { hasText: 'list page 1 · connection dropped' }).waitFor();

    await s.route('/reportList', PARAMS);
    // Waits for whichever of the two comes first. Waiting for the error alone would not notice a
    // list that was shown before it.
    const shown = s.frame.locator('[data-testid="view-state-error"], [data-testid="report-item"]').first();
    expect(await shown.getAttribute('data-testid')).toBe('view-state-error');
    await s.frame.getByRole('button', { name: '刷 新' }).click();
    await s.frame.waitForSelector('[data-testid="report-item"]');

    // The browser sent the first request again on a new connection, and that was dropped too.
    await s.page.click('#tab-requests');
    const gets = s.page.locator('#request-log li').filter({ hasText: 'GET' });
    await gets.nth(2).locator('.status', { hasText: '200' }).waitFor();
    // One fault gives two dropped rows, the request and the browser's resend; the third row is the
    // retry by button.
    expect(await gets.locator('.status').allTextContents()).toEqual(['dropped', 'dropped', '200']);
  });

  it('offers only faults the API server accepts', async () => {
    s = await ModuleSession.open(ctx.browser, { scenario: {} });
    await faultsReady();
    const kinds = ['status', 'envelope', 'body', 'delay', 'drop'];
    // Paired with `kinds` by index: `envelope` goes with `later`, `delay` with `markRead`. Both
    // lists have five entries, so the fallback to `first` below is not reached.
    const targets = ['first', 'later', 'every', 'markRead', 'later'];
    for (const [i, kind] of kinds.entries()) {
      await s.page.selectOption('[name="kind"]', kind);
      await s.page.selectOption('[name="target"]', targets[i] ?? 'first');
      await s.page.click('#faults-form button[type="submit"]');
      // `nth-child` counts from one, hence `i + 1`. Waiting for each entry before adding the next
      // keeps the list in the order compared below.
      await s.page.locator(`.faults-active li:nth-child(${i + 1})`).waitFor();
    }
    expect(await s.page.locator('.faults-active li').allTextContents()).toEqual([
      'list page 1 · status 500 · 1 left',
      'list page 2 · failure envelope {"errorCode":1001,"message":"simulated failure"} · 1 left',
      'every list page · body "<html>502 Bad Gateway</html>" (text/html; charset=utf-8) · 1 left',
      'mark read · headers after 3000 ms · 1 left',
      'list page 2 · connection dropped before the headers, so is the browser’s resend · 1 left',
    ]);
  });
});
