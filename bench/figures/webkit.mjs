// @ts-check
// Route to busy and route to first cards in the project's WebKitGTK host (dev/webkit-host/) under
// Xvfb, at the machine's own speed: the module against the same-busy and same-screen pages and
// against itself from a second server (A/A), a fresh host per sample, the pages alternating. Each
// time twice: to the DOM write (inserted, as the page's mutation observer sees it) and to the frame
// that shows it (painted: the first task after the next animation frame).
import { defineFigure } from '../figure.mjs';
import { measureRouteTimes } from '../route_timing.mjs';
import { aaSpread, timeRow } from '../time_rows.mjs';
import { WebKitTimingSession } from '../webkit_session.mjs';

/** Alternating rounds, after one warm-up round. */
const RUNS = 9;

export default defineFigure({
  name: 'webkit',
  about:
    'route → busy and route → first cards in the WebKitGTK host, inserted and painted, against the same pages',
  async measure(bench) {
    const { api, apiBase, teardown } = bench;
    const [sameScreen, again, display] = [
      await bench.sameScreen(),
      await bench.moduleAgain(),
      await bench.display(),
    ];
    bench.progress(`route times in the WebKit host, ${RUNS} alternating rounds, a fresh host each`);
    return measureRouteTimes(
      ({ url, scenario }) =>
        WebKitTimingSession.open(teardown, api, { pageUrl: url, display, scenario, apiBase }),
      { module: bench.module.pageUrl, again: again.pageUrl, sameScreen: sameScreen.pageUrl },
      RUNS,
      () => teardown.check(),
    );
  },
  report({ busy, list }) {
    const n = `n = ${busy.module.length}`;
    return {
      rows: [
        timeRow(
          `WebKit: route to busy, painted (1× CPU, ${n})`,
          busy.module,
          busy.sameScreen,
          'same-busy page',
          null,
        ),
        timeRow(
          'WebKit: route to busy, inserted',
          busy.module,
          busy.sameScreen,
          'same-busy page',
          null,
          'insertedMs',
        ),
        timeRow(
          `WebKit: route to first cards, painted (${n})`,
          list.module,
          list.sameScreen,
          'same-screen page',
          null,
        ),
        timeRow(
          'WebKit: route to first cards, inserted',
          list.module,
          list.sameScreen,
          'same-screen page',
          null,
          'insertedMs',
        ),
      ],
      notes: [
        `WebKit: the WebKitGTK host app (390 × 844, Xvfb, no GPU), a fresh host per sample, ${RUNS} alternating rounds`,
        'after a warm-up round; the page loaded on its own, "route" sent as a native app sends it (evaluating',
        "__appBridgeReceive in the page); times from the page receiving it, on the page's clock, which WebKitGTK",
        'gives in whole milliseconds. Inserted: the DOM write, as a mutation observer in the page sees it; painted:',
        'the first task after the next animation frame (~40 frames a second under Xvfb, so up to ~25 ms after the',
        'write). Resolution (A/A, the same build from two servers): ' +
          `busy painted ${aaSpread(busy.module, busy.again)}, inserted ${aaSpread(busy.module, busy.again, 'insertedMs')}; ` +
          `first cards painted ${aaSpread(list.module, list.again)}, inserted ${aaSpread(list.module, list.again, 'insertedMs')}.`,
      ],
    };
  },
});
