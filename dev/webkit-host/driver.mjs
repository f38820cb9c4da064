// @ts-check
// Runs the WebKitGTK host app (host.js) under a private X server and talks to it: one JSON object
// a line over its stdin and stdout. For the WebKit browser tests and the WebKit screenshots.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import defaults from '../../src/core/build_defaults.json' with { type: 'json' };
import { outcomeScript, startScript } from './page_evaluation.mjs';

const HOST = fileURLToPath(new URL('./host.js', import.meta.url));
/** Room for every wait in the page: other work shares the machine. */
const WAIT_MS = 20_000;

/** @param {string} command */
function missing(command) {
  return new Error(
    `${command} not found: the WebKit tests need gjs, gir1.2-webkit-6.0 and xvfb (npm run setup installs them)`,
  );
}

/**
 * A headless X server of its own; the display number comes from the server itself (-displayfd),
 * so parallel runs never race for one. -noreset: by default the server resets when its last client
 * leaves, and a host app that connects in that moment finds no display.
 * @returns {Promise<{ display: string, close: () => Promise<void> }>}
 */
export function startXvfb() {
  const args = ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'];
  const server = spawn('Xvfb', args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  // A script that fails before its close must not leave the server running.
  const killServer = () => server.kill();
  process.once('exit', killServer);
  let errors = '';
  server.stderr?.on('data', (chunk) => {
    errors += chunk;
  });
  const closed = new Promise((resolve) => server.once('exit', resolve));
  return new Promise((resolve, reject) => {
    server.once('error', () => reject(missing('Xvfb')));
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready: ${errors}`)));
    let number = '';
    server.stdio[3]?.on('data', (chunk) => {
      number += chunk;
      if (!number.includes('\n')) return;
      resolve({
        display: `:${number.trim()}`,
        close: async () => {
          process.off('exit', killServer);
          server.kill();
          await closed;
        },
      });
    });
  });
}

/**
 * @typedef {{ type: 'received', text: string, message: any }
 *   | { type: 'console', level: string, text: string }
 *   | { type: 'hostError', text: string }
 *   | { type: 'loaded', url: string }} HostOutput
 */

/** One run of the host app with one module page. */
export class WebKitHost {
  /** @type {HostOutput[]} everything the host reported, in order */
  output = [];
  /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void }>} */
  #waiting = new Map();
  #nextId = 1;
  #nextEvaluation = 1;
  /** @type {number[]} evaluations whose outcome was read, for the page to forget */
  #evaluationsRead = [];
  #stderr = '';
  /** @type {import('node:child_process').ChildProcess} */
  #process;
  /** @type {Promise<number | null>} */
  #exited;
  /** @type {Promise<void>} */
  #loaded;
  /** @type {() => void} */
  #onLoaded = () => {};

  /** @param {import('node:child_process').ChildProcess} child */
  constructor(child) {
    this.#process = child;
    this.#exited = new Promise((resolve) => child.once('exit', resolve));
    /** @type {(error: Error) => void} */
    let notLoaded = () => {};
    this.#loaded = new Promise((resolve, reject) => {
      this.#onLoaded = resolve;
      notLoaded = reject;
    });
    child.stderr?.on('data', (chunk) => {
      this.#stderr += chunk;
    });
    const lines = createInterface({ input: /** @type {import('node:stream').Readable} */ (child.stdout) });
    lines.on('line', (line) => this.#onLine(line));
    this.#exited.then((code) => {
      const error = new Error(`The WebKit host ended (${code}): ${this.#stderr.slice(-2000)}`);
      notLoaded(error);
      for (const { reject } of this.#waiting.values()) reject(error);
      this.#waiting.clear();
    });
  }

  /** The URL of the bundle's start page when the host serves the bundle itself (`bundleDir`). */
  static BUNDLE_URL = 'app://reports/index.html';

  /**
   * Starts the host on `display` showing `url`; resolves once the page has loaded. `org`: the
   * bundle's VITE_ORG_ID (the default one unless given). `bundleDir`: the host serves that folder
   * at app://reports/ through a URI scheme of its own. `initScript`: run in the page at document
   * start, before its own scripts, as an app's user script. Given the address of a session bus with
   * an accessibility bus (accessibility_bus.mjs), the host joins it, as a screen reader sees the app;
   * otherwise there is none on a test machine, and it says so.
   * @param {{ url: string, display: string, org?: string, bundleDir?: string, initScript?: string, accessibilityBus?: string }} options
   */
  static async open({ url, display, org = defaults.VITE_ORG_ID, bundleDir, initScript, accessibilityBus }) {
    const args = [
      url,
      ...['--org', org],
      ...(bundleDir ? ['--bundle', bundleDir] : []),
      ...(initScript ? ['--init-script', initScript] : []),
    ];
    const child = spawn('gjs', ['-m', HOST, ...args], {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DISPLAY: display,
        ...(accessibilityBus
          ? { DBUS_SESSION_BUS_ADDRESS: accessibilityBus }
          : { NO_AT_BRIDGE: '1', GTK_A11Y: 'none' }),
        GSETTINGS_BACKEND: 'memory',
      },
    });
    await new Promise((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', () => reject(missing('gjs')));
    });
    const host = new WebKitHost(child);
    // Script sent while the first page is still loading may run in the blank page before it.
    await host.#loaded;
    return host;
  }

  /** @param {string} line */
  #onLine(line) {
    let item;
    try {
      item = JSON.parse(line);
    } catch {
      this.#stderr += `${line}\n`; // a library's stray print, not ours
      return;
    }
    if (item.type !== 'result') {
      this.output.push(item);
      if (item.type === 'loaded') this.#onLoaded();
      return;
    }
    const waiting = this.#waiting.get(item.id);
    this.#waiting.delete(item.id);
    if (item.ok) waiting?.resolve(item.value);
    else waiting?.reject(new Error(item.error));
  }

  /**
   * Sends one command; fails when the host gives no result within `timeoutMs` (a call the module
   * never answers, a page that hangs), so that a broken bridge fails a test fast.
   * @param {string} cmd @param {Record<string, unknown>} [fields] @param {number} [timeoutMs]
   * @returns {Promise<any>}
   */
  command(cmd, fields = {}, timeoutMs = WAIT_MS) {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiting.delete(id);
        reject(
          new Error(`No answer to ${cmd} ${JSON.stringify(fields).slice(0, 200)} within ${timeoutMs} ms`),
        );
      }, timeoutMs);
      const settle = (/** @type {() => void} */ fn) => {
        clearTimeout(timer);
        fn();
      };
      this.#waiting.set(id, {
        resolve: (value) => settle(() => resolve(value)),
        reject: (error) => settle(() => reject(error)),
      });
      this.#process.stdin?.write(`${JSON.stringify({ id, cmd, ...fields })}\n`);
    });
  }

  /**
   * Runs `fn` in the page with JSON arguments and gives its (awaited) JSON result; fails with what
   * it threw, or when it gives none within `timeoutMs`.
   * @template {unknown[]} A @template R
   * @param {(...args: A) => R} fn @param {A} args
   * @returns {Promise<Awaited<R>>}
   */
  async evaluate(fn, ...args) {
    const id = this.#nextEvaluation++;
    const deadline = Date.now() + WAIT_MS;
    await this.#pageScript(startScript(id, fn, args, this.#evaluationsRead.splice(0)));
    for (;;) {
      /** @type {{ ok: true, text: string | null } | { ok: false, error: string } | null} */
      const outcome = await this.#pageScript(outcomeScript(id));
      if (outcome) {
        this.#evaluationsRead.push(id);
        if (!outcome.ok) throw new Error(outcome.error);
        return /** @type {Awaited<R>} */ (outcome.text === null ? null : JSON.parse(outcome.text));
      }
      if (Date.now() > deadline) throw new Error(`No result from ${fn} within ${WAIT_MS} ms`);
    }
  }

  /** One script call of `evaluate`'s, sent again when WebKit lost its result. @param {string} body */
  async #pageScript(body) {
    for (let tries = 1; ; tries++) {
      try {
        return await this.command('evaluate', { body });
      } catch (error) {
        if (tries === 3 || !String(error).includes('Unsupported result type')) throw error;
      }
    }
  }

  /** @param {string} path a PNG of the visible page */
  snapshot(path) {
    return this.command('snapshot', { path });
  }

  /**
   * Text at `level` times its size (1 is the default), as the system's text size setting makes a
   * WebView show it; boxes keep their sizes.
   * @param {number} level
   */
  textZoom(level) {
    return this.command('textZoom', { level });
  }

  /**
   * The window and its WebView `width` × `height`, as when the phone is turned; resolves once the
   * page itself has that size.
   * @param {number} width @param {number} height
   */
  async resize(width, height) {
    await this.command('resize', { width, height });
    await this.waitFor((w, h) => innerWidth === w && innerHeight === h, width, height);
  }

  /**
   * Polls `fn` in the page until it gives a truthy value, and gives that value.
   * @template {unknown[]} A @template R
   * @param {(...args: A) => R} fn @param {A} args
   * @returns {Promise<Awaited<R>>}
   */
  async waitFor(fn, ...args) {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const value = await this.evaluate(fn, ...args);
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`Still false after ${WAIT_MS} ms: ${fn}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  async close() {
    if (this.#process.exitCode === null) {
      this.#process.stdin?.end();
      const timer = setTimeout(() => this.#process.kill('SIGKILL'), 5000);
      await this.#exited;
      clearTimeout(timer);
    }
  }
}
