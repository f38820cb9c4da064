// @ts-check
// What the benchmark puts into the framed page (module or reference) before any of its scripts run.

/**
 * Installed with addInitScript; acts in the framed page only, or in a page of its own when
 * `topLevel` (a native host's WebView, where it is installed once the page has loaded).
 * `window.__bench.watch(key, selector)` waits for the first element matching `selector` and, once a
 * frame has been rendered with it, notes the time (on the shared clock: timeOrigin + now) under
 * `key`; `when(key)` gives that time, or -1 when the element left the page before a frame could show
 * it; `inserted(key)` gives the time it was found in the page (the mutation observer's callback, at
 * the end of the script that inserted it). The rendered frame is taken to be over at the first task
 * after the requestAnimationFrame that follows the insertion: by then style, layout and paint of that
 * frame have run on the main thread.
 * @param {boolean} [topLevel]
 */
export function installProbe(topLevel = false) {
  if (window === window.top && !topLevel) return;
  // The append figure reads the responses of 60 pages from Resource Timing.
  performance.setResourceTimingBufferSize(2000);

  /** @type {Map<string, { selector: string, insertedAt: number, done: Promise<number>, resolve: (t: number) => void }>} */
  const watches = new Map();
  /** @type {MutationObserver | null} */
  let observer = null;
  const now = () => performance.timeOrigin + performance.now();

  /** @param {() => void} run */
  const afterNextFrame = (run) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = run;
      channel.port2.postMessage(null);
    });

  const check = () => {
    let open = 0;
    for (const watch of watches.values()) {
      if (watch.insertedAt) continue;
      const element = document.querySelector(watch.selector);
      if (!element) {
        open++;
        continue;
      }
      watch.insertedAt = now();
      afterNextFrame(() => watch.resolve(element.isConnected ? now() : -1));
    }
    if (open === 0 && observer) {
      observer.disconnect();
      observer = null;
    }
  };

  Object.assign(window, {
    __bench: {
      /** @param {string} key @param {string} selector */
      watch(key, selector) {
        /** @type {(t: number) => void} */
        let resolve = () => {};
        const done = new Promise((r) => {
          resolve = r;
        });
        watches.set(key, { selector, insertedAt: 0, done, resolve });
        if (!observer) {
          observer = new MutationObserver(check);
          observer.observe(document, { childList: true, subtree: true });
        }
        check();
      },
      /** @param {string} key */
      when(key) {
        const watch = watches.get(key);
        if (!watch) throw new Error(`Nothing watched as ${key}`);
        return watch.done;
      },
      /** @param {string} key */
      async inserted(key) {
        const watch = watches.get(key);
        if (!watch) throw new Error(`Nothing watched as ${key}`);
        await watch.done;
        return watch.insertedAt;
      },
    },
  });
}
