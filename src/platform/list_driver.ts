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

export interface ListRange {
  start: number;
  end: number;
}

export interface ListDriverOptions {
  estimate(index: number, metrics: ListMetrics): number;
  /** The rows to have in the page changed: the view renders them, then calls `committed`. */
  onRange(range: ListRange): void;
  /** The content's distance from its top as the user sees it, each time that changed. */
  onScroll(offset: number): void;
}

export interface ListElements {
  scroller: HTMLElement;
  /** The box of the rows and the spacers: moved up while rows stand above the top of the page. */
  rows: HTMLElement;
  before: HTMLElement;
  after: HTMLElement;
  /** One glyph of text at PROBE_FONT_SIZE, out of sight: its box gives the text metrics. */
  probe: HTMLElement;
}

const sameRange = (a: ListRange, b: ListRange) => a.start === b.start && a.end === b.end;

/**
 * The lazy list's rules, apart from the view that renders it. Scroll steps, rests, sizes and counts
 * are only recorded as they come; one step (`step`) applies them, in one order: the sizes, with the
 * row in view kept where it stood; the hand-back of the drift, at rest or at the real top and never
 * while the content moves; the rows to have in the page and the spacers around them; the offset the
 * user sees. The step runs in each animation frame that has something to do, and in the resize
 * observer's delivery, after layout and before paint, so that a measured row moves nothing in view.
 */
export class ListDriver {
  private readonly windowing: Windowing;
  /** The rows in the page, as last committed. */
  private range: ListRange = { start: 0, end: 0 };
  /** The rows the last step chose, for the next render; none before the first render. */
  private wanted: ListRange | null = null;
  /** Until the probe is measured: the window's width, and text as most fonts draw it, on the tall side. */
  private metrics: ListMetrics = { width: window.innerWidth, textScale: 1, lineRatio: 1.5 };
  /** The view's height; until it is measured, the window's, so the first paint fills the view. */
  private height = window.innerHeight;
  /** The scrollTop the last step left: a step finds a scroll since by a different one. */
  private stepTop = 0;
  /** The offset last handed to `onScroll`. */
  private reportedOffset = 0;
  private frameId = 0;
  private readonly rowIndex = new Map<Element, number>();
  /** Rows put in the page that no step has measured yet: no frame has shown them where they stand. */
  private readonly unmeasured = new Set<number>();
  /** Recorded since the last step: row heights, and the scroller's and the probe's boxes. */
  private readonly newSizes = new Map<number, number>();
  private newMetrics: ListMetrics | null = null;
  /**
   * Whether the delivery now applied holds the scroller or the probe: rows put in the page from it
   * are deeper than those, so the observer delivers their sizes in the same frame, before paint.
   */
  private shallowDelivery = false;
  private readonly observer: ResizeObserver | null;
  private el: ListElements | null = null;
  private rest: ScrollRest | null = null;
  /** The spacers and the shift as last written, so a step that changes nothing writes nothing. */
  private placed = '';

  constructor(private readonly options: ListDriverOptions) {
    this.windowing = new Windowing((i) => options.estimate(i, this.metrics));
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.onResize);
  }

  attach(el: ListElements): () => void {
    this.el = el;
    const { scroller } = el;
    // A list comes into the page at its top; reading scrollTop here would lay the new rows out
    // before the first paint only for this read.
    this.stepTop = 0;
    this.rest = watchScrollRest(scroller, this.step);
    scroller.addEventListener('scroll', this.requestStep, { passive: true });
    this.observer?.observe(scroller);
    this.observer?.observe(el.probe);
    // The rows beyond the edges after the first paint, not before it: a frame's callbacks run before
    // it is painted, so the first frame's own would delay the first screen.
    let first = requestAnimationFrame(() => {
      first = 0;
      this.requestStep();
    });
    return () => {
      cancelAnimationFrame(first);
      scroller.removeEventListener('scroll', this.requestStep);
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
    this.frameId = 0;
  }

  setCount(count: number): void {
    if (count === this.windowing.itemCount) return;
    this.windowing.setCount(count);
    // Rows added to a list on screen may reach into the view; the first rows are chosen as it mounts.
    if (this.el) this.requestStep();
  }

  /**
   * The rows to render now; for the first paint, those in the window's height from the top, without
   * overscan.
   */
  rangeToRender(): ListRange {
    this.wanted ??= this.windowing.visibleRange(0, this.height, false);
    return this.wanted;
  }

  /**
   * Where row `index` starts in the rows' box, for a row kept in the page out of the window; the box
   * is shifted up while the first row in the page stands above the top.
   */
  rowStart(index: number): number {
    const { before } = this.windowing.spacers(this.range.start, this.range.end);
    return this.windowing.startOf(index) - Math.min(0, before);
  }

  /** A row element now in the page for row `index`, to be measured. */
  observeRow(row: Element, index: number): void {
    if (!this.observer || this.rowIndex.get(row) === index) return;
    this.rowIndex.set(row, index);
    this.unmeasured.add(index);
    this.observer.observe(row);
  }

  /** The view committed `range`: the spacers follow, and rows that left the page are let go. */
  committed(range: ListRange): void {
    this.range = range;
    this.placeSpacers();
    for (const row of this.rowIndex.keys()) {
      if (!row.isConnected) {
        this.observer?.unobserve(row);
        this.rowIndex.delete(row);
      }
    }
  }

  private readonly requestStep = (): void => {
    if (!this.frameId && this.el) this.frameId = requestAnimationFrame(this.step);
  };

  private readonly onResize = (entries: ResizeObserverEntry[]): void => {
    const el = this.el;
    if (!el) return;
    this.shallowDelivery = false;
    for (const entry of entries) {
      if (entry.target === el.scroller || entry.target === el.probe) this.shallowDelivery = true;
      if (entry.target === el.scroller) {
        this.newMetrics = { ...(this.newMetrics ?? this.metrics), width: entry.contentRect.width };
        this.height = entry.contentRect.height;
      } else if (entry.target === el.probe) {
        const width = entry.contentRect.width;
        if (width > 0) {
          const ratio = entry.contentRect.height / width;
          this.newMetrics = {
            ...(this.newMetrics ?? this.metrics),
            textScale: width / PROBE_FONT_SIZE,
            lineRatio: ratio,
          };
        }
      } else {
        const index = this.rowIndex.get(entry.target);
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        if (index !== undefined) this.newSizes.set(index, size);
      }
    }
    // Layout is fresh here and paint still to come: the sizes go in now, or the frame shows rows moved.
    this.step();
  };

  /** The list's one step: what was recorded since the last, applied in this order. */
  private readonly step = (): void => {
    cancelAnimationFrame(this.frameId);
    this.frameId = 0;
    const el = this.el;
    if (!el) return;
    const { windowing } = this;
    // The resize observer's delivery comes after layout; an animation frame's before it, where rows
    // rendered since the last step are not laid out yet and cannot be measured.
    const afterLayout = this.newSizes.size > 0 || this.newMetrics !== null;
    let top = el.scroller.scrollTop;
    if (!afterLayout) this.shallowDelivery = false;
    const atRest = this.rest?.atRest ?? true;
    const moved = top - this.stepTop;
    const jumped = Math.abs(moved) > this.height;

    // 1. Sizes. What is in view stays where the last frame showed it: the drift takes up the change.
    if (afterLayout) this.applySizes(top);

    // 2. The drift goes back into scrollTop at rest, or where the view reaches into the room kept
    // above the first row (the real top). A jump leaves nothing in view that could move, so it may
    // simply go. Never otherwise: a write during a drag or a fling stops it on iOS, and cuts an
    // animated scroll short everywhere.
    if (jumped && windowing.currentDrift !== 0) {
      windowing.dropDrift();
    } else if (atRest) {
      if (windowing.hasShortfall) {
        const anchor = this.anchorRow(top);
        const at = windowing.startOf(anchor);
        const { start, end } = this.range;
        windowing.takeShortfall((i) => i >= start && i < end);
        windowing.keepAt(anchor, at);
      }
      if (windowing.currentDrift !== 0) top = this.handBack(top);
    } else if (windowing.reachesAboveFirstRow(top)) {
      top = this.handBack(top);
    } else if (windowing.currentDrift !== 0 || windowing.hasShortfall) {
      this.rest?.arm();
    }

    // 3. The rows that meet the view and its margins, and the spacers around those in the page. New
    // rows from a delivery of rows alone would be as deep as those delivered, which the observer
    // leaves for the next frame, with a loop error: they wait for that frame. From a delivery of a
    // new width or text size they come in this one, so that no frame shows a blank.
    // As far again as the last step moved ahead, short of a jump: rows that come into view from
    // beyond the overscan may come out shorter than estimated, and those above them must still reach
    // the view's top.
    const lead = jumped ? 0 : moved;
    const range = windowing.visibleRange(top, this.height, true, lead);
    if (!sameRange(range, this.range)) {
      if (afterLayout && !this.shallowDelivery) this.requestStep();
      else if (!this.wanted || !sameRange(range, this.wanted)) {
        this.wanted = range;
        this.options.onRange(range);
      }
    }
    this.placeSpacers();

    // 4. The offset as the frame shows it.
    const offset = top < 0 ? top : top - windowing.currentDrift;
    if (offset !== this.reportedOffset) {
      this.reportedOffset = offset;
      this.options.onScroll(offset);
    }

    // A list scrolled from another frame callback (a script's animation) has its scroll step only in
    // the next frame: while it moves, every frame looks, or the rows would come a frame late.
    if (top !== this.stepTop) this.requestStep();
    this.stepTop = top;
  };

  /** The recorded sizes and metrics into the windowing, keeping the row in view where it stands. */
  private applySizes(top: number): void {
    const { windowing } = this;
    const anchor = this.anchorRow(top);
    const anchorAt = windowing.startOf(anchor);
    this.unmeasured.clear();
    let changed = false;
    // The heights first: the estimates at new metrics learn their shortfall from the rows as they
    // now stand.
    for (const [index, size] of this.newSizes) {
      if (windowing.setMeasured(index, size)) changed = true;
    }
    this.newSizes.clear();
    const metrics = this.newMetrics;
    this.newMetrics = null;
    if (metrics && metricsChanged(this.metrics, metrics)) {
      this.metrics = metrics;
      // Rows out of the page keep no height measured at another width or text size.
      const { start, end } = this.range;
      windowing.forgetHeights((i) => i >= start && i < end);
      changed = true;
    }
    if (changed) windowing.keepAt(anchor, anchorAt);
  }

  /**
   * The row that must not move: the first in view that a frame showed already, so that rows laid
   * out for the first time above it, in view or not, do not move it; where the view holds no such
   * row (the first frame, a jump), the row at its top.
   */
  private anchorRow(top: number): number {
    const { windowing } = this;
    const first = windowing.rowAt(top);
    for (let row = first; row < windowing.itemCount && windowing.startOf(row) < top + this.height; row++) {
      if (!this.unmeasured.has(row)) return row;
    }
    return first;
  }

  /** Puts the drift into scrollTop: every row and the scroll position move by it, so nothing in view. */
  private handBack(top: number): number {
    const drift = this.windowing.dropDrift();
    // The spacer first: a write past the end of the content as it stands would be cut short.
    this.placeSpacers();
    const el = this.el;
    if (!el) return top;
    el.scroller.scrollTop = Math.max(0, top - drift);
    // As the engine keeps it, rounded to its device pixels.
    return el.scroller.scrollTop;
  }

  /**
   * Written here, never through the render: the measurements change them between renders. Rows that
   * a drift upwards has begin above the top of the page are shown there by a shift of the rows' box
   * until rest, when the drift goes into scrollTop: room above the page cannot be made otherwise.
   */
  private placeSpacers(): void {
    const el = this.el;
    if (!el) return;
    const { before, after } = this.windowing.spacers(this.range.start, this.range.end);
    const total = this.windowing.totalSize;
    const key = `${before} ${after} ${total}`;
    if (key === this.placed) return;
    this.placed = key;
    el.before.style.height = `${Math.max(0, before)}px`;
    el.after.style.height = `${after}px`;
    el.rows.style.transform = before < 0 ? `translateY(${before}px)` : '';
    // Rows above the view that come out shorter must not shorten the content before the next step
    // makes up for them: at the end of the list the engine would pull scrollTop back, and the view
    // with it.
    el.rows.style.minHeight = `${Math.max(0, total)}px`;
  }
}
