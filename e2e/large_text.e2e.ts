/*
 * Runs the shared large-text tests in a browser: `open` puts a new session in `s`, sets its zoom
 * before routing so the list is first laid out at that size, and the other two callbacks act on
 * that same session.
 */
import { describe, expect } from 'vitest';
import { closeEachSession, ModuleSession, useBrowser } from './harness';
import { largeTextTests } from './large_text_tests';
import { setTextZoom } from './text_zoom';

const ctx = useBrowser();
let s: ModuleSession;

closeEachSession(() => s);

describe('large text (text zoom, emulated) and texts at the edges', () => {
  largeTextTests({
    async open(zoom, scenario, params, shown) {
      s = await ModuleSession.open(ctx.browser, { scenario });
      await s.frame.evaluate(setTextZoom, zoom);
      expect(await s.route('/reportList', params)).toMatchObject({ ok: true, result: true });
      await s.frame.locator(`[data-testid="${shown}"]`).first().waitFor();
    },
    zoom: (factor) => s.frame.evaluate(setTextZoom, factor),
    inPage: (fn) => s.frame.evaluate(fn),
  });
});
