/*
 * Records the policy refusals in the module's frame and checks both sides of the rule: string
 * writes to HTML and script sinks throw, while a tour of the app's screens causes no refusal. The
 * recorder goes in as an init script, so it listens before the page's own code runs, and
 * `refusals` reads what it has gathered.
 */
import { describe, expect, it } from 'vitest';
import { closeEachSession, ModuleSession, useBrowser } from './harness';
import { loadToEnd } from './list_actions';
import { LIST, PARAMS } from './list_fixture';

const ctx = useBrowser();
let s: ModuleSession;
// Takes a function because `s` is assigned inside each test, after this line has run.
closeEachSession(() => s);

// Every policy refusal in the module's frame from its first script on, as the directive refused.
const RECORD_REFUSALS = `
  window.__refusals = [];
  document.addEventListener('securitypolicyviolation', (e) => window.__refusals.push(e.effectiveDirective));
`;
const refusals = () => s.frame.evaluate(() => (window as unknown as { __refusals: string[] }).__refusals);
const testId = (id: string) => s.frame.locator(`[data-testid="${id}"]`);

describe('the page takes no HTML from a string', () => {
  it('refuses each write to an HTML sink in the module page', async () => {
    s = await ModuleSession.open(ctx.browser, { initScript: RECORD_REFUSALS });
    const outcomes = await s.frame.evaluate(() => {
      const writes: Record<string, () => void> = {
        innerHTML: () => {
          document.createElement('div').innerHTML = '<img src=x onerror=alert(1)>';
        },
        // `outerHTML` replaces the element within its parent, so it needs to be attached first.
        outerHTML: () => {
          document.body.appendChild(document.createElement('div')).outerHTML = '<b>x</b>';
        },
        insertAdjacentHTML: () => document.body.insertAdjacentHTML('beforeend', '<b>x</b>'),
        'script text': () => {
          document.createElement('script').textContent = 'alert(1)';
        },
      };
      return Object.fromEntries(
        Object.entries(writes).map(([sink, write]) => {
          // Caught one by one, so a refusal does not keep the later sinks from being tried. A
          // write that goes through yields "written" and fails the comparison.
          try {
            write();
            return [sink, 'written'];
          } catch (error) {
            return [sink, (error as Error).name];
          }
        }),
      );
    });
    expect(outcomes).toEqual({
      innerHTML: 'TypeError',
      outerHTML: 'TypeError',
      insertAdjacentHTML: 'TypeError',
      'script text': 'TypeError',
    });
    // Polled because the violation events are dispatched after the writes have thrown. Four writes
    // make four entries.
    await expect.poll(refusals).toEqual(Array(4).fill('require-trusted-types-for'));
  });

  it('shows every screen with no refusal: the list to its end, the empty, unfound and failed pages, back', async () => {
    s = await ModuleSession.open(ctx.browser, {
      initScript: RECORD_REFUSALS,
      scenario: { lists: { [LIST]: { count: 120 } } },
    });
    await s.route('/reportList', PARAMS);
    await testId('report-item').first().waitFor();
    await loadToEnd(s);
    await s.route('/empty', null);
    await testId('empty-page').waitFor();
    await s.route('/nowhere', null);
    await testId('unfound-page').waitFor();
    s.expectCrashReports();
    await s.route('/reportList', 'not a map');
    await testId('error-view').waitFor();
    await s.back();
    await testId('index-placeholder').waitFor();
    // One reading at the end covers all the screens, since the list only grows.
    expect(await refusals()).toEqual([]);
    expect(s.pageErrors).toEqual([]);
  });
});
