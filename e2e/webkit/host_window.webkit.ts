import { expect, it } from 'vitest';
import { LIST, PARAMS } from '../list_fixture';
import { closeEachWebKitSession, WebKitSession } from './webkit_session';

let s: WebKitSession;

closeEachWebKitSession(() => s);

const cardWidth = () =>
  s.evaluate(() => document.querySelector('[data-testid="report-card"]')?.getBoundingClientRect().width);

it('lays the list out anew when the host turns the phone, and back', async () => {
  s = await WebKitSession.open({ lists: { [LIST]: { count: 3 } } });
  expect(await s.route('/reportList', PARAMS)).toMatchObject({ ok: true });
  await s.waitFor(() => document.querySelector('[data-testid="report-card"]') !== null);
  expect(await cardWidth()).toBe(335);
  await s.host.resize(844, 390);
  // The card keeps its insets of 39 and 16 at the new width.
  await s.waitFor(
    () => document.querySelector('[data-testid="report-card"]')?.getBoundingClientRect().width === 789,
  );
  await s.host.resize(390, 844);
  await s.waitFor(
    () => document.querySelector('[data-testid="report-card"]')?.getBoundingClientRect().width === 335,
  );
  expect(await s.evaluate(() => [innerWidth, innerHeight])).toEqual([390, 844]);
});
