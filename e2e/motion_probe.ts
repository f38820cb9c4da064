/**
 * In-page checks of the list in motion, for every engine: each function runs in the module's page
 * with no test library behind it (pass it to a page's evaluate), and reads the list only through
 * its page hooks.
 */

export interface DriveOptions {
  /** Pixels asked for per animation frame: negative upwards. */
  step: number;
  /** Where the drive ends: the header at the top of the view at scrollTop 0, or the list's end. */
  until: 'top' | 'end';
  /** A drive that has not arrived after this many frames reports where it stopped. */
  maxFrames: number;
}

export interface DriveReport {
  frames: number;
  /** Each frame in which what stayed in view did not move by the distance scrolled, and why. */
  wrong: string[];
  /** The list's own writes to scrollTop during the drive, with the scrollTop each wrote. */
  listWrites: number[];
  arrived: boolean;
}

/**
 * Scrolls the list by `step` px once per animation frame, as a finger or a wheel would, and checks
 * every frame as painted: the rows in view in two frames in a row moved by exactly the distance
 * scrolled (less only where the list's top or end stops it), within 2 px; the view is covered with
 * rows from its top down, without gaps between them. Counts the list's own scrollTop writes meanwhile.
 */
export async function driveList({ step, until, maxFrames }: DriveOptions): Promise<DriveReport> {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  if (!el) throw new Error('No list in the page');
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
  if (!own?.get || !own.set) throw new Error('No scrollTop to follow');
  const getTop = own.get;
  const setTop = own.set;
  const listWrites: number[] = [];
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get() {
      return getTop.call(this);
    },
    set(value: number) {
      listWrites.push(Math.round(value));
      setTop.call(this, value);
    },
  });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  type Sample = { rows: Map<string, DOMRect>; view: DOMRect; top: number; max: number };
  const sample = (): Sample => {
    const rows = new Map<string, DOMRect>();
    for (const row of el.querySelectorAll('[data-testid="report-header"], [data-testid="report-item"]')) {
      rows.set(row.getAttribute('data-index') ?? 'header', row.getBoundingClientRect());
    }
    return {
      rows,
      view: el.getBoundingClientRect(),
      top: getTop.call(el),
      max: el.scrollHeight - el.clientHeight,
    };
  };
  // Rows that reach into the view; for the movement, rows in it by more than a pixel.
  const inView = (box: DOMRect, view: DOMRect, margin = 1) =>
    box.bottom > view.top + margin && box.top < view.bottom - margin;
  const wrong: string[] = [];
  const problems = (s: Sample): string[] => {
    const boxes = [...s.rows.entries()]
      .filter(([, b]) => inView(b, s.view, 0))
      .sort((a, b) => a[1].top - b[1].top);
    const found: string[] = [];
    const first = boxes[0];
    if (!first) return ['no row in view'];
    if (first[1].top > s.view.top + 0.5) {
      found.push(`${Math.round(first[1].top - s.view.top)} px blank at the top, above row ${first[0]}`);
    }
    for (let i = 1; i < boxes.length; i++) {
      const [upper, a] = boxes[i - 1] as [string, DOMRect];
      const [lower, b] = boxes[i] as [string, DOMRect];
      if (Math.abs(b.top - a.bottom) > 0.5)
        found.push(`rows ${upper} and ${lower} ${Math.round(b.top - a.bottom)} px apart`);
    }
    return found;
  };
  let before = sample();
  let arrivedFor = 0;
  let frames = 0;
  try {
    for (; frames < maxFrames && arrivedFor < 3; frames++) {
      setTop.call(el, before.top + step);
      await frame();
      const after = sample();
      const header = before.rows.get('header');
      // How far the content could go: up to the header at the top, down to the end.
      const room =
        step < 0
          ? header
            ? Math.max(0, before.view.top - header.top)
            : Number.POSITIVE_INFINITY
          : Math.max(0, before.max - before.top);
      const expected = -Math.sign(step) * Math.min(Math.abs(step), room);
      for (const [key, box] of after.rows) {
        const was = before.rows.get(key);
        if (!was || !inView(was, before.view) || !inView(box, after.view)) continue;
        const moved = box.top - was.top;
        if (Math.abs(moved - expected) > 2) {
          wrong.push(`frame ${frames}: row ${key} moved ${Math.round(moved)} px for ${Math.round(expected)}`);
          break;
        }
      }
      for (const problem of problems(after)) wrong.push(`frame ${frames}: ${problem}`);
      const headerNow = after.rows.get('header');
      const there =
        until === 'top'
          ? after.top === 0 && headerNow !== undefined && Math.abs(headerNow.top - after.view.top) < 0.5
          : after.top >= after.max - 1;
      arrivedFor = there ? arrivedFor + 1 : 0;
      before = after;
    }
  } finally {
    Reflect.deleteProperty(el, 'scrollTop');
  }
  return { frames, wrong: wrong.slice(0, 20), listWrites, arrived: arrivedFor >= 3 };
}

/**
 * Waits until the list has been at rest for a while: no scroll step for 400 ms of the page's clock
 * and at least three frames, which outlasts the list's own wait for rest and the hand-back after it.
 */
export async function untilListRests(): Promise<boolean> {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  if (!el) throw new Error('No list in the page');
  let last = performance.now();
  const onScroll = () => {
    last = performance.now();
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  try {
    for (let frames = 0; frames < 2000; frames++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (frames >= 3 && performance.now() - last >= 400) return true;
    }
    return false;
  } finally {
    el.removeEventListener('scroll', onScroll);
  }
}

/**
 * Sets scrollTop to 0 from a task, as a host's script does, then for `frames` frames gives where the
 * header stood below the view's top in each frame painted (null: not in the page). Each is read at
 * the start of the next frame, before its callbacks; a frame whose scroll step has just come is
 * not painted yet there, and is read at the start of the one after.
 */
export async function jumpToTopAndWatch(frames: number): Promise<Array<number | null>> {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  if (!el) throw new Error('No list in the page');
  let scrolled = false;
  const onScroll = () => {
    scrolled = true;
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve, 0));
  el.scrollTop = 0;
  const seen: Array<number | null> = [];
  try {
    while (seen.length < frames) {
      scrolled = false;
      await frame();
      if (scrolled) continue;
      const header = el.querySelector('[data-testid="report-header"]');
      seen.push(
        header ? Math.round(header.getBoundingClientRect().top - el.getBoundingClientRect().top) : null,
      );
    }
  } finally {
    el.removeEventListener('scroll', onScroll);
  }
  return seen;
}
