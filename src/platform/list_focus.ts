/** The class of each row's element, which carries its index as `data-row`. */
export const ROW_CLASS = 'list-view-row';

/** What a keyboard can reach with Tab. */
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabbables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled,
  );
}

export interface ListFocusOptions {
  /** The rows to keep in the page beyond the window changed: the view renders them. */
  onKeep(): void;
}

/**
 * Keeps the row that holds the focus in the page however far the list scrolls away from it, and
 * moves Tab and Shift+Tab from row to row in the list's order, not the page's: the rows between are
 * not in the page, so the browser's own order would skip them or leave the list. A row to move to
 * that is out of the window is rendered first, then focused, which brings it into view.
 */
export class ListFocus {
  /** The row holding the focus, and the one Tab is moving to. */
  private held: number | null = null;
  private target: { index: number; step: 1 | -1 } | null = null;
  private rows: HTMLElement | null = null;
  private count = 0;

  constructor(private readonly options: ListFocusOptions) {}

  attach(rows: HTMLElement): () => void {
    this.rows = rows;
    rows.addEventListener('focusin', this.onFocusIn);
    rows.addEventListener('focusout', this.onFocusOut);
    rows.addEventListener('keydown', this.onKeyDown);
    return () => {
      rows.removeEventListener('focusin', this.onFocusIn);
      rows.removeEventListener('focusout', this.onFocusOut);
      rows.removeEventListener('keydown', this.onKeyDown);
      this.rows = null;
    };
  }

  setCount(count: number): void {
    this.count = count;
    if (this.held !== null && this.held >= count) this.held = null;
    if (this.target && this.target.index >= count) this.target = null;
  }

  /** The rows the page must hold besides the window's: the focused one and the one Tab goes to. */
  kept(): number[] {
    const rows = [this.held, this.target?.index].filter((i): i is number => i !== null && i !== undefined);
    return [...new Set(rows)];
  }

  /** After each commit: once the row Tab moves to is in the page, focus it. */
  committed(): void {
    if (!this.target) return;
    const { index, step } = this.target;
    const row = this.rowElement(index);
    if (!row) return;
    const inRow = tabbables(row);
    const el = step > 0 ? inRow[0] : inRow[inRow.length - 1];
    this.target = null;
    if (el) {
      el.focus();
      el.scrollIntoView({ block: 'nearest' });
    } else {
      this.moveFrom(index, step);
    }
  }

  private rowElement(index: number): HTMLElement | null {
    return this.rows?.querySelector<HTMLElement>(`.${ROW_CLASS}[data-row="${index}"]`) ?? null;
  }

  private rowOf(el: EventTarget | null): HTMLElement | null {
    const row = el instanceof Element ? el.closest<HTMLElement>(`.${ROW_CLASS}`) : null;
    return row && this.rows?.contains(row) ? row : null;
  }

  private readonly onFocusIn = (e: FocusEvent): void => {
    const row = this.rowOf(e.target);
    if (!row) return;
    const index = Number(row.dataset.row);
    if (index === this.held) return;
    this.held = index;
    this.options.onKeep();
  };

  private readonly onFocusOut = (e: FocusEvent): void => {
    if (this.rowOf(e.relatedTarget)) return;
    // The app went to the background: the row keeps the focus for when it comes back.
    if (e.relatedTarget === null && !document.hasFocus()) return;
    this.held = null;
    this.options.onKeep();
  };

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey || e.defaultPrevented) return;
    const row = this.rowOf(e.target);
    if (!row) return;
    const inRow = tabbables(row);
    const step = e.shiftKey ? -1 : 1;
    // Within a row with several controls, the browser's order is the row's own.
    if (e.target !== (step > 0 ? inRow[inRow.length - 1] : inRow[0])) return;
    const next = Number(row.dataset.row) + step;
    // Past either end the browser's order leads out of the list: the ends are always in place.
    if (next < 0 || next >= this.count) return;
    e.preventDefault();
    this.moveFrom(next - step, step);
  };

  /** Moves the focus to the first row after `index` in direction `step` that has a control. */
  private moveFrom(index: number, step: 1 | -1): void {
    const next = index + step;
    if (next < 0 || next >= this.count) {
      this.leaveList(step);
      return;
    }
    this.target = { index: next, step };
    if (this.rowElement(next)) this.committed();
    else this.options.onKeep();
  }

  /** Focuses what precedes or follows the rows in the page's order. */
  private leaveList(step: 1 | -1): void {
    const rows = this.rows;
    if (!rows) return;
    const all = tabbables(rows.ownerDocument);
    const outside = all.filter((el) => !rows.contains(el));
    const before = (el: HTMLElement) =>
      Boolean(el.compareDocumentPosition(rows) & Node.DOCUMENT_POSITION_FOLLOWING);
    const preceding = outside.filter(before);
    const el = step < 0 ? preceding[preceding.length - 1] : outside.find((x) => !before(x));
    el?.focus();
  }
}
