/*
 * Opens the built bundle through the host app's own URI scheme instead of the test web server. The
 * test checks that the page, its one script, its styles and its images come from that scheme,
 * while the report list still comes from the API server.
 */
import { describe, expect, it } from 'vitest';
import { LIST, PARAMS } from '../list_fixture';
import { closeEachWebKitSession, WebKitSession } from './webkit_session';

let s: WebKitSession;
// Takes a getter because s is assigned only inside the test; it is read once the test has ended.
closeEachWebKitSession(() => s);

describe('the bundle served by the app through a URI scheme of its own, as a WKURLSchemeHandler does', () => {
  it('loads the page, its scripts, styles and pictures under app://reports with its policy, and calls the API', async () => {
    s = await WebKitSession.open({ lists: { [LIST]: { count: 3 } } }, { served: true });
    const page = await s.evaluate(() => ({
      url: location.href,
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
      scripts: [...document.scripts].map((script) => script.src),
      styled: getComputedStyle(document.body).margin,
    }));
    expect(page.url).toBe('app://reports/index.html');
    expect(page.policy).toContain("script-src 'self'");
    expect(page.scripts).toEqual([expect.stringMatching(/^app:\/\/reports\/assets\/index-[\w-]+\.js$/)]);
    // A browser gives body a margin of 8px by default, so 0px shows that the bundle's stylesheet
    // was applied.
    expect(page.styled).toBe('0px');

    expect(await s.route('/reportList', PARAMS)).toEqual({ ok: true, result: true });
    await s.waitFor(() => document.querySelectorAll('[data-testid="report-item"]').length === 3);
    // Every picture of the list page is the bundle's own, and loaded.
    const pictures = await s.waitFor(() => {
      const images = [...document.querySelectorAll('img')];
      // The length check is needed because every() holds for an empty array; null makes waitFor
      // poll again.
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)
        ? images.map((img) => img.src)
        : null;
    });
    expect((pictures ?? []).every((src) => src.startsWith('app://reports/images/'))).toBe(true);
    const gets = (await s.apiRequests()).filter((r) => r.method === 'GET');
    expect(gets).toHaveLength(1);
    expect(gets[0]?.headers.origin).toBe('app://reports');
    // Nothing refused and nothing failed: closeEachWebKitSession holds the console to no error.
  });
});
