// @ts-check
// Chromium driven over its own DevTools pipe, with no client library in between: the browser is
// told only what a timing needs, and no domain that reports console messages (Runtime, Log) is ever
// enabled, so a console line costs what it costs in a WebView with no debugger attached.
import { spawn } from 'node:child_process';
import { chromiumPath } from '../dev/chromium.mjs';

/** The same quiet-network flags as the Playwright launch (dev/chromium.mjs). */
const FLAGS = [
  '--headless',
  '--remote-debugging-pipe',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--hide-scrollbars',
  '--mute-audio',
];

export class CdpPipe {
  /** @param {import('node:child_process').ChildProcess} child */
  constructor(child) {
    this.child = child;
    this.nextId = 1;
    /** @type {Map<number, { resolve: (v: any) => void, reject: (e: Error) => void, method: string }>} */
    this.pending = new Map();
    const input = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
    let buffered = '';
    input.setEncoding('utf8');
    input.on('data', (chunk) => {
      buffered += chunk;
      // Every message ends with a NUL.
      for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
        this.receive(JSON.parse(buffered.slice(0, end)));
        buffered = buffered.slice(end + 1);
      }
    });
    child.once('exit', () => {
      for (const { reject, method } of this.pending.values())
        reject(new Error(`Chromium exited during ${method}`));
      this.pending.clear();
    });
  }

  /** @param {string} profile an empty folder for the browser's profile and temporary files, removed by the caller */
  static async launch(profile) {
    const args = [...FLAGS, `--user-data-dir=${profile}`, 'about:blank'];
    // As root the sandbox cannot start; Playwright passes the same flag then.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const child = spawn(chromiumPath(), args, {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      // Its own temporary files (a singleton socket's folder, left behind when it is killed) go
      // into the profile, which the caller removes.
      env: { ...process.env, TMPDIR: profile },
    });
    // A run that ends before its close (an error, a signal's deadline) must not leave it running.
    const kill = () => child.kill('SIGKILL');
    process.once('exit', kill);
    child.once('exit', () => process.off('exit', kill));
    return new CdpPipe(child);
  }

  /** @param {{ id?: number, error?: { message: string }, result?: unknown }} message */
  receive(message) {
    if (message.id === undefined) return; // an event: none is subscribed to on purpose
    const call = this.pending.get(message.id);
    if (!call) return;
    this.pending.delete(message.id);
    if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
    else call.resolve(message.result);
  }

  /**
   * @param {string} method @param {object} [params] @param {string} [sessionId] a page's session
   * @returns {Promise<any>}
   */
  send(method, params = {}, sessionId = undefined) {
    const id = this.nextId++;
    const output = /** @type {import('node:stream').Writable} */ (this.child.stdio[3]);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      output.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  async close() {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.send('Browser.close').catch(() => {});
    await exited;
  }
}
