/*
 * Adapts a simulator session to the `ListPage` interface, so that tests written against it can
 * drive Chromium. `open` must come first: it assigns the session the other methods share, and a
 * later `open` points them at the new one.
 */
import type { ModuleSession } from './harness';
import { fling, loadToEnd, useListSession } from './list_actions';
import { PARAMS } from './list_fixture';
import { addRules, type ListPage } from './list_motion';
import { setTextZoom } from './text_zoom';

/** The list-motion tests' page in Chromium: the module in the host simulator, a session per test. */
export function useChromiumListPage(): { page: ListPage; readonly s: ModuleSession } {
  const session = useListSession();
  let s: ModuleSession;
  const page: ListPage = {
    // `fn` is sent to the frame as source text, so it can't use variables of its enclosing scope;
    // what it needs goes in `arg`.
    run: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
      s.frame.evaluate(fn as (arg: unknown) => Promise<R>, arg as unknown),
    // The rules go in before the route, so they are in place when the list first renders.
    async open(count, rules = [], reports = undefined) {
      s = await session.open(count, reports);
      await s.frame.evaluate(addRules, rules);
      await s.route('/reportList', PARAMS);
      await s.frame.locator('[data-testid="report-item"]').first().waitFor();
    },
    loadAll: () => loadToEnd(s, 20),
    setTextSize: (factor) => s.frame.evaluate(setTextZoom, factor),
    async turn(width, height) {
      // The phone's screen in the simulator, as a turned phone gives the WebView another size.
      await s.page.evaluate(
        ([w, h]) => {
          const screen = document.querySelector<HTMLElement>('.phone-screen');
          if (!screen) throw new Error('No phone in the simulator');
          screen.style.width = `${w}px`;
          screen.style.height = `${h}px`;
        },
        [width, height],
      );
      // The frame resizes after the style change, not with it. Sizes must be whole pixels:
      // `innerWidth` is an integer, so 360.5 would never match and the wait would time out.
      await s.frame.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [width, height]);
    },
    consoleLines: () => s.consoleLines,
    fling: (distance) => fling(s, distance),
  };
  return {
    page,
    // A getter, because `s` is still unassigned when this object is returned; destructuring it
    // before `open` would keep `undefined`.
    get s() {
      return s;
    },
  };
}
