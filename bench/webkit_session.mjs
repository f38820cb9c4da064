// @ts-check
// The timing part of BenchSession in the project's WebKitGTK host app (dev/webkit-host/): a fresh
// host with a page (the module or a reference page) loaded straight from its web server, as a
// native app shows it, the probe installed once it has loaded, and the run's own API scenario sent
// as a host header. No CPU slowdown and no renderer counters: WebKitGTK offers neither.
import { WebKitHost } from '../dev/webkit-host/driver.mjs';
import { installProbe } from './probe.mjs';

/** @typedef {import('./session.mjs').Api} Api */
/** @typedef {import('./teardown.mjs').Teardown} Teardown */

let scenarios = 0;

export class WebKitTimingSession {
  /** @type {Promise<{ ok: boolean, error?: unknown }> | null} the module's reply to "route" */
  #reply = null;

  /** @param {WebKitHost} host @param {() => void} release */
  constructor(host, release) {
    this.host = host;
    this.release = release;
  }

  /**
   * @param {Teardown} teardown closes the host on a signal
   * @param {Api} api
   * @param {{ pageUrl: string, display: string, scenario?: object, apiBase?: string }} options
   *   `apiBase` goes to the reference pages, which have no build step to bake it in
   */
  static async open(teardown, api, { pageUrl, display, scenario = {}, apiBase }) {
    teardown.check();
    const host = await WebKitHost.open({ url: pageUrl, display });
    const s = new WebKitTimingSession(
      host,
      teardown.add('a WebKit host', () => host.close()),
    );
    try {
      await host.waitFor(() => document.querySelector('[data-testid="index-placeholder"]') !== null);
      await host.evaluate(installProbe, true);
      if (apiBase) {
        await host.evaluate((base) => {
          Object.assign(window, { benchApiBase: base });
        }, apiBase);
      }
      const id = `bench-wk-${process.pid}-${++scenarios}`;
      api.setScenario(id, scenario);
      await host.command('event', { name: 'header', data: { 'x-scenario': id } });
      return s;
    } catch (error) {
      await s.close();
      throw error;
    }
  }

  /** @param {string} key @param {string} selector */
  watch(key, selector) {
    return this.host.evaluate((k, s) => window.__bench.watch(k, s), key, selector);
  }

  /** @param {string} key @returns {Promise<number>} */
  when(key) {
    return this.host.evaluate((k) => window.__bench.when(k), key);
  }

  /** @param {string} key @returns {Promise<number>} */
  inserted(key) {
    return this.host.evaluate((k) => window.__bench.inserted(k), key);
  }

  /** WebKitGTK has no CPU slowdown: its figures are taken at the machine's own speed. */
  async slowCpu() {}

  /**
   * Sends "route" as the host app does (the app evaluates `__appBridgeReceive` in the page) without
   * waiting for the reply; gives the time the page received it, on the page's clock.
   * @param {string} path @param {unknown} params @returns {Promise<number>}
   */
  async routeNow(path, params) {
    await this.host.evaluate(() => {
      const page = /** @type {any} */ (window);
      const receive = page.__appBridgeReceive;
      page.__benchRouteArrived = new Promise((resolve) => {
        page.__appBridgeReceive = (/** @type {unknown} */ text) => {
          if (typeof text === 'string' && text.includes('"method":"route"')) {
            page.__appBridgeReceive = receive;
            resolve(performance.timeOrigin + performance.now());
          }
          receive(text);
        };
      });
    });
    this.#reply = this.host.command('call', { method: 'route', args: { path, params } });
    this.#reply.catch(() => {}); // read in assertNoErrors
    return this.host.evaluate(() => /** @type {any} */ (window).__benchRouteArrived);
  }

  /** Fails on an error reply to "route", an uncaught error, a "crashReport" call or a host failure. */
  async assertNoErrors() {
    const reply = await this.#reply;
    if (reply && !reply.ok) throw new Error(`"route" failed: ${JSON.stringify(reply.error)}`);
    const faults = this.host.output.flatMap((item) => {
      if (item.type === 'hostError') return [item.text];
      if (item.type === 'console' && item.level === 'pageerror') return [item.text];
      if (item.type === 'received' && item.message?.method === 'crashReport') return ['a "crashReport" call'];
      return [];
    });
    if (faults.length > 0) throw new Error(`In the WebKit host: ${faults.join('; ')}`);
  }

  async close() {
    this.release();
    await this.host.close();
  }
}
