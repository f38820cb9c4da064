/*
 * Observes the list page's warm-up from inside the module's frame and checks what it builds, what
 * it leaves untouched and how it gives way to a route. `open` injects `watchWarmUp` ahead of the
 * page's scripts; it patches document creation and fills one `Seen` object, which the tests read
 * back once the warm-up's performance mark shows it has ended. Times in it come from the frame's
 * own clock, so they can be compared with each other.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_LIST_WARM_UP } from '../src/module/reportlist/view/report_list_warm_up';
import { closeEachSession, ModuleSession, useBrowser } from './harness';
import { PARAMS } from './list_fixture';

const ctx = useBrowser();
let s: ModuleSession;

closeEachSession(() => s);

interface Seen {
  /** One per slice: when it was over, and the test ids of what it built. */
  slices: Array<{ at: number; testIds: string[] }>;
  /**
   * Stays null unless the route is sent during the first slice.
   */
  routeSentAt: number | null;
  /** When the routed page was put on the screen. */
  pageShownAt: number | null;
}

/**
 * Watches, in the module's frame, the inert document the warm-up builds in, and the screen. With
 * `routeDuringFirstSlice`, the page's idle time is held back until `__idle()` is called, and the host
 * routes as soon as the first slice starts.
 */
function watchWarmUp(routeDuringFirstSlice: boolean, params: unknown): void {
  // An init script runs in each frame; the host page is the top one and is left alone.
  if (window === window.top) return;
  const seen: Seen = { slices: [], routeSentAt: null, pageShownAt: null };
  Object.assign(window, { __seen: seen });
  if (routeDuringFirstSlice) {
    // Bound because the browser refuses this function when it is called without its window.
    const idle = window.requestIdleCallback.bind(window);
    const held: IdleRequestCallback[] = [];
    // `push` returns the new length, a number, which stands in for the handle the caller expects.
    window.requestIdleCallback = (callback) => held.push(callback);
    Object.assign(window, {
      __idle: () => {
        // The real function is put back first, so callbacks asked for from now on go straight to
        // it; then the held ones are handed over in their order.
        window.requestIdleCallback = idle;
        for (const callback of held.splice(0)) idle(callback);
      },
    });
  }
  const create = DOMImplementation.prototype.createHTMLDocument;
  DOMImplementation.prototype.createHTMLDocument = function (this: DOMImplementation, title?: string) {
    const inert = create.call(this, title);
    // Observer callbacks run as a microtask, after the running script has finished. A slice that
    // builds in one go therefore gives one entry, timed at its end.
    new MutationObserver((records) => {
      const built = records.flatMap((r) => [...r.addedNodes]).filter((n) => n instanceof Element);
      // A record names only the top of an added subtree, so its descendants are searched too. The
      // set and the filter below remove repeated and missing ids.
      const testIds = built.flatMap((el) =>
        [el, ...el.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid') ?? ''),
      );
      seen.slices.push({ at: performance.now(), testIds: [...new Set(testIds)].filter(Boolean) });
    }).observe(inert, { childList: true, subtree: true });
    // Runs while the slice is still asking for its document, so the route arrives before anything
    // is built. The answer is not awaited, as this call has to return synchronously.
    if (routeDuringFirstSlice) {
      seen.routeSentAt = performance.now();
      const host = window.parent as unknown as { hostSim: { route(path: string, p: unknown): unknown } };
      void host.hostSim.route('/reportList', params);
    }
    return inert;
  };
  // The init script runs before the page's markup is parsed, so `app` cannot be looked up earlier.
  document.addEventListener('DOMContentLoaded', () => {
    const app = document.getElementById('app');
    if (!app) return;
    new MutationObserver(() => {
      if (seen.pageShownAt === null && app.querySelector('[data-testid="report-list-page"]'))
        seen.pageShownAt = performance.now();
    }).observe(app, { childList: true, subtree: true });
  });
}

async function open(routeDuringFirstSlice: boolean): Promise<void> {
  // The function is sent as source text, so it can use nothing from this module, and its
  // parameters travel as literals.
  s = await ModuleSession.open(ctx.browser, {
    initScript: `(${watchWarmUp})(${routeDuringFirstSlice}, ${JSON.stringify(PARAMS)})`,
  });
}

/** The number of slices the warm-up built, once it has ended. */
async function warmUpEnded(): Promise<number> {
  const handle = await s.frame.waitForFunction(
    () => (performance.getEntriesByName('list warm-up')[0] as PerformanceMark | undefined)?.detail,
    null,
    { timeout: 20_000 },
  );
  const detail = (await handle.jsonValue()) as { slices: number };
  await handle.dispose();
  return detail.slices;
}

const seen = () => s.frame.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

describe('the warm-up after start-up', () => {
  it('builds the list page’s busy placeholder, header, cards and footer, with no line, call, request or picture', async () => {
    await open(false);
    // Ties the count to the list of steps: with no route in the way, each one gets its slice.
    expect(await warmUpEnded()).toBe(REPORT_LIST_WARM_UP.length);
    expect(s.consoleLines).toEqual([]);
    expect(await s.page.evaluate(() => window.hostSim.calls())).toEqual([]);
    const resources = await s.frame.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    // The bundle's own script and style sheet, nothing else.
    expect(resources.filter((path) => !/^\/assets\/[^/]+\.(js|css)$/.test(path))).toEqual([]);

    const { slices } = await seen();
    expect(slices).toHaveLength(REPORT_LIST_WARM_UP.length);
    // Compared as sets: order and repeats do not matter, but an unexpected id fails just as a
    // missing one does.
    expect(new Set(slices.flatMap((slice) => slice.testIds))).toEqual(
      new Set([
        'view-state-busy',
        'live-news',
        'title-bar',
        'title-bar-back',
        'report-list',
        'report-header',
        'report-item',
        'year-line',
        'month-line',
        'report-card',
        'unread-label',
        'load-more-footer',
      ]),
    );
  });

  it('lets a route that comes during a slice in right after it, and builds no slice after', async () => {
    await open(true);
    // The page is open by now, so releasing the idle time here is what lets the first slice start.
    await s.frame.evaluate(() => (window as unknown as { __idle(): void }).__idle());
    expect(await warmUpEnded()).toBe(1);
    await s.frame.waitForSelector('[data-testid="report-list-page"]');
    const { slices, routeSentAt, pageShownAt } = await seen();
    expect(slices).toHaveLength(1);
    if (routeSentAt === null || pageShownAt === null) throw new Error('the route was not seen');
    const [slice] = slices;
    // Sent before the slice was over, shown after it: the slice was all it waited for.
    expect(routeSentAt).toBeLessThan(slice?.at ?? 0);
    // The fallbacks, 0 above and infinity here, make both comparisons fail if there is no slice.
    expect(pageShownAt).toBeGreaterThan(slice?.at ?? Number.POSITIVE_INFINITY);
    // The routed page's own line comes first, so the warm-up wrote nothing to the console before
    // it.
    expect(s.consoleLines[0]).toBe(`ReportListPage ${JSON.stringify(PARAMS)}`);
  });
});
