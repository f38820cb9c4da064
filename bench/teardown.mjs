// @ts-check
// Everything a benchmark run starts (browsers, WebKit hosts, X servers, web servers) and every
// temporary folder it makes, closed and removed in reverse order at the end of the run, or at once
// on SIGINT, SIGTERM or SIGHUP: a stopped run leaves no process and no folder behind.
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** How long the closers get after a signal before the run exits regardless. */
const SIGNAL_GRACE_MS = 10_000;
/** How long one closer gets: a server waiting on a connection must not hold up the rest. */
const CLOSER_MS = 5_000;
const SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
/** Exit codes of a process ended by each signal, as a shell reports them. */
const SIGNAL_EXIT = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };

/** Thrown by `check()` once a signal has stopped the run. */
export class Stopped extends Error {
  /** @param {string} signal */
  constructor(signal) {
    super(`stopped by ${signal}`);
    this.name = 'Stopped';
  }
}

export class Teardown {
  /** @type {Array<{ what: string, close: () => unknown }>} */
  #closers = [];
  /** @type {Set<string>} */
  #folders = new Set();
  /** @type {string | null} the signal that stopped the run */
  stoppedBy = null;

  /** Stops the run on the first signal; later ones are the same request and wait for it. */
  trapSignals() {
    for (const signal of SIGNALS) process.on(signal, () => this.#onSignal(signal));
    // Whatever still exists when the process ends, even by an uncaught error, is removed.
    process.once('exit', () => this.#removeFoldersNow());
  }

  /**
   * Registers `close` to run at the end; gives a release for a resource closed earlier by its user.
   * @param {string} what @param {() => unknown} close
   */
  add(what, close) {
    const entry = { what, close };
    this.#closers.push(entry);
    return () => {
      this.#closers = this.#closers.filter((e) => e !== entry);
    };
  }

  /**
   * Opens a resource and registers its closing in one step; the returned value is closed at the end.
   * @template {{ close(): unknown }} T @param {string} what @param {() => Promise<T>} open
   */
  async own(what, open) {
    this.check();
    const resource = await open();
    this.add(what, () => resource.close());
    return resource;
  }

  /**
   * Runs `use` on a resource that lives only as long as it, closed afterwards and on a signal.
   * @template {{ close(): unknown }} T @template R
   * @param {string} what @param {() => Promise<T>} open @param {(resource: T) => Promise<R>} use
   */
  async using(what, open, use) {
    this.check();
    const resource = await open();
    const release = this.add(what, () => resource.close());
    try {
      return await use(resource);
    } finally {
      release();
      await resource.close();
    }
  }

  /** A new temporary folder, removed at the end. @param {string} prefix */
  async folder(prefix) {
    const dir = await mkdtemp(path.join(tmpdir(), prefix));
    this.#folders.add(dir);
    return dir;
  }

  /** Throws Stopped once a signal came: a long loop calls it between its steps. */
  check() {
    if (this.stoppedBy) throw new Stopped(this.stoppedBy);
  }

  /** Closes everything, newest first, then removes the folders. */
  async close() {
    const closers = this.#closers.reverse();
    this.#closers = [];
    for (const { what, close } of closers) {
      let timer;
      const late = new Promise((resolve) => {
        timer = setTimeout(() => resolve(`${what}: still closing after ${CLOSER_MS} ms`), CLOSER_MS);
      });
      const outcome = await Promise.race([
        Promise.resolve()
          .then(close)
          .then(
            () => null,
            (error) => `${what}: ${error instanceof Error ? error.message : error}`,
          ),
        late,
      ]);
      clearTimeout(timer);
      // While stopping, the processes the signal reached are already gone; their closers complain.
      if (outcome && !this.stoppedBy) process.stderr.write(`bench: closing ${outcome}\n`);
    }
    for (const dir of this.#folders) await rm(dir, { recursive: true, force: true });
    this.#folders.clear();
  }

  /** @param {keyof typeof SIGNAL_EXIT} signal */
  #onSignal(signal) {
    if (this.stoppedBy) return;
    this.stoppedBy = signal;
    process.stderr.write(`bench: ${signal}: stopping, closing what the run started\n`);
    const exit = () => process.exit(SIGNAL_EXIT[signal]);
    // Keeps the process alive until the closers are done, or exits without them.
    setTimeout(exit, SIGNAL_GRACE_MS);
    this.close().then(exit, exit);
  }

  #removeFoldersNow() {
    for (const dir of this.#folders) rmSync(dir, { recursive: true, force: true });
  }
}
