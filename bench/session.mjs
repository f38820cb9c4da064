// @ts-check
// One fresh browser context with the host simulator and a page (the module or the reference) in its
// frame: what every measured run starts from.
import { installProbe } from './probe.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Frame} Frame */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {{ setScenario(id: string, config: object): void }} Api */

/** A mid-range phone, against the machine the benchmark runs on. */
const CPU_SLOWDOWN = 4;

let scenarios = 0;

export class BenchSession {
  /**
   * @param {BrowserContext} context @param {Page} page @param {Frame} frame @param {CDPSession} cdp
   * @param {Error[]} pageErrors
   */
  constructor(context, page, frame, cdp, pageErrors) {
    this.context = context;
    this.page = page;
    this.frame = frame;
    this.cdp = cdp;
    this.pageErrors = pageErrors;
  }

  /**
   * Opens the host simulator at `hostUrl`, waits for the framed page's placeholder, gives the run its
   * own API scenario and sends it as a host header.
   * @param {Browser} browser @param {Api} api
   * @param {{ hostUrl: string, scenario?: object, apiBase?: string, init?: () => void }} options
   *   `apiBase` goes to the reference page, which has no build step to bake it in; `init` runs in
   *   every frame before its scripts, as the probe does
   */
  static async open(browser, api, { hostUrl, scenario = {}, apiBase, init }) {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 960 },
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    await context.addInitScript(installProbe);
    if (init) await context.addInitScript(init);
    if (apiBase)
      await context.addInitScript((base) => Object.assign(window, { benchApiBase: base }), apiBase);
    const page = await context.newPage();
    /** @type {Error[]} */
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(hostUrl);
    const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
    if (!frame) throw new Error('The host simulator has no frame');
    await frame.locator('[data-testid="index-placeholder"]').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const id = `bench-${process.pid}-${++scenarios}`;
    api.setScenario(id, scenario);
    const session = new BenchSession(context, page, frame, cdp, pageErrors);
    await session.event('header', { 'x-scenario': id });
    return session;
  }

  /**
   * Opens a session, gives it to `use`, and closes it.
   * @template T @param {Browser} browser @param {Api} api @param {Parameters<typeof BenchSession.open>[2]} options
   * @param {(s: BenchSession) => Promise<T>} use
   */
  static async with(browser, api, options, use) {
    const s = await BenchSession.open(browser, api, options);
    try {
      return await use(s);
    } finally {
      await s.close();
    }
  }

  /** @param {string} name @param {unknown} data */
  event(name, data) {
    return this.page.evaluate(([n, d]) => window.hostSim.event(n, d), /** @type {const} */ ([name, data]));
  }

  /**
   * Sends "route" without waiting for the reply; gives the host's time of sending on the shared clock.
   * @param {string} path @param {unknown} params
   * @returns {Promise<number>}
   */
  routeNow(path, params) {
    return this.page.evaluate(
      ([p, a]) => {
        const sent = performance.timeOrigin + performance.now();
        void window.hostSim.route(p, a);
        return sent;
      },
      /** @type {const} */ ([path, params]),
    );
  }

  /**
   * Sends "route" and waits for the reply.
   * @param {string} path @param {unknown} params
   */
  route(path, params) {
    return this.page.evaluate(([p, a]) => window.hostSim.route(p, a), /** @type {const} */ ([path, params]));
  }

  /** @param {string} key @param {string} selector */
  watch(key, selector) {
    return this.frame.evaluate(
      ([k, s]) => window.__bench.watch(k, s),
      /** @type {const} */ ([key, selector]),
    );
  }

  /** @param {string} key @returns {Promise<number>} */
  when(key) {
    return this.frame.evaluate((k) => window.__bench.when(k), key);
  }

  /** @param {string} key @returns {Promise<number>} */
  inserted(key) {
    return this.frame.evaluate((k) => window.__bench.inserted(k), key);
  }

  /** @param {boolean} slow the CPU 4× slower, or at full speed */
  slowCpu(slow) {
    return this.cdp.send('Emulation.setCPUThrottlingRate', { rate: slow ? CPU_SLOWDOWN : 1 });
  }

  /**
   * The renderer's counters for both frames (Performance.getMetrics): layouts and style passes, and
   * the seconds spent in layout, style, script and tasks in all.
   * @returns {Promise<Record<string, number>>}
   */
  async metrics() {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  }

  /**
   * The used JS heap after a full collection, in bytes. The host's log and the console messages the
   * inspector keeps are emptied first: they grow with every call and are not the module's.
   */
  async heapAfterGc() {
    await this.page.evaluate(() =>
      /** @type {{ clear(): void }} */ (/** @type {unknown} */ (window.hostSim)).clear(),
    );
    await this.cdp.send('Runtime.discardConsoleEntries');
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize;
  }

  /** Fails when either page threw something nobody caught. */
  assertNoErrors() {
    if (this.pageErrors.length > 0) {
      throw new Error(`Uncaught in the page: ${this.pageErrors.map((e) => e.message).join('; ')}`);
    }
  }

  close() {
    return this.context.close();
  }
}
