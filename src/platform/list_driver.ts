import { type ScrollRest, watchScrollRest } from './scroll_rest';
import { Windowing } from './windowing';

/** What a row's estimated height may depend on besides its content: the list's width and its text. */
export interface ListMetrics {
  /** The list's inner width, px. */
  width: number;
  /** How much larger the system draws text than the style sheets ask (WebView text zoom): 1 at 100 %. */
  textScale: number;
  /** The height of a line of text for each px of its font size (the font's normal line height). */
  lineRatio: number;
}

/** The font size of the probe that reads the text metrics (list_view.css). */
const PROBE_FONT_SIZE = 16;

/**
 * Whether the rows' estimates must be worked out anew: another width, or text more than a hair larger
 * or smaller (text sizes read from a glyph's box come rounded to the layout's units).
 */
function metricsChanged(was: ListMetrics, now: ListMetrics): boolean {
  const off = (a: number, b: number) => Math.abs(a - b) > 0.01 * b;
  return now.width !== was.width || off(now.textScale, was.textScale) || off(now.lineRatio, was.lineRatio);
}

export interface ListDriverOptions {
  estimate(index: number, metrics: ListMetrics): number;
  /** The rows to have in the page changed: the view renders them, then calls `committed`. */
  onRange(range: { start: number; end: number }): void;
  /** The content's distance from its top as the user sees it, at each scroll step that moved it. */
  onScroll(offset: number): void;
}

export interface ListElements {
  scroller: HTMLElement;
  before: HTMLElement;
  after: HTMLElement;
  /** One glyph of text at PROBE_FONT_SIZE, out of sight: its box gives the text metrics. */
  probe: HTMLElement;
}

/**
 * The lazy list's behaviour, apart from the view that renders it: which rows are in the page, the
 * spacers around them, and when the drift goes back into scrollTop. Once per animation frame it reads
 * the scroll position, hands the drift back if that is due, chooses the rows, and has them rendered;
 * a resize observer measures the rows (and the width and the text size) after layout, before paint.
 */
export class ListDriver {
  private readonly layout: Windowing;
  /** The rows in the page, as last committed. */
  private range = { start: 0, end: 0 };
  /** The rows the last frame chose, for the next render; none before the first render. */
  private wanted: { start: number; end: number } | null = null;
  /** Until the probe is measured: the window's width, and text as most fonts draw it, on the tall side. */
  private metrics: ListMetrics = { width: window.innerWidth, textScale: 1, lineRatio: 1.5 };
  /** The view's height; until it is measured, the window's, so the first paint fills the view. */
  private height = window.innerHeight;
  /** The scroll position as last read, and as the last frame left it. */
  private top = 0;
  private frameTop = 0;
  /** The offset last reported, so a step that moved nothing on screen reports nothing. */
  private reported = 0;
  /** What the list itself last wrote to scrollTop, until the scroll step of that write has come. */
  private written: number | null = null;
  private frameId = 0;
  private readonly rows = new Map<Element, number>();
  /** Rows put in the page since the last measurement: the last frame did not show them. */
  private readonly mounted = new Set<number>();
  private readonly observer: ResizeObserver | null;
  private el: ListElements | null = null;
  private rest: ScrollRest | null = null;

  constructor(private readonly options: ListDriverOptions) {
    this.layout = new Windowing((i) => options.estimate(i, this.metrics));
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.onResize);
  }

  attach(el: ListElements): () => void {
    this.el = el;
    const { scroller } = el;
    // A list comes into the page at its top; reading scrollTop here would lay the new rows out
    // before the first paint only for this read.
    this.top = 0;
    this.frameTop = 0;
    this.rest = watchScrollRest(scroller, this.frame);
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.observer?.observe(scroller);
    this.observer?.observe(el.probe);
    // The rows beyond the edges after the first paint, not before it: a frame's callbacks run before
    // it is painted, so the first frame's own would delay the first screen.
    let first = requestAnimationFrame(() => {
      first = 0;
      this.requestFrame();
    });
    return () => {
      cancelAnimationFrame(first);
      scroller.removeEventListener('scroll', this.onScroll);
      this.observer?.unobserve(scroller);
      this.observer?.unobserve(el.probe);
      cancelAnimationFrame(this.frameId);
      this.frameId = 0;
      this.rest?.detach();
      this.rest = null;
      this.el = null;
    };
  }

  dispose(): void {
    this.observer?.disconnect();
    cancelAnimationFrame(this.frameId);
  }

  setCount(count: number): void {
    if (count === this.layout.itemCount) return;
    this.layout.setCount(count);
    // Rows added to a list on screen may reach into the view; the first rows are chosen as it mounts.
    if (this.el) this.requestFrame();
  }

  /**
   * The rows to render now; for the first paint, those in the window's height from the top, without
   * overscan.
   */
  rangeToRender(): { start: number; end: number } {
    this.wanted ??= this.layout.visibleRange(this.top, this.height, false);
    return this.wanted;
  }

  /** Where row `index` starts in the content, for a row kept in the page out of the window. */
  rowStart(index: number): number {
    return Math.max(0, this.layout.startOf(index));
  }

  /** A row element now in the page for row `index`, to be measured. */
  observeRow(row: Element, index: number): void {
    if (!this.observer || this.rows.get(row) === index) return;
    this.rows.set(row, index);
    this.mounted.add(index);
    this.observer.observe(row);
  }

  /** The view committed `range`: the spacers follow, and rows that left the page are let go. */
  committed(range: { start: number; end: number }): void {
    this.range = range;
    this.placeSpacers();
    for (const row of this.rows.keys()) {
      if (!row.isConnected) {
        this.observer?.unobserve(row);
        this.rows.delete(row);
      }
    }
  }

  private requestFrame(): void {
    if (!this.frameId) this.frameId = requestAnimationFrame(this.frame);
  }

  /** One frame of the list, in this order. */
  private readonly frame = (): void => {
    cancelAnimationFrame(this.frameId);
    this.frameId = 0;
    const el = this.el;
    if (!el) return;
    // A scroll step of the list's own write came before this frame's callbacks, or none will.
    this.written = null;
    // 1. The scroll position, before this frame writes anything: an earlier callback of this frame
    // may have scrolled the list since its last scroll step.
    let top = el.scroller.scrollTop;
    this.top = top;
    // 2. The drift goes back, if that is due now.
    top = this.handBackIfDue(top);
    // A list scrolled from another frame callback (a script's animation) has its scroll step
    // only in the next frame: while it moves, every frame looks, or the rows would come a frame late.
    if (top !== this.frameTop) this.requestFrame();
    this.frameTop = top;
    // 3. The rows that meet the view and its margins.
    const range = this.layout.visibleRange(top, this.height);
    // 4. Rendered, if they changed.
    if (range.start === this.range.start && range.end === this.range.end) return;
    this.wanted = range;
    this.options.onRange(range);
  };

  /**
   * Gives the drift back when that is due, and the scroll position afterwards. Nothing in view may
   * move, and scrollTop is written only at rest, or near the top where nothing else keeps a gap or a
   * false top from showing (`Windowing.handBackNow`): a write during a drag or a fling stops it on
   * iOS, and cuts an animated scroll short everywhere.
   */
  private handBackIfDue(top: number): number {
    const { layout } = this;
    if (layout.currentDrift === 0) return top;
    // A jump: nothing that was in view is in view now, so the rows may stand anywhere.
    if (Math.abs(top - this.frameTop) > this.height) {
      layout.dropDrift();
      this.placeSpacers();
      return top;
    }
    if (!(this.rest?.atRest ?? true) && !layout.handBackNow(top)) {
      this.rest?.arm();
      return top;
    }
    return this.handBack(top);
  }

  /** Puts the drift into scrollTop: every row and the scroll position move by it, so nothing in view. */
  private handBack(top: number): number {
    const drift = this.layout.dropDrift();
    // The spacer first: a write past the end of the content as it stands would be cut short.
    this.placeSpacers();
    const next = Math.max(0, top - drift);
    if (this.el) this.el.scroller.scrollTop = next;
    this.written = next;
    this.top = next;
    return next;
  }

  private readonly onScroll = (): void => {
    const scroller = this.el?.scroller;
    if (!scroller) return;
    const top = scroller.scrollTop;
    this.top = top;
    this.requestFrame();
    const offset = this.offsetAt(top);
    // The list's own write moved nothing on screen: no step of its own.
    const own = this.written !== null && Math.abs(top - this.written) < 0.5;
    this.written = null;
    const moved = !own && offset !== this.reported;
    this.reported = offset;
    if (moved) this.options.onScroll(offset);
  };

  /**
   * The content's distance from its top as the frame after a step to `top` shows it: the drift
   * left out, none after a jump (which drops it), never below the top where the list hands a drift
   * downwards back; an engine's overscroll past the top as it comes.
   */
  private offsetAt(top: number): number {
    if (top < 0) return top;
    const drift = Math.abs(top - this.frameTop) > this.height ? 0 : this.layout.currentDrift;
    return Math.max(0, top - drift);
  }

  /**
   * After layout, before paint. What is in view stays where the last frame showed it: the row at the
   * top of the view keeps its place, and the drift takes up whatever changed above it.
   */
  private readonly onResize = (entries: ResizeObserverEntry[]): void => {
    const el = this.el;
    if (!el) return;
    const { layout } = this;
    // Layout is fresh here, so this read costs nothing.
    const top = el.scroller.scrollTop;
    this.top = top;
    // The anchor: the first row in view that the last frame showed already, so that rows laid out
    // for the first time above it, in view or not, do not move it; where the view holds no such row
    // (the first frame, a jump), the row at its top.
    const fresh = new Set(this.mounted);
    this.mounted.clear();
    let anchor = layout.rowAt(top);
    for (let row = anchor; row < layout.itemCount && layout.startOf(row) < top + this.height; row++) {
      if (!fresh.has(row)) {
        anchor = row;
        break;
      }
    }
    const anchorAt = layout.startOf(anchor);
    let changed = false;
    const metrics = { ...this.metrics };
    for (const entry of entries) {
      if (entry.target === el.scroller) {
        metrics.width = entry.contentRect.width;
        this.height = entry.contentRect.height;
      } else if (entry.target === el.probe) {
        const width = entry.contentRect.width;
        if (width > 0) {
          metrics.textScale = width / PROBE_FONT_SIZE;
          metrics.lineRatio = entry.contentRect.height / width;
        }
      }
    }
    if (metricsChanged(this.metrics, metrics)) {
      this.metrics = metrics;
      // Rows out of the page keep no height measured at another width or text size.
      const { start, end } = this.range;
      layout.remeasure((i) => i >= start && i < end);
      changed = true;
    }
    for (const entry of entries) {
      const index = this.rows.get(entry.target);
      const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      if (index !== undefined && layout.setMeasured(index, size)) changed = true;
    }
    if (changed) {
      layout.keepAt(anchor, anchorAt);
      // Rows laid out above the first row in the page came out taller than the room left above it:
      // only the scroll position can make room, now, before this frame is painted. At rest it goes
      // back now as well.
      if (
        layout.currentDrift !== 0 &&
        (layout.startOf(this.range.start) < 0 || (this.rest?.atRest ?? true))
      ) {
        this.handBack(top);
      } else {
        this.placeSpacers();
        if (layout.currentDrift !== 0) this.rest?.arm();
      }
    }
    // New rows wait for the next frame: rows added inside this delivery would be measured in the same
    // frame and trip its loop limit.
    this.requestFrame();
  };

  // Written here, never through the render: the measurements change them between renders.
  private placeSpacers(): void {
    const el = this.el;
    if (!el) return;
    const { before, after } = this.layout.spacers(this.range.start, this.range.end);
    el.before.style.height = `${before}px`;
    el.after.style.height = `${after}px`;
  }
}
