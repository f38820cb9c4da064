/*
 * Checks what the module's list requests carry and when they are made, using the requests the API
 * server recorded for the session. One test sends a header event mixing good and bad entries, then
 * compares the request, the console and the host log. The other loads the same list twice, with a
 * mark-read and a change of token in between.
 */
import { describe, expect, it } from 'vitest';
import { closeEachSession, ModuleSession, useBrowser } from './harness';
import { LIST, PARAMS, rawReport } from './list_fixture';

const ctx = useBrowser();
/**
 * Shared by the helpers and the closing hook, so the tests here must run one after another.
 */
let s: ModuleSession;

closeEachSession(() => s);

const WAIT = { timeout: 15_000 };

const testId = (id: string) => s.frame.locator(`[data-testid="${id}"]`);
const listGets = async () =>
  (await s.apiRequests()).filter((r) => r.method === 'GET' && r.path.endsWith('/report/list'));

describe('the host headers', () => {
  it('sends every good entry of a header event, numbers and booleans as text, and drops only the bad ones, by name', async () => {
    s = await ModuleSession.open(ctx.browser, { scenario: { lists: { [LIST]: { count: 3 } } } });
    // The zq strings are markers: each differs, so a value that leaks into a log can be found and
    // traced to its entry.
    await s.event('header', {
      'X-User-Token': 'zq0-token',
      'X-Count': 7,
      'X-Flag': true,
      'X-Null': null,
      'X-List': ['zq1'],
      'X-Map': { a: 'zq2' },
      'X-Break': 'zq3\nX-Injected: 1',
      'X-Wide': 'zq4课堂',
      'X Blank': 'zq5',
      Cookie: 'zq6=1',
      Origin: 'https://zq7.example',
      'Sec-Custom': 'zq8',
      'Proxy-Custom': 'zq9',
    });
    await s.route('/reportList', PARAMS);
    await testId('report-item').first().waitFor();

    const [get] = await listGets();
    expect(get?.headers).toMatchObject({ 'x-user-token': 'zq0-token', 'x-count': '7', 'x-flag': 'true' });
    // The server's record has header names in lower case. Origin is not looked up, as a browser
    // may set one itself.
    for (const name of [
      'x-null',
      'x-list',
      'x-map',
      'x-break',
      'x-wide',
      'cookie',
      'sec-custom',
      'proxy-custom',
    ])
      expect(get?.headers[name]).toBeUndefined();

    const dropped = s.consoleLines.filter((line) => line.startsWith('header: dropped'));
    // Exact equality asks for a single line with the names in the event's order and none of their
    // values.
    expect(dropped).toEqual([
      `header: dropped ${JSON.stringify(['X-Null', 'X-List', 'X-Map', 'X-Break', 'X-Wide', 'X Blank', 'Cookie', 'Origin', 'Sec-Custom', 'Proxy-Custom'])}, which a browser cannot send`,
    ]);
    // The masked map in the host log lists what the request really carried, and nothing else.
    const maskedLogs = (await s.hostCalls('log'))
      .map((call) => String(call.args))
      .filter((text) => text.startsWith('{"content-type"'));
    expect(maskedLogs.length).toBeGreaterThan(0);
    const listed = Object.keys(JSON.parse(maskedLogs.at(-1) ?? '{}'));
    // x-scenario came with the earlier event sent by ModuleSession.open and must outlast this one.
    expect(listed).toEqual(['content-type', 'x-scenario', 'X-User-Token', 'X-Count', 'X-Flag']);
    const written = [...s.consoleLines, ...(await s.hostCalls('log')).map((call) => String(call.args))];
    expect(written.filter((line) => /zq\d/.test(line))).toEqual([]);
  });
});

describe('answers from the server, never from the browser cache', () => {
  it('asks the server again after a mark-read and after new credentials, though its answers invite caching', async () => {
    s = await ModuleSession.open(ctx.browser, {
      scenario: { caching: true, lists: { [LIST]: { reports: [1, 2, 3].map((i) => rawReport({}, i)) } } },
    });
    await s.event('header', { 'X-User-Token': 'first-user' });
    await s.route('/reportList', PARAMS);
    const first = testId('report-item').first();
    await first.locator('[data-testid="unread-label"]').waitFor();
    await first.locator('[data-testid="report-card"]').click();
    // The second load must not start before the server has the mark-read, or its answer could
    // still show the report unread.
    await expect
      .poll(async () => (await s.apiRequests()).filter((r) => r.method === 'PUT').length, WAIT)
      .toBe(1);

    await s.event('header', { 'X-User-Token': 'second-user' });
    await s.route('/reportList', PARAMS);
    // Only requests that reached the server are counted, so an answer from the browser cache would
    // leave this at 1.
    await expect.poll(async () => (await listGets()).length, WAIT).toBe(2);
    expect((await listGets()).map((r) => r.headers['x-user-token'])).toEqual(['first-user', 'second-user']);
    // The server's answer has the report read.
    await s.frame.locator('[data-testid="report-item"][data-report-id="r2"]').waitFor();
    // count() does not wait, and a list not yet drawn would also give 0, hence the wait for a
    // report just before.
    expect(await testId('report-item').first().locator('[data-testid="unread-label"]').count()).toBe(0);
  });
});
