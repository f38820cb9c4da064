/**
 * Lays out a long list lazily. Only the rows near the viewport are in the page, in normal flow
 * between two spacers that stand for the rows before and after them; rows have estimated heights
 * until they are measured. Framework-free; the list view only re-renders when it says so.
 *
 * When a row above the one at the top of the view gets its real height, the top spacer takes up the
 * difference (the drift) instead of the rows moving: what is in view stays where it is, without a
 * write to scrollTop. `settle` hands the drift back once the list is at rest.
 */
export class Windowing {
  private measured: Array<number | undefined> = [];
  private offsets = new Float64Array(1);
  private dirtyFrom = 0;
  private count = 0;
  /** How far the rows sit below where their heights alone would put them (negative: above). */
  private drift = 0;

  constructor(
    private readonly estimate: (index: number) => number,
    /** Pixels laid out beyond each edge of the viewport, so a quick scroll finds rows ready. */
    private readonly overscan = 600,
  ) {}

  get itemCount(): number {
    return this.count;
  }

  setCount(count: number): void {
    if (count === this.count) return;
    if (count < this.count) this.measured.length = count;
    this.dirtyFrom = Math.min(this.dirtyFrom, Math.min(count, this.count));
    this.count = count;
  }

  /**
   * Records a row's real height; true when that changes anything. A row `above` what is in view
   * moves nothing in view: the drift takes up its change.
   */
  setMeasured(index: number, size: number, above = false): boolean {
    if (index >= this.count) return false;
    const before = this.measured[index] ?? this.estimate(index);
    if (this.measured[index] === size) return false;
    this.measured[index] = size;
    this.dirtyFrom = Math.min(this.dirtyFrom, index);
    if (above) this.drift += before - size;
    return true;
  }

  /** Where row `index` starts in the page; `startOf(count)` is where the rows end. */
  startOf(index: number): number {
    return this.offsetOf(index) + this.drift;
  }

  get totalSize(): number {
    return this.startOf(this.count);
  }

  /**
   * The heights of the spacers before and after rows [start, end). A top spacer cannot be
   * negative: a drift that would need one is given up, and the rows move by what is left of it.
   */
  spacers(start: number, end: number): { before: number; after: number } {
    const before = this.offsetOf(start);
    if (before + this.drift < 0) this.drift = before > 0 ? -before : 0;
    return { before: before + this.drift, after: this.offsetOf(this.count) - this.offsetOf(end) };
  }

  /**
   * Whether the drift must go back now for a view whose top is at `scrollTop`, not wait for rest:
   * the view would show the space it keeps above the first row, where nothing stands; or, unless
   * `held`, the first row is among the rows laid out and the drift can still go back without
   * moving what is in view (so no gap ever comes to show).
   */
  settlesNow(scrollTop: number, viewportHeight: number, held: boolean): boolean {
    if (this.drift <= 0) return false;
    if (scrollTop < this.drift) return true;
    return !held && this.visibleRange(scrollTop, viewportHeight).start === 0;
  }

  /** Drops the drift; gives how far that moves every row up (scrollTop must follow to keep them). */
  settle(): number {
    const drift = this.drift;
    this.drift = 0;
    return drift;
  }

  /** The rows [start, end) that meet the viewport, widened by the overscan unless told not to. */
  visibleRange(
    scrollTop: number,
    viewportHeight: number,
    withOverscan = true,
  ): { start: number; end: number } {
    if (this.count === 0) return { start: 0, end: 0 };
    const margin = withOverscan ? this.overscan : 0;
    const start = this.rowAt(scrollTop - margin);
    const end = Math.min(this.count, this.rowAt(scrollTop + viewportHeight + margin) + 1);
    return { start, end };
  }

  /** The row under a vertical position in the page (clamped to the list). */
  rowAt(y: number): number {
    this.refresh();
    const at = y - this.drift;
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

  private refresh(): void {
    if (this.dirtyFrom >= this.count && this.offsets.length === this.count + 1) return;
    if (this.offsets.length !== this.count + 1) {
      const grown = new Float64Array(this.count + 1);
      grown.set(this.offsets.subarray(0, Math.min(this.offsets.length, this.count + 1)));
      this.offsets = grown;
    }
    for (let i = Math.max(0, this.dirtyFrom); i < this.count; i++) {
      this.offsets[i + 1] = (this.offsets[i] ?? 0) + (this.measured[i] ?? this.estimate(i));
    }
    this.dirtyFrom = this.count;
  }
}
