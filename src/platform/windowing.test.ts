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
