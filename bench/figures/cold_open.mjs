// @ts-check
// A cold open: a WebView opened for the list loads the page, evaluates the bundle and is sent
// "route" as soon as it takes it (the warm-up never runs then). Navigation start to the first
// cards painted, the module against the same-screen page loaded the same way and against itself
// from a second server (A/A), in Chromium at a 4× slower CPU (a fresh context each, the page on its
// own with a host's message handler) and in the WebKitGTK host (a fresh host each), the pages
// alternating; also when the page first took "route".

import { WebKitHost } from '../../dev/webkit-host/driver.mjs';
import defaults from '../../src/core/build_defaults.json' with { type: 'json' };
import { defineFigure } from '../figure.mjs';
import { installProbe } from '../probe.mjs';
import { LIST_PARAMS } from '../route_timing.mjs';
import { aaSpread, timeRow } from '../time_rows.mjs';

/** @typedef {import('../route_timing.mjs').Sample} Sample */
/** @typedef {{ ms: number, insertedMs: number, readyMs: number }} ColdSample */

/** Alternating rounds, after one warm-up round. */
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const CARD = '[data-testid="report-card"]';

let scenarios = 0;

/**
 * The host's side, in the page before its scripts: sends "header" and "route" as soon as the page
 * can receive them and again while it answers that route is not there yet, and watches for the
 * first card. Chromium gets a message handler in place of a native app's; WebKit's own is wrapped.
 * Times are from navigation start (timeOrigin), in ms.
 * The probe is installed before it.
 * @param {string} org @param {string} scenario @param {object} params @param {string} selector
 */
function coldHost(org, scenario, params, selector) {
  const METHODS = `methods.${org}/app`;
  const page = /** @type {any} */ (window);
  const state = { readyMs: 0, error: /** @type {string | null} */ (null) };
  page.__coldOpen = state;
  let routeId = 900_000_000;
  const seen = (/** @type {string} */ text) => {
    const m = JSON.parse(text);
    if (m.type !== 'reply' || m.id !== routeId) return;
    if (m.ok) state.readyMs = performance.now();
    else if (m.error?.message === '暂未实现 route') setTimeout(sendRoute, 0);
    else state.error = m.error?.message ?? 'route failed';
  };
  const native = page.webkit?.messageHandlers?.appBridge;
  if (native) {
    const post = native.postMessage.bind(native);
    native.postMessage = (/** @type {string} */ text) => {
      seen(text);
      post(text);
    };
  } else page.webkit = { messageHandlers: { appBridge: { postMessage: seen } } };
  const receive = (/** @type {object} */ message) => page.__appBridgeReceive(JSON.stringify(message));
  function sendRoute() {
    routeId++;
    receive({
      channel: METHODS,
      type: 'call',
      id: routeId,
      method: 'route',
      args: { path: '/reportList', params },
    });
  }
  const start = () => {
    if (typeof page.__appBridgeReceive !== 'function') return void setTimeout(start, 0);
    receive({
      channel: `event.${org}/app`,
      type: 'event',
      event: { name: 'header', data: { 'x-scenario': scenario } },
    });
    sendRoute();
  };
  page.__bench.watch('cold', selector);
  start();
}

/**
 * The script itself, not code it evaluates: the module's policy allows no eval.
 * @param {string} scenario @param {string} apiBase
 */
const initScript = (scenario, apiBase) =>
  `window.benchApiBase = ${JSON.stringify(apiBase)};(${installProbe})(true);(${coldHost})(${[
    defaults.VITE_ORG_ID,
    scenario,
    LIST_PARAMS,
    CARD,
  ]
    .map((v) => JSON.stringify(v))
    .join(', ')});`;

/** What the page recorded, on its own clock from navigation start. */
const READ_OUTCOME = `(async () => {
  const painted = await window.__bench.when('cold');
  const inserted = await window.__bench.inserted('cold');
  const { readyMs, error } = window.__coldOpen;
  return { painted: painted - performance.timeOrigin, inserted: inserted - performance.timeOrigin, readyMs, error };
})()`;

/** @param {{ painted: number, inserted: number, readyMs: number, error: string | null }} outcome @param {string} url */
function sampleOf(outcome, url) {
  if (outcome.error) throw new Error(`${url}: "route" failed: ${outcome.error}`);
  if (outcome.painted < 0) throw new Error(`${url}: the first card left the page before it was painted`);
  return { ms: outcome.painted, insertedMs: outcome.inserted, readyMs: outcome.readyMs };
}

/**
 * @param {import('../cdp_pipe.mjs').CdpPipe} pipe @param {import('../session.mjs').Api} api
 * @param {string} url @param {string} apiBase @returns {Promise<ColdSample>}
 */
async function chromiumOnce(pipe, api, url, apiBase) {
  const { browserContextId } = await pipe.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await pipe.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await pipe.send('Target.attachToTarget', { targetId, flatten: true });
  /** @param {string} method @param {object} [params] */
  const cdp = (method, params) => pipe.send(method, params, sessionId);
  try {
    const scenario = `bench-cold-${process.pid}-${++scenarios}`;
    api.setScenario(scenario, {});
    await cdp('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await cdp('Page.enable');
    await cdp('Page.addScriptToEvaluateOnNewDocument', { source: initScript(scenario, apiBase) });
    await cdp('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp('Page.navigate', { url });
    for (const until = Date.now() + 30_000; ; ) {
      const { result } = await cdp('Runtime.evaluate', {
        expression: `Boolean(window.__coldOpen && window.__bench)`,
        returnByValue: true,
      });
      if (result.value) break;
      if (Date.now() > until) throw new Error(`${url}: the page never started`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const { result, exceptionDetails } = await cdp('Runtime.evaluate', {
      expression: READ_OUTCOME,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`${url}: ${exceptionDetails.exception?.description}`);
    return sampleOf(result.value, url);
  } finally {
    await pipe.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
  }
}

/**
 * @param {import('../teardown.mjs').Teardown} teardown @param {import('../session.mjs').Api} api
 * @param {string} display @param {string} url @param {string} apiBase @returns {Promise<ColdSample>}
 */
async function webkitOnce(teardown, api, display, url, apiBase) {
  const scenario = `bench-cold-wk-${process.pid}-${++scenarios}`;
  api.setScenario(scenario, {});
  const host = await WebKitHost.open({ url, display, initScript: initScript(scenario, apiBase) });
  const release = teardown.add('a WebKit host', () => host.close());
  try {
    const outcome = await host.evaluate(async () => {
      const page = /** @type {any} */ (window);
      const painted = await page.__bench.when('cold');
      const inserted = await page.__bench.inserted('cold');
      const { readyMs, error } = page.__coldOpen;
      return {
        painted: painted - performance.timeOrigin,
        inserted: inserted - performance.timeOrigin,
        readyMs,
        error,
      };
    });
    return sampleOf(outcome, url);
  } finally {
    release();
    await host.close();
  }
}

/**
 * Alternating rounds of `pages`, after one warm-up round not counted.
 * @template {string} P @param {Record<P, string>} pages
 * @param {(url: string) => Promise<ColdSample>} once @param {() => void} check
 */
async function rounds(pages, once, check) {
  const names = /** @type {P[]} */ (Object.keys(pages));
  const samples = /** @type {Record<P, ColdSample[]>} */ (
    /** @type {unknown} */ (Object.fromEntries(names.map((n) => [n, []])))
  );
  for (let run = -1; run < RUNS; run++) {
    for (const name of run % 2 === 0 ? names : [...names].reverse()) {
      check();
      const sample = await once(pages[name]);
      if (run >= 0) samples[name].push(sample);
    }
  }
  return samples;
}

/** @param {ColdSample[]} samples */
const readiness = (samples) => {
  const ms = samples.map((s) => s.readyMs).sort((a, b) => a - b);
  return `${ms[Math.floor(ms.length / 2)]?.toFixed(0)} ms (${ms[0]?.toFixed(0)}–${ms.at(-1)?.toFixed(0)})`;
};

export default defineFigure({
  name: 'cold-open',
  about:
    'navigation start → first cards, "route" sent as soon as the page takes it, Chromium (4× CPU) and WebKit, with an A/A pair',
  async measure(bench) {
    const { api, apiBase, teardown } = bench;
    const [sameScreen, again, pipe, display] = [
      await bench.sameScreen(),
      await bench.moduleAgain(),
      await bench.pipe(),
      await bench.display(),
    ];
    const pages = { module: bench.module.pageUrl, again: again.pageUrl, sameScreen: sameScreen.pageUrl };
    const check = () => teardown.check();
    bench.progress(`cold opens in Chromium, ${RUNS} alternating rounds, a fresh context each`);
    const chromium = await rounds(pages, (url) => chromiumOnce(pipe, api, url, apiBase), check);
    bench.progress(`cold opens in the WebKit host, ${RUNS} alternating rounds, a fresh host each`);
    const webkit = await rounds(pages, (url) => webkitOnce(teardown, api, display, url, apiBase), check);
    return { chromium, webkit };
  },
  report({ chromium, webkit }) {
    const rows = [
      timeRow(
        `cold open to first cards, Chromium (4× CPU, n = ${RUNS})`,
        chromium.module,
        chromium.sameScreen,
        'same-screen page',
        null,
      ),
      timeRow(
        'A/A: cold open, Chromium, the same build from two servers',
        chromium.module,
        chromium.again,
        'again',
        null,
      ),
      timeRow(
        `WebKit: cold open to first cards (1× CPU, n = ${RUNS})`,
        webkit.module,
        webkit.sameScreen,
        'same-screen page',
        null,
      ),
      timeRow(
        'A/A: WebKit: cold open, the same build from two servers',
        webkit.module,
        webkit.again,
        'again',
        null,
      ),
    ];
    return {
      rows,
      notes: [
        `Cold open: ${RUNS} alternating rounds (after one warm-up round) of a page opened for the list: from navigation`,
        'start to the first frame rendered with the first report card, the host sending "header" and "route" as soon',
        'as the page can take them (again while it answers that route is not there yet). The page on its own, with a',
        "native host's message handler: Chromium in a fresh context at 4× CPU, WebKit in a fresh host. The same-screen",
        'page makes the same call and request and writes the same screen in one DOM write.',
        `Resolution (A/A): Chromium ${aaSpread(chromium.module, chromium.again)}, WebKit ${aaSpread(webkit.module, webkit.again)}.`,
        `"route" taken after navigation start, median (range): Chromium module ${readiness(chromium.module)}, same-screen ${readiness(chromium.sameScreen)};`,
        `  WebKit module ${readiness(webkit.module)}, same-screen ${readiness(webkit.sameScreen)}.`,
      ],
    };
  },
});
