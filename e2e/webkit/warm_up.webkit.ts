/*
 * Checks in the WebKitGTK host that the warm-up runs to its end by itself and leaves no trace
 * outside the page. No scenario is given and nothing is routed, so any call or request seen would
 * come from start-up.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_LIST_WARM_UP } from '../../src/module/reportlist/view/report_list_warm_up';
import { closeEachWebKitSession, WebKitSession } from './webkit_session';

let s: WebKitSession;

closeEachWebKitSession(() => s);

describe('the warm-up after start-up, in WKWebView', () => {
  it('builds every slice, with no line, call, request or picture', async () => {
    s = await WebKitSession.open();
    // waitFor returns the first truthy value, so an undefined detail means the mark is not there
    // yet and polling goes on.
    const ended = await s.waitFor(() => {
      const mark = performance.getEntriesByName('list warm-up')[0] as PerformanceMark | undefined;
      return mark?.detail as { slices: number } | undefined;
    });
    expect(ended).toEqual({ slices: REPORT_LIST_WARM_UP.length });
    expect(s.consoleLines()).toEqual([]);
    expect(s.host.output.filter((item) => item.type === 'received')).toEqual([]);
    const resources = await s.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    // The bundle's own script and style sheet, nothing else.
    expect(resources.filter((path) => !/^\/assets\/[^/]+\.(js|css)$/.test(path))).toEqual([]);
  });
});
