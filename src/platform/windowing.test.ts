import { describe, expect, it } from 'vitest';
import { Windowing } from './windowing';

describe('Windowing', () => {
  it('places rows by estimate until measured, and moves only the rows below a change', () => {
    const w = new Windowing(() => 100, 0);
    w.setCount(5);
    // Index 5 equals the count, so it gives the end of the last row.
    expect([0, 1, 2, 5].map((i) => w.startOf(i))).toEqual([0, 100, 200, 500]);
    expect(w.setMeasured(1, 40)).toBe(true);
    expect(w.setMeasured(1, 40)).toBe(false);
    expect([0, 1, 2, 5].map((i) => w.startOf(i))).toEqual([0, 100, 140, 440]);
    w.setCount(7);
    expect(w.totalSize).toBe(640);
    w.setCount(2);
    // Row 0 by its estimate plus the measured row 1: 100 + 40.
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
      // For top 150 and height 100 the edges fall in rows 1 and 2, and the end is exclusive, hence
      // 3. A top of -80, as in a rubber-band scroll, is clamped to row 0.
      expect(w.visibleRange(top, height)).toEqual(range);
    },
  );

  it('keeps the number of rows handed out flat however long the list grows', () => {
    const w = new Windowing(() => 150, 600);
    w.setCount(3000);
    // Here the range runs from row 1329 to 1343, 14 rows, against a bound of 15.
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
    // The bottom edge at 700 is exactly where row 7 starts, and that row is included, so the end
    // is 8.
    expect(w.visibleRange(500, 200, false)).toEqual({ start: 5, end: 8 });
    expect(w.visibleRange(500, 200)).toEqual({ start: 2, end: 11 });
  });
});

describe('Windowing drift', () => {
  it('keeps a row where it stood while rows above it change height, until the drift is dropped', () => {
    const w = new Windowing(() => 100, 0);
    w.setCount(10);
    // The position must be taken before the heights change; afterwards the old place is no longer
    // known.
    const at = w.startOf(5);
    // Rows 3 and 4 turn out shorter and taller, above row 5 at the top of the view.
    w.setMeasured(3, 40);
    w.setMeasured(4, 130);
    w.keepAt(5, at);
    // The heights above row 5 now add up to 470, so a drift of 30 holds it at 500. Position 505 is
    // 475 without the drift, still in row 5.
    expect([w.startOf(5), w.currentDrift, w.rowAt(505)]).toEqual([500, 30, 5]);
    expect(w.spacers(3, 6)).toEqual({ before: 330, after: 400 });
    // A row below it pushes what follows it, as in any flow.
    w.setMeasured(6, 150);
    w.keepAt(5, w.startOf(5));
    // Row 5 itself stays, with the drift still 30, while row 7 goes from 700 to 750.
    expect([w.startOf(5), w.startOf(7)]).toEqual([500, 750]);
    expect(w.dropDrift()).toBe(30);
    expect([w.startOf(5), w.spacers(3, 6).before, w.dropDrift()]).toEqual([470, 300, 0]);
  });

  it.each([
    // drift, scrollTop → the view reaches above the first row, the first row's start
    ['none', 0, 0, false, 0],
    ['down, the view in the room above the first row', 40, 20, true, 40],
    ['down, the view below it', 40, 100, false, 40],
    ['up, near the top', -150, 0, false, -150],
    ['up, far below', -150, 900, false, -150],
  ])(
    'tells whether the view reaches above the first row, for a drift %s',
    (_, drift, scrollTop, reaches, first) => {
      const w = new Windowing(() => 100, 200);
      w.setCount(40);
      // Every row above row 6 measured 100 - drift/6 px, with row 6 kept at 600.
      for (let i = 0; i < 6; i++) w.setMeasured(i, 100 - drift / 6);
      w.keepAt(6, 600);
      expect(w.currentDrift).toBeCloseTo(drift);
      expect(w.reachesAboveFirstRow(scrollTop)).toBe(reaches);
      // A drift upwards leaves the first rows above the page: the spacer before them goes negative.
      expect(w.spacers(w.visibleRange(scrollTop, 300).start, 20).before).toBeCloseTo(
        scrollTop < 300 ? first : w.startOf(w.rowAt(scrollTop - 200)),
      );
    },
  );

  it('makes every estimate taller by the most a row came out over its own, once asked to', () => {
    const w = new Windowing(() => 100, 0);
    w.setCount(10);
    w.setMeasured(0, 130);
    w.setMeasured(1, 110);
    expect(w.hasShortfall).toBe(true);
    expect(w.takeShortfall((i) => i === 0)).toBe(true);
    // Row 0 keeps its height; row 1's is forgotten; every estimate is 30 taller.
    expect([w.startOf(1), w.startOf(2), w.totalSize]).toEqual([130, 260, 130 + 9 * 130]);
    expect([w.hasShortfall, w.takeShortfall(() => true)]).toEqual([false, false]);
  });

  it('asks each row for its estimate once, until the width or the text size changes', () => {
    const asked: number[] = [];
    const w = new Windowing((i) => {
      asked.push(i);
      return 100;
    }, 0);
    w.setCount(50);
    // Each measurement near the top lays out every row below it again.
    for (let i = 0; i < 10; i++) {
      w.setMeasured(i, 90);
      w.visibleRange(0, 300);
    }
    expect(asked.length).toBe(new Set(asked).size);
    const before = asked.length;
    w.forgetHeights(() => false);
    w.visibleRange(0, 300);
    expect(asked.length - before).toBe(50);
  });

  it('forgets the heights of rows out of the page when the width or the text size changes', () => {
    let estimate = 100;
    const w = new Windowing(() => estimate, 0);
    w.setCount(6);
    for (let i = 0; i < 6; i++) w.setMeasured(i, 80);
    estimate = 120;
    w.forgetHeights((i) => i === 2 || i === 3);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => w.startOf(i))).toEqual([0, 120, 240, 320, 400, 520, 640]);
  });
});
