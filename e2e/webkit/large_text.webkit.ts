/*
 * Runs the shared large-text tests in the WebKitGTK host app, with a new session for each open.
 * The zoom is set before the route, so the list's first layout already has the large text.
 */
import { describe, expect } from 'vitest';
import { largeTextTests } from '../large_text_tests';
import { closeEachWebKitSession, WebKitSession } from './webkit_session';

let s: WebKitSession;

closeEachWebKitSession(() => s);

describe('large text (the WebView text zoom) and texts at the edges in WKWebView', () => {
  largeTextTests({
    async open(zoom, scenario, params, shown) {
      s = await WebKitSession.open(scenario);
      await s.host.textZoom(zoom);
      expect(await s.route('/reportList', params)).toMatchObject({ ok: true, result: true });
      await s.waitFor((id) => document.querySelector(`[data-testid="${id}"]`) !== null, shown);
    },
    zoom: (factor) => s.host.textZoom(factor),
    inPage: (fn) => s.evaluate(fn),
  });
});
