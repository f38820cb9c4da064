/**
 * Lays out a long list lazily: rows have estimated heights until they are measured, offsets are
 * prefix sums of those heights, and only the rows that meet the viewport (plus an overscan) are
 * handed out. Framework-free; the list view only re-renders when it says so.
 */
export class Windowing {
  private measured: Array<number | undefined> = [];
  private offsets = new Float64Array(1);
  private dirtyFrom = 0;
  private count = 0;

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

  /** Records a row's real height; true when that moves anything. */
  setMeasured(index: number, size: number): boolean {
    if (index >= this.count || this.measured[index] === size) return false;
    this.measured[index] = size;
    this.dirtyFrom = Math.min(this.dirtyFrom, index);
    return true;
  }

  /** Where row `index` starts; `offsetOf(count)` is the height of the whole list. */
  offsetOf(index: number): number {
    this.refresh();
    return this.offsets[Math.max(0, Math.min(index, this.count))] ?? 0;
  }

  get totalSize(): number {
    return this.offsetOf(this.count);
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

  /** The row under a vertical position (clamped to the list). */
  private rowAt(y: number): number {
    this.refresh();
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.offsets[mid] ?? 0) <= y) low = mid;
      else high = mid - 1;
    }
    return low;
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
