// @ts-check
// The timing part of BenchSession over a bare CDP pipe: one fresh browser context with the host
// simulator and a page in its frame, the probe installed, and no console subscription. Enabled
// domains: Page (the probe is not installed without it; it reports frames, not console messages)
// and Performance (its counters); Emulation and Runtime are used by command alone.
import { installProbe } from './probe.mjs';

/** @typedef {import('./cdp_pipe.mjs').CdpPipe} CdpPipe */
/** @typedef {import('./session.mjs').Api} Api */

/** As BenchSession: a mid-range phone, against the machine the benchmark runs on. */
const CPU_SLOWDOWN = 4;
const MODULE_WINDOW = `document.getElementById('module').contentWindow`;

let scenarios = 0;

export class RawSession {
  /** @param {CdpPipe} pipe @param {string} contextId @param {string} sessionId */
  constructor(pipe, contextId, sessionId) {
    this.pipe = pipe;
    this.contextId = contextId;
    this.sessionId = sessionId;
  }

  /**
   * As BenchSession.open: the host simulator at `hostUrl`, its framed page's placeholder there,
   * the run's own API scenario sent as a host header.
   * @param {CdpPipe} pipe @param {Api} api
   * @param {{ hostUrl: string, scenario?: object, apiBase?: string }} options
   */
  static async open(pipe, api, { hostUrl, scenario = {}, apiBase }) {
    const { browserContextId } = await pipe.send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await pipe.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await pipe.send('Target.attachToTarget', { targetId, flatten: true });
    const s = new RawSession(pipe, browserContextId, sessionId);
    await s.cdp('Emulation.setDeviceMetricsOverride', {
      width: 1280,
      height: 960,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await s.cdp('Page.enable');
    const base = apiBase ? `window.benchApiBase = ${JSON.stringify(apiBase)};` : '';
    await s.cdp('Page.addScriptToEvaluateOnNewDocument', { source: `${base}(${installProbe})();` });
    await s.cdp('Page.navigate', { url: hostUrl });
    await s.waitFor(
      `${MODULE_WINDOW}?.document.querySelector('[data-testid="index-placeholder"]') && window.hostSim`,
    );
    await s.cdp('Performance.enable');
    const id = `bench-raw-${process.pid}-${++scenarios}`;
    api.setScenario(id, scenario);
    await s.event('header', { 'x-scenario': id });
    return s;
  }

  /** @param {string} method @param {object} [params] */
  cdp(method, params) {
    return this.pipe.send(method, params, this.sessionId);
  }

  /** The value of `expression` in the host page, awaited. @param {string} expression */
  async evaluate(expression) {
    const { result, exceptionDetails } = await this.cdp('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    }
    return result.value;
  }

  /** Polls until `expression` is truthy in the host page; a navigation in between is retried. */
  async waitFor(/** @type {string} */ expression, timeoutMs = 15_000) {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const ok = await this.evaluate(`Boolean(${expression})`).catch(() => false);
      if (ok) return;
      if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** @param {string} name @param {unknown} data */
  event(name, data) {
    return this.evaluate(`window.hostSim.event(${JSON.stringify(name)}, ${JSON.stringify(data)})`);
  }

  /** @param {string} key @param {string} selector */
  watch(key, selector) {
    return this.evaluate(
      `${MODULE_WINDOW}.__bench.watch(${JSON.stringify(key)}, ${JSON.stringify(selector)})`,
    );
  }

  /** @param {string} key @returns {Promise<number>} */
  when(key) {
    return this.evaluate(`${MODULE_WINDOW}.__bench.when(${JSON.stringify(key)})`);
  }

  /** @param {string} key @returns {Promise<number>} */
  inserted(key) {
    return this.evaluate(`${MODULE_WINDOW}.__bench.inserted(${JSON.stringify(key)})`);
  }

  /** @param {string} path @param {unknown} params @returns {Promise<number>} */
  routeNow(path, params) {
    return this.evaluate(`(() => {
      const sent = performance.timeOrigin + performance.now();
      void window.hostSim.route(${JSON.stringify(path)}, ${JSON.stringify(params)});
      return sent;
    })()`);
  }

  /** @param {boolean} slow */
  slowCpu(slow) {
    return this.cdp('Emulation.setCPUThrottlingRate', { rate: slow ? CPU_SLOWDOWN : 1 });
  }

  /** @returns {Promise<Record<string, number>>} */
  async metrics() {
    const { metrics } = await this.cdp('Performance.getMetrics');
    return Object.fromEntries(
      metrics.map((/** @type {{ name: string, value: number }} */ m) => [m.name, m.value]),
    );
  }

  /**
   * Uncaught errors are not seen here (that would take the Runtime domain); what the module's own
   * capture sends to the host is.
   */
  async assertNoErrors() {
    const crashes = await this.evaluate(`window.hostSim.calls('crashReport').length`);
    if (crashes > 0) throw new Error(`${crashes} "crashReport" calls`);
  }

  close() {
    return this.pipe.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
