import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListDriver, type ListRange } from './list_driver';
import { QUIET_MS } from './scroll_rest';

/** Stands for the engine's ResizeObserver: `deliver` plays the delivery after a layout. */
class FakeResizeObserver {
  static current: FakeResizeObserver | null = null;
  /** Each target with the size last delivered for it (none yet: delivered at the next layout). */
  readonly targets = new Map<Element, string | null>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.current = this;
  }
  observe(target: Element) {
    if (!this.targets.has(target)) this.targets.set(target, null);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  deliver(sizeOf: (target: Element) => { width: number; height: number }) {
    const entries: ResizeObserverEntry[] = [];
    for (const [target, last] of this.targets) {
      const size = sizeOf(target);
      const key = `${size.width}x${size.height}`;
      if (key === last) continue;
      this.targets.set(target, key);
      entries.push({
        target,
        contentRect: { ...size, top: 0, left: 0, x: 0, y: 0, bottom: size.height, right: size.width },
        borderBoxSize: [{ blockSize: size.height, inlineSize: size.width }],
      } as unknown as ResizeObserverEntry);
    }
    if (entries.length) this.callback(entries, this as unknown as ResizeObserver);
  }
}

const VIEW = 800;
const WIDTH = 390;

/**
 * A list as the view and the engine would run it: `frame()` runs the animation frame callbacks,
 * renders the rows the driver asked for, and lays them out at `heights`. Positions are computed from
 * the spacers, the rows' shift and the heights, as normal flow would place them.
 */
function makeList(count: number, estimate: (i: number) => number, heights: (i: number) => number) {
  const scroller = document.createElement('div');
  const rows = document.createElement('div');
  const before = document.createElement('div');
  const after = document.createElement('div');
  const probe = document.createElement('span');
  scroller.append(probe, rows);
  rows.append(before, after);
  document.body.append(scroller);
  let textScale = 1;
  let actual = heights;
  let top = 0;
  const writes: number[] = [];
  const offsets: number[] = [];
  const px = (s: string) => Number.parseFloat(s) || 0;
  const shift = () => px(rows.style.transform.replace('translateY(', ''));
  let range: ListRange = { start: 0, end: 0 };
  let toRender: ListRange | null = null;
  const elements = new Map<number, HTMLElement>();
  const contentHeight = () => {
    let sum = px(before.style.height) + px(after.style.height);
    for (let i = range.start; i < range.end; i++) sum += actual(i);
    return sum;
  };
  // The rows' box is never lower than its min-height.
  const boxHeight = () => Math.max(contentHeight(), px(rows.style.minHeight));
  const clamp = (y: number) => Math.max(0, Math.min(y, Math.max(0, boxHeight() - VIEW)));
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (y: number) => {
      writes.push(Math.round(y));
      top = clamp(y);
      scroller.dispatchEvent(new Event('scroll'));
    },
  });

  const driver = new ListDriver({
    estimate: (i, metrics) => estimate(i) * metrics.textScale,
    onRange: (r) => {
      toRender = r;
    },
    onScroll: (offset) => offsets.push(offset),
  });
  const render = (r: ListRange) => {
    for (const [i, el] of elements) {
      if (i < r.start || i >= r.end) {
        el.remove();
        elements.delete(i);
      }
    }
    for (let i = r.start; i < r.end; i++) {
      let el = elements.get(i);
      if (!el) {
        el = document.createElement('article');
        el.dataset.row = String(i);
        elements.set(i, el);
      }
      after.before(el);
      driver.observeRow(el, i);
    }
    range = r;
    driver.committed(r);
  };
  const layout = () => {
    // Laid out anew, shorter content pulls scrollTop back, before any observer hears of it.
    top = clamp(top);
    FakeResizeObserver.current?.deliver((target) => {
      if (target === scroller) return { width: WIDTH, height: VIEW };
      if (target === probe) return { width: 16 * textScale, height: 16 * textScale * 1.25 };
      return { width: WIDTH, height: actual(Number((target as HTMLElement).dataset.row)) };
    });
  };

  driver.setCount(count);
  render(driver.rangeToRender());
  driver.attach({ scroller, rows, before, after, probe });
  layout();

  const list = {
    driver,
    writes,
    offsets,
    get top() {
      return top;
    },
    /**
     * One frame: its callbacks, the render they asked for, the layout; and rows asked for from the
     * observer's delivery rendered and delivered in the same frame, as the engine does for rows
     * deeper than the elements of that delivery.
     */
    frame() {
      vi.advanceTimersToNextFrame();
      for (let pass = 0; pass < 2; pass++) {
        if (toRender) {
          const r = toRender;
          toRender = null;
          render(r);
        }
        layout();
      }
    },
    frames(n: number) {
      for (let i = 0; i < n; i++) list.frame();
    },
    /** A scroll step by the user or the engine; it runs the frame that follows it. */
    scrollTo(y: number) {
      top = clamp(y);
      scroller.dispatchEvent(new Event('scroll'));
      list.frame();
    },
    press() {
      scroller.dispatchEvent(new MouseEvent('mousedown'));
    },
    release() {
      window.dispatchEvent(new MouseEvent('mouseup'));
    },
    /**
     * Lets the list come to rest, and the frames after it run; twice, as a hand-back brings rows of
     * the margins into the page, which may come to rest with a drift of their own.
     */
    rest() {
      for (let i = 0; i < 2; i++) {
        vi.advanceTimersByTime(QUIET_MS + 50);
        list.frames(3);
      }
    },
    /** Where row `i` stands in the view, or null when it is not in the page. */
    screenTop(i: number): number | null {
      if (i < range.start || i >= range.end) return null;
      let y = px(before.style.height) + shift();
      for (let j = range.start; j < i; j++) y += actual(j);
      return y - top;
    },
    /** The rows in the page that meet the view, with where each stands. */
    inView(): Array<[number, number]> {
      const seen: Array<[number, number]> = [];
      for (let i = range.start; i < range.end; i++) {
        const y = list.screenTop(i) ?? 0;
        if (y + actual(i) > 0 && y < VIEW) seen.push([i, y]);
      }
      return seen;
    },
    /** The view from its top is covered by rows, with no gap. */
    coveredFromTop(): boolean {
      const seen = list.inView();
      return seen.length > 0 && (seen[0]?.[1] ?? 1) <= 0;
    },
    /** Where the rows in the page end in the view. */
    rowsEndAt(): number {
      let y = px(before.style.height) + shift() - top;
      for (let i = range.start; i < range.end; i++) y += actual(i);
      return y;
    },
    setTextScale(scale: number, next: (i: number) => number) {
      textScale = scale;
      actual = next;
    },
    range: () => range,
    detach() {
      driver.dispose();
      scroller.remove();
    },
  };
  list.frames(2);
  return list;
}

/** Scrolls up by `step` px a frame while held, checking each frame that nothing in view moved. */
/** Dragged up to the top: no write but one landing at 0, and row 0 at the top of the view. */
function dragsUpToTheTop(list: ReturnType<typeof makeList>) {
  const writes = list.writes.length;
  dragUp(list, 300);
  expect(list.writes.slice(writes).filter((y) => y !== 0)).toEqual([]);
  expect([list.top, list.screenTop(0)]).toEqual([0, 0]);
}

function dragUp(list: ReturnType<typeof makeList>, step: number, to = 0) {
  list.press();
  while (list.top > to) {
    const seen = list.inView();
    const was = list.top;
    const writes = list.writes.length;
    list.scrollTo(Math.max(to, was - step));
    const moved = Math.max(to, was - step) - was;
    // Landing at the real top may take up the rest of the room kept above the first row.
    if (list.top === 0 && list.writes.length > writes) continue;
    for (const [i, y] of seen) {
      const now = list.screenTop(i);
      if (now !== null) expect(now, `row ${i} at scrollTop ${list.top}`).toBeCloseTo(y - moved, 5);
    }
  }
}

describe('ListDriver', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('lays out the rows of the view on the first frame and those of the margins after it', () => {
    const list = makeList(
      100,
      () => 100,
      () => 100,
    );
    expect(list.range()).toEqual({ start: 0, end: 15 });
    expect(list.writes).toEqual([]);
  });

  it.each([
    ['shorter than estimated', () => 80],
    // Rows of the first screen as estimated: nothing teaches the list the rest are taller.
    ['taller than estimated', (i: number) => (i < 50 ? 100 : 130)],
    ['mixed', (i: number) => (i % 2 ? 70 : 140)],
  ])('keeps what is in view still, rows %s, and writes scrollTop only at rest', (_, heights) => {
    const list = makeList(600, () => 100, heights);
    list.scrollTo(40_000);
    list.frames(2);
    // Between the overscan and the view: rows come in above the view every frame.
    dragUp(list, 700, 30_000);
    expect(list.writes).toEqual([]);
    const seen = list.inView();
    list.release();
    list.rest();
    expect(list.writes.length).toBeGreaterThan(0);
    // Handed back: the drift went into scrollTop, and what is in view did not move.
    for (const [i, y] of seen) expect(list.screenTop(i)).toBeCloseTo(y, 5);
    expect(list.offsets.at(-1)).toBe(list.top);
  });

  it.each([
    ['shorter than estimated', () => 80],
    ['taller than estimated', () => 130],
    ['mixed', (i: number) => (i % 3 ? 60 : 150)],
  ])('arrives at scrollTop 0 with the first row at the top, rows %s', (_, heights) => {
    const list = makeList(600, () => 100, heights);
    // The rows of the first screen, and those a rest taught, are measured.
    list.rest();
    list.scrollTo(50_000);
    list.frames(2);
    list.writes.length = 0;
    dragUp(list, 300);
    list.frames(2);
    // A write to the very top alone, where the view reached the room kept above the first row.
    expect(list.writes.filter((y) => y !== 0)).toEqual([]);
    expect(list.top).toBe(0);
    expect(list.screenTop(0)).toBe(0);
    expect(list.offsets.at(-1)).toBe(0);
    list.release();
    list.rest();
    expect([list.top, list.screenTop(0), list.offsets.at(-1)]).toEqual([0, 0, 0]);
  });

  it('keeps rows taller than estimated in view where they stood near the top, by a shift until rest', () => {
    // Rows the first screen never measured, all taller than their estimates.
    const list = makeList(
      80,
      () => 100,
      (i) => (i < 25 ? 100 : 160),
    );
    list.scrollTo(5000);
    list.frames(2);
    dragUp(list, 300);
    expect(list.writes).toEqual([]);
    expect(list.coveredFromTop()).toBe(true);
    list.release();
    list.rest();
    // At rest the drift is in scrollTop, the rows above reachable again.
    expect(list.writes.length).toBe(1);
    expect(list.top).toBeGreaterThan(0);
    expect(list.offsets.at(-1)).toBe(list.top);
    dragUp(list, 300);
    list.release();
    list.rest();
    expect([list.top, list.screenTop(0)]).toEqual([0, 0]);
  });

  it('keeps the view at the end of the list while rows above it come out shorter', () => {
    const list = makeList(
      200,
      () => 100,
      () => 70,
    );
    for (let frame = 0; frame < 4; frame++) {
      list.scrollTo(1_000_000);
      // The last row at the bottom of the view: the list stays at its end.
      expect(list.screenTop(199)).toBeCloseTo(VIEW - 70, 5);
    }
    dragUp(list, 300, list.top - 3000);
    expect(list.writes).toEqual([]);
  });

  it('drops the drift on a jump, where nothing in view could move, and writes nothing', () => {
    const list = makeList(
      600,
      () => 100,
      () => 80,
    );
    list.scrollTo(30_000);
    list.frames(2);
    dragUp(list, 200, 28_000);
    // Far off, while held: the drift that the rows above the new view bring is their own.
    list.scrollTo(5000);
    list.frames(2);
    expect(list.writes).toEqual([]);
    expect(list.coveredFromTop()).toBe(true);
    expect(list.top - (list.offsets.at(-1) ?? 0)).toBeLessThan(200);
    list.release();
    list.rest();
    expect(list.offsets.at(-1)).toBe(list.top);
  });

  it('keeps the row in view through a new text size, and forgets the heights measured at the old one', () => {
    const list = makeList(
      600,
      () => 100,
      () => 100,
    );
    // Rows 0 to about 100 measured at 100 %.
    for (let y = 0; y <= 8000; y += 700) list.scrollTo(y);
    list.rest();
    const [first] = list.inView();
    list.setTextScale(2, () => 200);
    list.frames(3);
    expect(list.inView().some(([i]) => i === first?.[0])).toBe(true);
    expect(list.coveredFromTop()).toBe(true);
    list.rest();
    expect(list.offsets.at(-1)).toBe(list.top);
    // Back up over rows last measured at 100 %: estimated at 200 %, they need no room the list lacks.
    dragsUpToTheTop(list);
  });

  it('arrives at the top after a text size change that rows in the page showed no new height for', () => {
    const list = makeList(
      600,
      () => 100,
      () => 130,
    );
    // The first screen teaches the shortfall; the rows at the end then come out as estimated.
    list.rest();
    list.scrollTo(50_000);
    list.frames(2);
    list.rest();
    // Text a hair larger, the rows' boxes the same: no row in the page is measured anew.
    list.setTextScale(1.02, () => 130);
    list.frames(3);
    list.rest();
    dragsUpToTheTop(list);
  });

  it('fills the view in the frame that shows a smaller text size, with no blank at the bottom', () => {
    const list = makeList(
      600,
      () => 100,
      () => 200,
    );
    list.setTextScale(2, () => 200);
    list.frames(2);
    list.scrollTo(40_000);
    list.frames(2);
    list.rest();
    // Rows less than half as tall: those in the page end well above the bottom of the view.
    list.setTextScale(1, () => 60);
    list.frame();
    expect(list.coveredFromTop()).toBe(true);
    expect(list.rowsEndAt()).toBeGreaterThanOrEqual(VIEW);
  });

  it('lays out rows added to a list on screen', () => {
    const list = makeList(
      3,
      () => 100,
      () => 100,
    );
    expect(list.range()).toEqual({ start: 0, end: 3 });
    list.driver.setCount(40);
    list.frame();
    expect(list.range()).toEqual({ start: 0, end: 15 });
  });

  it('stops measuring once disposed', () => {
    const list = makeList(
      10,
      () => 100,
      () => 100,
    );
    list.detach();
    expect(FakeResizeObserver.current?.targets.size).toBe(0);
  });
});
