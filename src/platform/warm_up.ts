import { render, type VNode } from 'preact';

/** Runs `run` once the page has nothing else to do; without idle callbacks (WebKit), after the next frame. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run());
  else requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Builds each of `slices` once and removes it again, so that the engine has compiled and tuned the
 * code of those views before a page needs it: the first slice once the page is idle, each further
 * one in a task of its own. They go into an inert document: one without a browsing context, whose
 * nodes are never styled, laid out or painted and whose pictures are never fetched. The first node
 * added or removed under `screen` (a route shown, say) ends it before the next slice: the page has
 * real work then, which waits for one slice at most. Its end is marked on the performance timeline
 * as `name`, with the number of slices built.
 */
export function warmUp(name: string, slices: ReadonlyArray<() => VNode>, screen: Node): void {
  let screenChanged = false;
  const watcher = new MutationObserver(() => {
    screenChanged = true;
  });
  // Nodes come and go: a rebuild that changes nothing can still write the same text again.
  watcher.observe(screen, { childList: true, subtree: true });
  let container: HTMLElement | null = null;

  const end = (built: number) => {
    watcher.disconnect();
    performance.mark(name, { detail: { slices: built } });
  };
  const step = (at: number) => {
    const slice = slices[at];
    if (!slice || screenChanged) {
      end(at);
      return;
    }
    container ??= document.implementation.createHTMLDocument('').body;
    const built = container;
    try {
      render(slice(), built);
    } catch {
      // A view that fails here fails again when a page builds it, and is reported then. What it
      // built before it failed still goes, with its clean-ups (a list's observers, say).
      try {
        render(null, built);
      } catch {
        built.replaceChildren();
      }
      end(at);
      return;
    }
    render(null, built);
    // A task of its own, queued behind whatever arrived during this one (a route, say).
    setTimeout(() => step(at + 1), 0);
  };
  whenIdle(() => step(0));
}
