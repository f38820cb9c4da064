// What a keyboard and a screen reader meet in the list, read in the module's page. Each function
// runs in the page (either engine's evaluate), so each stands alone.

/** How one row of the list stands for a reader: its element, and the numbers it carries. */
export interface RowNumbers {
  row: number;
  tag: string;
  posinset: string | null;
  setsize: string | null;
}

/**
 * Every row of the list, read by scrolling it through from its top, one view at a time, waiting a
 * frame at each step for the rows to follow.
 */
export async function readAllRows(): Promise<RowNumbers[]> {
  const list = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  if (!list) throw new Error('No list in the page');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const seen = new Map<number, RowNumbers>();
  list.scrollTop = 0;
  await frame();
  for (let step = 0; step < 500; step++) {
    for (const el of list.querySelectorAll<HTMLElement>('[data-row]')) {
      const row = Number(el.dataset.row);
      seen.set(row, {
        row,
        tag: el.tagName.toLowerCase(),
        posinset: el.getAttribute('aria-posinset'),
        setsize: el.getAttribute('aria-setsize'),
      });
    }
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
    list.scrollTop += list.clientHeight;
    await frame();
  }
  return [...seen.values()].sort((a, b) => a.row - b.row);
}

/** Where the focus is: the row holding it (null: none), what it is, and whether it is in the list's view. */
export function focusedRow(): {
  row: number | null;
  testId: string | null;
  inView: boolean;
  inList: boolean;
} {
  const el = document.activeElement;
  const list = document.querySelector('[data-testid="report-list"]');
  const row = el?.closest<HTMLElement>('[data-row]');
  let inView = false;
  if (el && list) {
    const box = el.getBoundingClientRect();
    const view = list.getBoundingClientRect();
    inView = box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
  }
  return {
    row: row ? Number(row.dataset.row) : null,
    testId: el?.getAttribute('data-testid') ?? null,
    inView,
    inList: Boolean(el && list?.contains(el)),
  };
}

/** Focuses the card of row `row`, which must be in the page. */
export function focusCard(row: number): void {
  const card = document.querySelector<HTMLElement>(`[data-row="${row}"] [data-testid="report-card"]`);
  if (!card) throw new Error(`Row ${row} is not in the page`);
  card.focus();
}

/**
 * Scrolls the list to `top` at once, as a fling far away or a jump does, and waits until the rows in
 * the list's view are in the page and are all after row `after`, or, given `shows`, include that row.
 * Gives the rows in view.
 */
export async function scrollListTo({
  top,
  after,
  shows,
}: {
  top: number;
  after?: number;
  shows?: number;
}): Promise<number[]> {
  const list = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  if (!list) throw new Error('No list in the page');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  list.scrollTop = top;
  let rows: number[] = [];
  for (let i = 0; i < 300; i++) {
    await frame();
    const view = list.getBoundingClientRect();
    rows = [...list.querySelectorAll<HTMLElement>('[data-row]')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((el) => Number(el.dataset.row));
    const ready =
      rows.length > 0 &&
      (after === undefined || rows.every((r) => r > after)) &&
      (shows === undefined || rows.includes(shows));
    if (ready) return rows;
  }
  throw new Error(`The list at ${list.scrollTop} shows rows ${rows.join(', ')}`);
}
