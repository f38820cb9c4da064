// @ts-check
// What the figures of one run share: the module built into a folder of the run's own against the
// local API server, and, each started the first time a figure asks for it and closed at the end of
// the run (or on a signal), the browsers, the X server for the WebKit host, the reference pages and
// the module's screens copied for them.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../dev/chromium.mjs';
import { startBuiltStack } from '../dev/stack.mjs';
import { startWebServer } from '../dev/web_server.mjs';
import { startXvfb } from '../dev/webkit-host/driver.mjs';
import { CdpPipe } from './cdp_pipe.mjs';
import { LIST_PARAMS } from './route_timing.mjs';
import { captureScreens, writeStaticPage } from './static_pages.mjs';

/** @typedef {import('./teardown.mjs').Teardown} Teardown */
/** @typedef {import('./static_pages.mjs').Snapshot} Snapshot */
/**
 * A page the figures time: in the host simulator (`hostUrl`, with `?quiet`) for Chromium, and on
 * its own (`pageUrl`) for the WebKit host, which is the native host itself.
 * @typedef {{ hostUrl: string, pageUrl: string }} Page
 */

const REFERENCE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'reference');

/**
 * Timed against a host that keeps its panel empty, as a native host keeps its own work off the
 * WebView's thread; the module and the reference pages alike.
 * @param {{ hostUrl: string, origin: string }} server @returns {Page}
 */
const pageOf = (server) => ({ hostUrl: `${server.hostUrl}?quiet`, pageUrl: `${server.origin}/index.html` });

/**
 * Chromium under Playwright for a run that handles signals itself (Playwright's own handlers would
 * close the browser and leave the run going), its temporary files in `tmp`, which the run removes.
 * @param {string} tmp
 */
export function launchBrowser(tmp) {
  return launchChromium({
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    env: /** @type {Record<string, string>} */ ({ ...process.env, TMPDIR: tmp }),
  });
}

export class Bench {
  /** @type {Map<string, Promise<any>>} */
  #started = new Map();

  /**
   * @param {Teardown} teardown
   * @param {Awaited<ReturnType<typeof startBuiltStack>>} stack
   * @param {string} moduleDir where the stack's build is
   */
  constructor(teardown, stack, moduleDir) {
    this.teardown = teardown;
    this.api = stack.api;
    /** The module's production API base, for the reference pages. */
    this.apiBase = stack.api.urls.prd;
    this.moduleDir = moduleDir;
    this.module = pageOf(stack.web);
  }

  /** Builds the module into a temporary folder and serves it beside the local API server. */
  static async start(/** @type {Teardown} */ teardown) {
    // In a folder of its own, so that the maps folder beside it goes with it.
    const moduleDir = path.join(await teardown.folder('bench-module-'), 'dist');
    const stack = await teardown.own('the module and the API server', () =>
      startBuiltStack({ outDir: moduleDir }),
    );
    return new Bench(teardown, stack, moduleDir);
  }

  /** @param {string} text */
  progress(text) {
    this.teardown.check();
    process.stderr.write(`bench: ${text}\n`);
  }

  /**
   * Runs `measure` `runs` times with progress lines.
   * @template T @param {number} runs @param {string} what @param {() => Promise<T>} measure
   * @returns {Promise<T[]>}
   */
  async repeat(runs, what, measure) {
    const results = [];
    for (let run = 1; run <= runs; run++) {
      this.progress(`${what} ${run}/${runs}`);
      results.push(await measure());
    }
    return results;
  }

  /**
   * The value `start` gives, started once per run.
   * @template T @param {string} key @param {() => Promise<T>} start @returns {Promise<T>}
   */
  #once(key, start) {
    let started = this.#started.get(key);
    if (!started) {
      started = start();
      this.#started.set(key, started);
    }
    return started;
  }

  /** Chromium under Playwright. */
  browser() {
    return this.#once('browser', async () => {
      const tmp = await this.teardown.folder('bench-chromium-');
      return this.teardown.own('Chromium', () => launchBrowser(tmp));
    });
  }

  /** A second Chromium, spoken to over a bare DevTools pipe. */
  pipe() {
    return this.#once('pipe', async () => {
      const profile = await this.teardown.folder('bench-cdp-');
      return this.teardown.own('Chromium over a pipe', () => CdpPipe.launch(profile));
    });
  }

  /** The display of a headless X server for the WebKit hosts. */
  async display() {
    const xvfb = await this.#once('xvfb', () => this.teardown.own('Xvfb', startXvfb));
    return xvfb.display;
  }

  /** The same build from a second web server: the other half of an A/A pair. */
  moduleAgain() {
    return this.#once('moduleAgain', async () =>
      pageOf(
        await this.teardown.own('a second server of the module', () =>
          startWebServer({ moduleDir: this.moduleDir, apiUrls: this.api.urls }),
        ),
      ),
    );
  }

  /** The one-line page (bench/reference/reference.js). */
  oneLine() {
    return this.#once('oneLine', async () =>
      pageOf(
        await this.teardown.own('the one-line page', () => startWebServer({ moduleDir: REFERENCE_DIR })),
      ),
    );
  }

  /** The module's own placeholder, busy and first-screen markup, copied once a run. */
  screens() {
    return this.#once('screens', async () => {
      this.progress("the module's screens, copied for the same-screen page");
      return captureScreens(await this.browser(), this.api, this.module.hostUrl, LIST_PARAMS);
    });
  }

  /** The same-screen page (and its busy write, the same-busy page). */
  sameScreen() {
    return this.#once('sameScreen', async () =>
      this.servePage('same-screen', 'same_screen.js', await this.screens()),
    );
  }

  /**
   * Serves a page of bench/reference/ showing `snapshot`, beside copies of the module's CSS and pictures.
   * @param {string} name @param {string} script @param {Snapshot} snapshot @returns {Promise<Page>}
   */
  async servePage(name, script, snapshot) {
    const dir = await this.#once('pagesDir', () => this.teardown.folder('bench-pages-'));
    await writeStaticPage(path.join(dir, name), this.moduleDir, script, snapshot);
    return pageOf(
      await this.teardown.own(`the ${name} page`, () => startWebServer({ moduleDir: path.join(dir, name) })),
    );
  }
}
