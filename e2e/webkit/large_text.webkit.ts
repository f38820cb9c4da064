import { afterEach, describe, expect, it } from 'vitest';
import { EDGE_PARAMS, EDGE_REPORTS, EDGE_SCENARIO, LARGE_TEXT_STATES } from '../edge_texts';
import type { ApiScenario } from '../harness';
import { PARAMS } from '../list_fixture';
import { drawn, headerGeometry, listPageFitFaults, textFitFaults, walkList } from '../text_fit';
import { WebKitSession } from './webkit_session';

let s: WebKitSession;

afterEach(async () => {
  expect(s.hostErrors()).toEqual([]);
  expect(s.consoleLines('pageerror')).toEqual([]);
  expect(s.calls('crashReport')).toEqual([]);
  await s.close();
});

const inPage = <R>(fn: () => R) => s.evaluate(fn);

async function openAt(zoom: number, scenario: ApiScenario, params: unknown, shown: string) {
  s = await WebKitSession.open(scenario);
  await s.host.textZoom(zoom);
  expect(await s.route('/reportList', params)).toMatchObject({ ok: true, result: true });
  await s.waitFor((id) => document.querySelector(`[data-testid="${id}"]`) !== null, shown);
}

describe('large text (the WebView text zoom) and texts at the edges in WKWebView', () => {
  it('shows every edge text whole at 100 %, and at 150 % and 200 % set while the list is open', async () => {
    await openAt(1, EDGE_SCENARIO, EDGE_PARAMS, 'report-item');
    await inPage(drawn);
    expect(await inPage(headerGeometry)).toEqual([153, 53, 100]);
    for (const zoom of [1, 1.5, 2]) {
      await s.host.textZoom(zoom);
      expect(
        await inPage(
          () => getComputedStyle(document.querySelector('.report-card-title') as Element).fontSize,
        ),
      ).toBe(`${16 * zoom}px`);
      const walked = await walkList(inPage);
      expect(walked.faults, `at ${zoom * 100} %`).toEqual([]);
      expect(walked.rows).toEqual(EDGE_REPORTS.map((_, i) => i + 1));
    }
  });

  it.each(LARGE_TEXT_STATES)(
    'at $zoom× text shows every text of $state whole',
    async ({ zoom, scenario, shown }) => {
      await openAt(zoom, scenario, PARAMS, shown);
      await inPage(drawn);
      expect(await inPage(textFitFaults)).toEqual([]);
      expect((await inPage(listPageFitFaults)).faults).toEqual([]);
    },
  );
});
