/**
 * Lays out a long list lazily. Only the rows near the viewport are in the page, in normal flow
 * between two spacers that stand for the rows before and after them; rows have estimated heights
 * until they are measured. Framework-free: queries never change state, and `ListDriver` decides
 * when to change it.
 *
 * Rows above the view that get measured or change height must not move what is in view, and the
 * list must not write scrollTop while a finger or a fling moves it. So the top spacer takes up their
 * difference instead: the drift, by how far every row sits below where the heights alone would put
 * it (negative: above). Estimates err tall, so a drift downwards is the room kept above the first
 * row; a row that comes out taller than estimated spends it. Rows seen taller than their estimates
 * make every estimate taller from the next rest on (`takeShortfall`), so the room is there for the
 * next scroll too.
 */
export class Windowing {
  private measured: Array<number | undefined> = [];
  /** Each row's estimate once asked for: it changes only with the width or the text size. */
  private estimated: Array<number | undefined> = [];
  private offsets = new Float64Array(1);
  private dirtyFrom = 0;
  private count = 0;
  private drift = 0;
  /** Added to every estimate: how much taller than estimated rows came out so far. */
  private pad = 0;
  /** The most a row came out taller than its estimate, or grew, since `takeShortfall`. */
  private shortfall = 0;

  constructor(
    private readonly estimate: (index: number) => number,
    /** Pixels laid out beyond each edge of the viewport, so a quick scroll finds rows ready. */
    private readonly overscan = 600,
  ) {}

  get itemCount(): number {
    return this.count;
  }

  /** How far every row sits below where the heights alone would put it (negative: above). */
  get currentDrift(): number {
    return this.drift;
  }

  setCount(count: number): void {
    if (count === this.count) return;
    if (count < this.count) {
      this.measured.length = count;
      this.estimated.length = count;
    }
    this.dirtyFrom = Math.min(this.dirtyFrom, count, this.count);
    this.count = count;
  }

  /** Whether rows came out taller than estimated, or grew, since the last `takeShortfall`. */
  get hasShortfall(): boolean {
    return this.shortfall > 0;
  }

  /** Records a row's real height; true when that changes anything. */
  setMeasured(index: number, size: number): boolean {
    if (index >= this.count || this.measured[index] === size) return false;
    // A row taller than its estimate, or than it was (a late font, a style that changed), says that
    // rows not in the page may be as short. Under half a pixel is the layout rounding.
    const over = size - (this.measured[index] ?? this.estimateOf(index));
    if (over > 0.5) this.shortfall = Math.max(this.shortfall, over);
    this.measured[index] = size;
    this.dirtyFrom = Math.min(this.dirtyFrom, index);
    return true;
  }

  /**
   * Makes every estimate taller by the shortfall seen since the last call, and forgets the heights
   * of rows that `keep` does not name, which may be as short: true when there was one. Changes where
   * rows stand, so only at rest.
   */
  takeShortfall(keep: (index: number) => boolean): boolean {
    if (this.shortfall <= 0) return false;
    this.pad += this.shortfall;
    this.shortfall = 0;
    this.forget(keep);
    return true;
  }

  /**
   * Forgets the heights of every row that `keep` does not name, and asks for new estimates of all,
   * with what was learnt of their shortfall: the width or the text size changed, and rows out of the
   * page cannot be measured anew.
   */
  forgetHeights(keep: (index: number) => boolean): void {
    this.pad = 0;
    this.shortfall = 0;
    this.forget(keep);
    // The rows kept still show how far the new estimates fall short of them: a row whose box did not
    // change is never measured anew, so unless learnt here, the rows out of the page would be short
    // by as much.
    let pad = 0;
    for (let i = 0; i < this.measured.length; i++) {
      const size = this.measured[i];
      if (size !== undefined) pad = Math.max(pad, size - this.estimate(i));
    }
    if (pad > 0.5) this.pad = pad;
  }

  private forget(keep: (index: number) => boolean): void {
    for (let i = 0; i < this.measured.length; i++) {
      if (!keep(i)) this.measured[i] = undefined;
    }
    this.estimated = [];
    this.dirtyFrom = 0;
  }

  /** Sets the drift so that row `index` starts at `at` again, whatever changed above it. */
  keepAt(index: number, at: number): void {
    this.drift = at - this.offsetOf(index);
  }

  /** Drops the drift; gives how far that moves every row up (scrollTop must follow to keep them). */
  dropDrift(): number {
    const drift = this.drift;
    this.drift = 0;
    return drift;
  }

  /** Where row `index` starts in the page; `startOf(count)` is where the rows end. */
  startOf(index: number): number {
    return this.offsetOf(index) + this.drift;
  }

  get totalSize(): number {
    return this.startOf(this.count);
  }

  /**
   * Whether a view whose top is at `scrollTop` reaches into the room kept above the first row: the
   * list is at its real top, and handing the drift back brings it there at scrollTop 0.
   */
  reachesAboveFirstRow(scrollTop: number): boolean {
    return this.drift > 0 && scrollTop < this.drift;
  }

  /**
   * The room before rows [start, end) and after them; before is negative where a drift upwards has
   * the first of them begin above the top of the page.
   */
  spacers(start: number, end: number): { before: number; after: number } {
    return {
      before: this.startOf(start),
      after: this.offsetOf(this.count) - this.offsetOf(end),
    };
  }

  /**
   * The rows [start, end) that meet the viewport, widened by the overscan unless told not to, and
   * by `lead` px more on the side the list moves to (negative: upwards). A drift upwards may leave
   * the first of them standing above the top of the page.
   */
  visibleRange(
    scrollTop: number,
    viewportHeight: number,
    withOverscan = true,
    lead = 0,
  ): { start: number; end: number } {
    if (this.count === 0) return { start: 0, end: 0 };
    const margin = withOverscan ? this.overscan : 0;
    const start = this.rowAt(scrollTop - margin + Math.min(0, lead));
    const below = scrollTop + viewportHeight + margin + Math.max(0, lead);
    const end = Math.max(start, Math.min(this.count, this.rowAt(below) + 1));
    return { start, end };
  }

  /** The row under a vertical position in the page (clamped to the list). */
  rowAt(y: number): number {
    return this.rowAtOffset(y - this.drift);
  }

  /** The row under a position by the heights alone. */
  private rowAtOffset(at: number): number {
    this.refresh();
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.offsets[mid] ?? 0) <= at) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** Where row `index` starts by the heights alone; `offsetOf(count)` is their sum. */
  private offsetOf(index: number): number {
    this.refresh();
    return this.offsets[Math.max(0, Math.min(index, this.count))] ?? 0;
  }

  private estimateOf(index: number): number {
    let size = this.estimated[index];
    if (size === undefined) {
      size = this.estimate(index) + this.pad;
      this.estimated[index] = size;
    }
    return size;
  }

  private refresh(): void {
    if (this.dirtyFrom >= this.count && this.offsets.length === this.count + 1) return;
    if (this.offsets.length !== this.count + 1) {
      const grown = new Float64Array(this.count + 1);
      grown.set(this.offsets.subarray(0, Math.min(this.offsets.length, this.count + 1)));
      this.offsets = grown;
    }
    for (let i = Math.max(0, this.dirtyFrom); i < this.count; i++) {
      this.offsets[i + 1] = (this.offsets[i] ?? 0) + (this.measured[i] ?? this.estimateOf(i));
    }
    this.dirtyFrom = this.count;
  }
}
