import { expect, it } from 'vitest';
import { LIST, PARAMS } from '../list_fixture';
import { closeEachWebKitSession, WebKitSession } from './webkit_session';

let s: WebKitSession;

closeEachWebKitSession(() => s);

/** Waits for the card to be `width` px wide. */
const cardWidthIs = (width: number) =>
  s.waitFor(
    (w) => document.querySelector('[data-testid="report-card"]')?.getBoundingClientRect().width === w,
    width,
  );

it('lays the list out anew when the host turns the phone, and back', async () => {
  s = await WebKitSession.open({ lists: { [LIST]: { count: 3 } } });
  expect(await s.route('/reportList', PARAMS)).toMatchObject({ ok: true });
  await s.waitFor(() => document.querySelector('[data-testid="report-card"]') !== null);
  await cardWidthIs(335);
  await s.host.resize(844, 390);
  // The card keeps its insets of 39 and 16 at the new width.
  await cardWidthIs(789);
  await s.host.resize(390, 844);
  await cardWidthIs(335);
  expect(await s.evaluate(() => [innerWidth, innerHeight])).toEqual([390, 844]);
});
