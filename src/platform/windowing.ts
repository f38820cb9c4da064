/**
 * Lays out a long list lazily. Only the rows near the viewport are in the page, in normal flow
 * between two spacers that stand for the rows before and after them; rows have estimated heights
 * until they are measured. Framework-free: queries never change state, and the list view decides
 * when to change it.
 *
 * Rows above the view that get measured or change height must not move what is in view, and the
 * list must not write scrollTop while a finger or a fling moves it. So the top spacer takes up their
 * difference instead: the drift, by how far every row sits below where the heights alone would put
 * it (negative: above). The list view hands the drift back into scrollTop at rest, drops it where
 * nothing in view survives a scroll step (a jump), and hands it back early only when the view would
 * otherwise show the space it keeps above the first row it can place.
 */
export class Windowing {
  private measured: Array<number | undefined> = [];
  /** Each row's estimate once asked for: it changes only with the width or the text size. */
  private estimated: Array<number | undefined> = [];
  private offsets = new Float64Array(1);
  private dirtyFrom = 0;
  private count = 0;
  private drift = 0;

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

  /** Records a row's real height; true when that changes anything. */
  setMeasured(index: number, size: number): boolean {
    if (index >= this.count || this.measured[index] === size) return false;
    this.measured[index] = size;
    this.dirtyFrom = Math.min(this.dirtyFrom, index);
    return true;
  }

  /**
   * Forgets the heights of every row that `keep` does not name, and asks for new estimates of all:
   * the width or the text size changed, and rows out of the page cannot be measured anew.
   */
  remeasure(keep: (index: number) => boolean): void {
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
   * Whether the drift must go back now for a view whose top is at `scrollTop`, rather than at rest.
   * A drift downwards: once the view would show the space it keeps above the first row; handing it
   * back then brings the list exactly to its top. A drift upwards: once the rows the overscan asks
   * for above the view have no room left above them; a scroll upwards would otherwise stop at the
   * top of the scroll range with rows still above (a false top), or a row appear in view unmeasured.
   */
  handBackNow(scrollTop: number): boolean {
    if (this.drift > 0) return scrollTop < this.drift;
    return this.drift < 0 && scrollTop - this.overscan < this.startOf(this.firstPlaceable());
  }

  /** The heights of the spacers before and after rows [start, end). */
  spacers(start: number, end: number): { before: number; after: number } {
    return {
      before: Math.max(0, this.startOf(start)),
      after: this.offsetOf(this.count) - this.offsetOf(end),
    };
  }

  /**
   * The rows [start, end) that meet the viewport, widened by the overscan unless told not to; never
   * rows that a drift upwards leaves no room for.
   */
  visibleRange(
    scrollTop: number,
    viewportHeight: number,
    withOverscan = true,
  ): { start: number; end: number } {
    if (this.count === 0) return { start: 0, end: 0 };
    const margin = withOverscan ? this.overscan : 0;
    const start = Math.max(this.firstPlaceable(), this.rowAt(scrollTop - margin));
    const end = Math.max(start, Math.min(this.count, this.rowAt(scrollTop + viewportHeight + margin) + 1));
    return { start, end };
  }

  /** The row under a vertical position in the page (clamped to the list). */
  rowAt(y: number): number {
    return this.rowAtOffset(y - this.drift);
  }

  /** The first row that can stand at or below the top of the page. */
  private firstPlaceable(): number {
    if (this.drift >= 0) return 0;
    const row = this.rowAtOffset(-this.drift);
    return this.offsetOf(row) + this.drift < 0 ? Math.min(row + 1, this.count) : row;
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
      size = this.estimate(index);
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
