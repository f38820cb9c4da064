import { afterEach, describe, expect } from 'vitest';
import { largeTextTests } from '../large_text_tests';
import { WebKitSession } from './webkit_session';

let s: WebKitSession;

afterEach(async () => {
  expect(s.hostErrors()).toEqual([]);
  expect(s.consoleLines('pageerror')).toEqual([]);
  expect(s.calls('crashReport')).toEqual([]);
  await s.close();
});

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
