import { describe, expect, it } from 'vitest';
import { Windowing } from './windowing';

describe('Windowing', () => {
  it('places rows by estimate until measured, and moves only the rows below a change', () => {
    const w = new Windowing(() => 100, 0);
    w.setCount(5);
    expect([0, 1, 2, 5].map((i) => w.startOf(i))).toEqual([0, 100, 200, 500]);
    expect(w.setMeasured(1, 40)).toBe(true);
    expect(w.setMeasured(1, 40)).toBe(false);
    expect([0, 1, 2, 5].map((i) => w.startOf(i))).toEqual([0, 100, 140, 440]);
    w.setCount(7);
    expect(w.totalSize).toBe(640);
    w.setCount(2);
    expect(w.totalSize).toBe(140);
  });

  it.each([
    // scrollTop, viewport, overscan → rows
    [0, 250, 0, { start: 0, end: 3 }],
    [150, 100, 0, { start: 1, end: 3 }],
    [950, 100, 0, { start: 9, end: 10 }],
    [500, 100, 200, { start: 3, end: 9 }],
    [-80, 100, 0, { start: 0, end: 1 }],
  ])(
    'hands out only the rows meeting the viewport (top %d, height %d, overscan %d)',
    (top, height, overscan, range) => {
      const w = new Windowing(() => 100, overscan);
      w.setCount(10);
      expect(w.visibleRange(top, height)).toEqual(range);
    },
  );

  it('keeps the number of rows handed out flat however long the list grows', () => {
    const w = new Windowing(() => 150, 600);
    w.setCount(3000);
    const { start, end } = w.visibleRange(200_000, 844);
    // The viewport and both overscans, in rows of 150, plus the row cut at each edge.
    expect(end - start).toBeLessThanOrEqual(Math.ceil((844 + 2 * 600) / 150) + 1);
    expect(new Windowing(() => 1).visibleRange(0, 100)).toEqual({ start: 0, end: 0 });
  });
});

describe('Windowing without overscan', () => {
  it('hands out the rows in view only', () => {
    const w = new Windowing(() => 100, 300);
    w.setCount(20);
    expect(w.visibleRange(500, 200, false)).toEqual({ start: 5, end: 8 });
    expect(w.visibleRange(500, 200)).toEqual({ start: 2, end: 11 });
  });
});

describe('Windowing drift', () => {
  it('keeps the rows below in place when a row above the view changes height, until it settles', () => {
    const w = new Windowing(() => 100, 0);
    w.setCount(10);
    // Rows 3 and 4 turn out shorter and taller; both lie above the row in view.
    w.setMeasured(3, 40, true);
    w.setMeasured(4, 130, true);
    expect(w.startOf(5)).toBe(500);
    expect(w.spacers(3, 6)).toEqual({ before: 330, after: 400 });
    expect(w.rowAt(505)).toBe(5);
    // A row below the one in view pushes what follows it, as in any flow.
    w.setMeasured(6, 150);
    expect(w.startOf(7)).toBe(750);
    expect(w.settle()).toBe(30);
    expect([w.startOf(5), w.spacers(3, 6).before, w.settle()]).toEqual([470, 300, 0]);
  });

  it('gives up a drift that would need a top spacer shorter than nothing', () => {
    const w = new Windowing(() => 100, 0);
    w.setCount(10);
    w.setMeasured(0, 180, true);
    w.setMeasured(1, 190, true);
    expect(w.spacers(0, 3).before).toBe(0);
    expect(w.startOf(2)).toBe(370);
    expect(w.settle()).toBe(0);
  });

  it.each([
    ['no drift', false, 20, false, false],
    ['the view in the space the drift keeps above the first row', true, 20, false, true],
    ['the same while a finger is on the list', true, 20, true, true],
    ['the first row laid out, the drift still fits above the view', true, 100, false, true],
    ['the same while a finger is on the list', true, 100, true, false],
    ['the first row not laid out yet', true, 2000, false, false],
  ])('settles now or at rest: %s', (_, drifted, scrollTop, held, now) => {
    const w = new Windowing(() => 100, 100);
    w.setCount(40);
    // Rows 0 and 1 came in above the view 20 px shorter than their estimate: a drift of 40.
    if (drifted) {
      w.setMeasured(0, 80, true);
      w.setMeasured(1, 80, true);
    }
    expect(w.settlesNow(scrollTop, 300, held)).toBe(now);
  });
});
