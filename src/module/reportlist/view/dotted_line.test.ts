/*
 * Checks the dashed line in three steps: the offsets `dashLayout` computes, the gradient text
 * `dashGradient` builds from them, and the element `DottedLine` paints with that text.
 */
import { render } from '@testing-library/preact';
import { h } from 'preact';
import { describe, expect, it } from 'vitest';
import { DottedLine, dashGradient, dashLayout } from './dotted_line';

describe('dashLayout', () => {
  // 200 / 8 gives 25 dashes, which cover 100; the other 100 is split over 24 gaps. The last dash
  // starts at 196 and so ends exactly at 200.
  it('lays 25 dashes along 200, from the top to the bottom with equal gaps of 100/24', () => {
    const offsets = dashLayout(200);
    expect(offsets).toHaveLength(25);
    expect(offsets[0]).toBe(0);
    expect(offsets[24]).toBeCloseTo(196, 10);
    for (let i = 1; i < offsets.length; i++) {
      expect((offsets[i] as number) - (offsets[i - 1] as number) - 4).toBeCloseTo(100 / 24, 10);
    }
  });

  // At 16 two dashes leave one gap of 8, so the second starts at 12. 15.9 / 8 rounds down to a
  // single dash, which stays at the start, and below 8 there is none.
  it.each([
    [16, [0, 12]],
    [8, [0]],
    [15.9, [0]],
    [7.9, []],
    [7, []],
    [0, []],
    [Number.POSITIVE_INFINITY, []],
    [Number.NaN, []],
  ])('lays the dashes of a line %d long at %j', (length, offsets) => {
    expect(dashLayout(length)).toEqual(offsets);
  });
});

describe('dashGradient', () => {
  it('paints each dash of the layout as one band of the colour, and nothing for no dashes', () => {
    // Two stops at the same position make a hard edge, so no colour blends into a gap.
    expect(dashGradient(16, '#EEEFF0', 'vertical')).toBe(
      'linear-gradient(to bottom, transparent 0px, #EEEFF0 0px, #EEEFF0 4px, transparent 4px, ' +
        'transparent 12px, #EEEFF0 12px, #EEEFF0 16px, transparent 16px)',
    );
    expect(dashGradient(7, '#EEEFF0', 'vertical')).toBe('none');
  });
});

describe('DottedLine', () => {
  it('is painted with its dashes in its first render, before any layout', () => {
    const { container } = render(
      h(DottedLine, { thickness: 1, color: '#EEEFF0', direction: 'vertical', length: 16 }),
    );
    const line = container.querySelector<HTMLElement>('.dotted-line');
    // The two dashes of 16, at 0 and 12 (the DOM writes the colour its own way).
    expect(line?.style.backgroundImage).toMatch(
      /^linear-gradient\(.* 0px, .* 4px, .* 12px, .* 16px, transparent 16px\)$/,
    );
    expect(line?.style.backgroundSize).toBe('1px 100%');
  });
});
