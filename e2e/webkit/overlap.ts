// Samples every animation frame in the page: the header card and each report row must stand one
// below the other, from the first frame that shows a row on. Each function runs in the page.

interface Overlap {
  frame: number;
  /** Since the first frame with rows. */
  ms: number;
  upper: number;
  lower: number;
  by: number;
}

interface Sampler {
  frames: number;
  overlaps: Overlap[];
}

/** Starts sampling; rows are counted from the first frame that shows one. */
export function startOverlapSampler(): void {
  const sampler: Sampler = { frames: 0, overlaps: [] };
  let first = 0;
  (window as unknown as { overlapSampler: Sampler }).overlapSampler = sampler;
  const sample = () => {
    const rows = [...document.querySelectorAll('[data-testid="report-header"], [data-testid="report-item"]')]
      .map((el) => ({ index: Number(el.getAttribute('data-index') ?? 0), box: el.getBoundingClientRect() }))
      .sort((a, b) => a.index - b.index);
    if (rows.some((row) => row.index > 0)) {
      if (sampler.frames++ === 0) first = performance.now();
      const ms = Math.round(performance.now() - first);
      for (let i = 1; i < rows.length; i++) {
        const upper = rows[i - 1];
        const lower = rows[i];
        if (!upper || !lower || lower.index !== upper.index + 1) continue;
        const by = upper.box.bottom - lower.box.top;
        if (by > 0.5)
          sampler.overlaps.push({ frame: sampler.frames, ms, upper: upper.index, lower: lower.index, by });
      }
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/** How many frames showed rows, how many overlapping ones, until when, and the first few overlaps. */
export function overlapsSoFar() {
  const { frames, overlaps } = (window as unknown as { overlapSampler: Sampler }).overlapSampler;
  return {
    frames,
    framesWithOverlap: new Set(overlaps.map((o) => o.frame)).size,
    lastOverlapMs: overlaps.at(-1)?.ms ?? null,
    first: overlaps.slice(0, 5),
  };
}
