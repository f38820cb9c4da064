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
}

export interface OverlapSamplerOptions {
  /** The rows, e.g. `[data-testid="report-item"]`. */
  selector: string;
  /** The attribute that names a row in the record (its place among the rows when it has none). */
  key: string;
  /** Where the report is kept on `window`. */
  name: string;
}

/**
 * Runs in the page, with no test library behind it: pass it to a page's evaluate, or its text from
 * `overlapSamplerScript` to any engine's script runner. From then on, at every animation frame
 * (before that frame's own callbacks change anything, so it sees the page as the last frame left
 * it), it compares the bounding boxes of all elements that match `selector` and records every two
 * that overlap vertically by more than half a pixel. `key` names each row in the record.
 */
export function installOverlapSampler({ selector, key, name }: OverlapSamplerOptions): void {
  const report: OverlapReport = {
    frames: 0,
    framesWithRows: 0,
    firstRowAt: null,
    lastFrameAt: 0,
    overlaps: [],
  };
  (window as unknown as Record<string, OverlapReport>)[name] = report;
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
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/** The sampler as script text, for engines driven without Playwright. */
export function overlapSamplerScript(options: OverlapSamplerOptions): string {
  return `(${installOverlapSampler.toString()})(${JSON.stringify(options)});`;
}

/** Runs in the page: the report kept under `name`, or null when no sampler runs. */
export function readOverlaps(name: string): OverlapReport | null {
  return (window as unknown as Record<string, OverlapReport | undefined>)[name] ?? null;
}
