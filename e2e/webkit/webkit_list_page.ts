/*
 * Lets the shared list tests run in the WebKitGTK host app by putting a WebKitSession behind the
 * ListPage interface. The session is created by open, so a test must call that before anything
 * else on the page.
 */
import { expect } from 'vitest';
import { LIST, PARAMS } from '../list_fixture';
import { addRules, type ListPage } from '../list_motion';
import { pullUpByMouse } from './page_input';
import { closeEachWebKitSession, WebKitSession } from './webkit_session';

/** The list-motion tests' page in the WebKitGTK host app, a host app per test. */
export function useWebKitListPage(): ListPage {
  let s: WebKitSession;
  // Registers an afterEach hook, so useWebKitListPage has to be called while the tests are being
  // collected, not inside one.
  closeEachWebKitSession(() => s);
  const footer = () =>
    s.evaluate(() => document.querySelector('[data-testid="load-more-footer"]')?.getAttribute('data-status'));
  return {
    run: (fn, arg) => s.evaluate(fn, arg),
    async open(count, rules = [], reports = undefined) {
      s = await WebKitSession.open({ lists: { [LIST]: { count, reports } } });
      // The rules go in before the route call, so that they already apply when the first rows are
      // laid out.
      await s.evaluate(addRules, rules);
      expect(await s.route('/reportList', PARAMS)).toMatchObject({ ok: true, result: true });
      await s.waitFor(() => document.querySelector('[data-testid="report-item"]') !== null);
    },
    async loadAll() {
      for (let page = 0; page < 20; page++) {
        // Looked at before each pull, so a list already at its end is left alone.
        if ((await footer()) === 'noMore') return;
        await s.evaluate(pullUpByMouse, 120);
        await s.until(async () => (await footer()) !== 'loading', 'the page loaded');
      }
      throw new Error('The list did not reach its end');
    },
    setTextSize: (factor) => s.host.textZoom(factor),
    turn: (width, height) => s.host.resize(width, height),
    consoleLines: () => s.consoleLines('log'),
  };
}
