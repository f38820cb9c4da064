/*
 * Checks the bottom inset's starting value and the metrics that `initialize` takes from a stubbed
 * window. The first test needs `bottomBarHeight` untouched since the module loaded.
 */
import { describe, expect, it } from 'vitest';
import { SizeFit } from './size_fit';

describe('SizeFit', () => {
  it('reads 0 for the bottom inset before the index page is built', () => {
    expect(SizeFit.bottomBarHeight).toBe(0);
  });

  it('gives the width in logical pixels as physical width over the pixel ratio', () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
    Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });
    // Runs after both stubs, because the metrics are a snapshot: 360 × 3 = 1080, and 1080 / 3 =
    // 360.
    SizeFit.initialize();
    expect(SizeFit.physicalWidth).toBe(1080);
    expect(SizeFit.dpr).toBe(3);
    expect(SizeFit.screenWidth).toBe(360);
  });
});
