/*
 * Runs ListFocus against a hand-built page in jsdom, where a test plays the part of the view: it
 * puts rows into the page itself and calls `committed` when it has done so. Tab presses are
 * synthetic events, which move no focus by themselves, so any move seen after one comes from
 * ListFocus. Each test reads the outcome from `kept()`, the calls to `onKeep` and the page's
 * active element.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ListFocus, ROW_CLASS } from './list_focus';

beforeAll(() => {
  // jsdom lays nothing out, so has nothing to scroll.
  Element.prototype.scrollIntoView ??= () => {};
});

// Tests look rows up in the whole document, and leaving the list searches it for controls, so
// leftovers of an earlier test would be found too.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * A page with a button before the list and one after it, and the list's rows `present` in the page
 * (row 0 a header without a control, the others a card each), of `count` rows in all.
 */
function setUp(present: number[], count = 10) {
  const before = document.createElement('button');
  const rows = document.createElement('div');
  const after = document.createElement('button');
  document.body.append(before, rows, after);
  const onKeep = vi.fn();
  const focus = new ListFocus({ onKeep });
  focus.attach(rows);
  focus.setCount(count);
  const addRow = (index: number) => {
    const row = document.createElement('div');
    row.className = ROW_CLASS;
    row.dataset.row = String(index);
    if (index > 0) row.append(document.createElement('button'));
    // Keeps the page in index order: with 3, 40 and 41 present, row 4 goes before 40. With no
    // higher row, the new one goes last.
    const next = [...rows.children].find((el) => Number((el as HTMLElement).dataset.row) > index);
    rows.insertBefore(row, next ?? null);
  };
  for (const index of present) addRow(index);
  const card = (index: number) => rows.querySelector<HTMLElement>(`[data-row="${index}"] button`);
  const press = (shiftKey = false) => {
    // The listener sits on the rows' box, so the event must bubble; unless cancelable,
    // `defaultPrevented` would stay false.
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(e);
    return e.defaultPrevented;
  };
  return { before, after, focus, onKeep, addRow, card, press };
}

describe('ListFocus', () => {
  it('keeps the row that holds the focus, until the focus leaves the list', () => {
    const { after, focus, onKeep, card } = setUp([1, 2, 3]);
    card(2)?.focus();
    expect(focus.kept()).toEqual([2]);
    card(3)?.focus();
    expect(focus.kept()).toEqual([3]);
    after.focus();
    expect(focus.kept()).toEqual([]);
    // One call each for entering row 2, entering row 3 and leaving; the focusout between two rows
    // makes none.
    expect(onKeep).toHaveBeenCalledTimes(3);
  });

  it('forgets a focused row that the list no longer has', () => {
    const { focus, card } = setUp([7, 8]);
    card(8)?.focus();
    focus.setCount(5);
    expect(focus.kept()).toEqual([]);
  });

  it.each([
    { from: 2, shift: false, to: 3 },
    { from: 5, shift: true, to: 4 },
  ])('moves from row $from (Shift: $shift) to row $to, in the page', ({ from, shift, to }) => {
    const { card, press } = setUp([1, 2, 3, 4, 5]);
    card(from)?.focus();
    expect(press(shift)).toBe(true);
    expect(document.activeElement).toBe(card(to));
  });

  it('has a row out of the page rendered first, then focuses it', () => {
    const { focus, onKeep, addRow, card, press } = setUp([3, 40, 41]);
    card(3)?.focus();
    onKeep.mockClear();
    expect(press()).toBe(true);
    expect(onKeep).toHaveBeenCalledOnce();
    // Row 3 holds the focus until row 4 is rendered, so both must stay.
    expect(focus.kept()).toEqual([3, 4]);
    expect(document.activeElement).toBe(card(3));
    addRow(4);
    focus.committed();
    expect(document.activeElement).toBe(card(4));
    expect(focus.kept()).toEqual([4]);
  });

  it('goes from the first card past a header without a control to what precedes the list', () => {
    const { before, card, press } = setUp([0, 1, 2]);
    card(1)?.focus();
    // Row 0 is in the page but has nothing to focus, so the search goes on to -1 and leaves the
    // list.
    expect(press(true)).toBe(true);
    expect(document.activeElement).toBe(before);
  });

  it.each([
    { row: 9, shift: false, why: 'after the last row' },
    { row: 0, shift: true, why: 'before the first row' },
  ])('leaves the browser its own order $why', ({ row, shift }) => {
    // With 10 rows in all, 9 is the last: its next would be 10, and row 0's would be -1.
    const { card, press, focus } = setUp([0, 8, 9]);
    // A header with a control of its own.
    document.querySelector('[data-row="0"]')?.append(document.createElement('button'));
    (row === 0 ? document.querySelector<HTMLElement>('[data-row="0"] button') : card(row))?.focus();
    expect(press(shift)).toBe(false);
    expect(focus.kept()).toEqual([row]);
  });
});
