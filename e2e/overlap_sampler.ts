/** What the sampler saw, read from the page with `readOverlaps`. */
export interface OverlapReport {
  /** Animation frames sampled. */
  frames: number;
  /** Frames in which at least one row was in the page. */
  framesWithRows: number;
  /** `performance.now()` of the first frame with a row, or null before there is one. */
  firstRowAt: number | null;
  /** `performance.now()` of the last frame sampled. */
  lastFrameAt: number;
  /** Each pair of rows that overlapped in a frame, by `key` (e.g. a row number), and by how many px. */
  overlaps: Array<{ at: number; upper: string; lower: string; by: number }>;
  /** With a `view`: blank space at its top, or between neighbouring rows in it, in a frame. */
  gaps: Array<{ at: number; what: string }>;
  /** With a `view`: the row at its top in the last frame sampled. */
  firstInView: string | null;
}

export interface OverlapSamplerOptions {
  /** The rows, e.g. `[data-testid="report-item"]`. */
  selector: string;
  /** The attribute that names a row in the record (its place among the rows when it has none). */
  key: string;
  /** Where the report is kept on `window`. */
  name: string;
  /** The scrolling element the rows stand in: also look for blank space in it. */
  view?: string;
}

/**
 * Runs in the page, with no test library behind it: pass it to a page's evaluate, or its text from
 * `overlapSamplerScript` to any engine's script runner. From then on, at every animation frame
 * (before that frame's own callbacks change anything, so it sees the page as the last frame left
 * it), it compares the bounding boxes of all elements that match `selector` and records every two
 * that overlap vertically by more than half a pixel; with a `view`, also blank space above the first
 * row in it or between two rows in it. `key` names each row in the record.
 */
export function installOverlapSampler({ selector, key, name, view }: OverlapSamplerOptions): void {
  const report: OverlapReport = {
    frames: 0,
    framesWithRows: 0,
    firstRowAt: null,
    lastFrameAt: 0,
    overlaps: [],
    gaps: [],
    firstInView: null,
  };
  (window as unknown as Record<string, OverlapReport>)[name] = report;
  let resized = false;
  window.addEventListener('resize', () => {
    resized = true;
  });
  const sample = (now: number) => {
    const rows = [...document.querySelectorAll(selector)].map((el, n) => ({
      key: el.getAttribute(key) ?? `#${n}`,
      box: el.getBoundingClientRect(),
    }));
    report.frames++;
    report.lastFrameAt = now;
    if (rows.length > 0) {
      report.framesWithRows++;
      report.firstRowAt ??= now;
    }
    for (let i = 0; i < rows.length; i++) {
      for (let j = i + 1; j < rows.length; j++) {
        const a = rows[i];
        const b = rows[j];
        if (!a || !b) continue;
        const by = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (by > 0.5) report.overlaps.push({ at: now, upper: a.key, lower: b.key, by });
      }
    }
    // A resize since the last frame has not been painted yet: the list has not answered it.
    const box = view && !resized ? document.querySelector(view)?.getBoundingClientRect() : undefined;
    resized = false;
    if (box) {
      const seen = rows
        .filter((r) => r.box.bottom > box.top && r.box.top < box.bottom)
        .sort((a, b) => a.box.top - b.box.top);
      report.firstInView = seen[0]?.key ?? null;
      const first = seen[0];
      if (first && first.box.top > box.top + 0.5) {
        report.gaps.push({
          at: now,
          what: `${Math.round(first.box.top - box.top)} px above row ${first.key}`,
        });
      }
      for (let i = 1; i < seen.length; i++) {
        const gap = (seen[i]?.box.top ?? 0) - (seen[i - 1]?.box.bottom ?? 0);
        if (gap > 0.5) report.gaps.push({ at: now, what: `${Math.round(gap)} px above row ${seen[i]?.key}` });
      }
    }
    next();
  };
  // In a task after each frame: what that frame painted. A frame's own callbacks (the list's among
  // them, after this one) may still change the page before it is painted.
  const next = () => requestAnimationFrame((now) => setTimeout(() => sample(now), 0));
  next();
}

/** The sampler as script text, for engines driven without Playwright. */
export function overlapSamplerScript(options: OverlapSamplerOptions): string {
  return `(${installOverlapSampler.toString()})(${JSON.stringify(options)});`;
}

/** Runs in the page: the report kept under `name`, or null when no sampler runs. */
export function readOverlaps(name: string): OverlapReport | null {
  return (window as unknown as Record<string, OverlapReport | undefined>)[name] ?? null;
}
