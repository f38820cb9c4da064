// Checks that every text on screen is whole: never cut off by a box too small for it, never
// spilling out of its box, never running off the screen's edge. The checks run in the page (each
// stands alone); the walk down the list runs them through either engine's evaluate.

/**
 * Every text of the page that is not shown whole, one line each (none when all are): an element
 * whose text overflows it (scroll size over client size, or a line of its text outside its box),
 * or a line of text outside a box above it that clips (overflow hidden or clip, paint
 * containment). What a scrolling box hides along its scrolling axis is not cut: the user scrolls
 * to it.
 * An element that ends its text with an ellipsis cuts it on purpose, sideways: its text only
 * counts as far as the element's own box goes. Up and down, a line may stand out of a box by 3 %
 * of its font size (at least 1 px): a line is as high as the font's ascent and descent, which
 * reach beyond its glyphs, and a box drawn for the glyphs (the header's count) is a little lower.
 */
export function textFitFaults(): string[] {
  const SLACK = 1;
  const faults: string[] = [];
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}`;
  const at = (r: { left: number; right: number; top: number; bottom: number }) =>
    `x ${r.left.toFixed(1)}–${r.right.toFixed(1)}, y ${r.top.toFixed(1)}–${r.bottom.toFixed(1)}`;
  const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
    ['hidden', 'clip'].includes(axis === 'x' ? style.overflowX : style.overflowY) ||
    /paint|strict|content/.test(style.contain);
  const range = document.createRange();

  /** What is wrong with the text of `el`, if anything. */
  const fault = (el: Element, texts: Node[]): string | null => {
    const style = getComputedStyle(el);
    const ellipsis = style.textOverflow === 'ellipsis';
    const slackY = Math.max(SLACK, 0.03 * Number.parseFloat(style.fontSize));
    if (style.display !== 'inline') {
      if (!ellipsis && el.scrollWidth > el.clientWidth) {
        return `${el.scrollWidth} px of text in ${el.clientWidth} px across`;
      }
      if (el.scrollHeight > el.clientHeight + slackY)
        return `${el.scrollHeight} px of text in ${el.clientHeight} px down`;
    }
    // The boxes its text must stay inside: its own, and each above it that cuts what sticks out.
    // Past a box that scrolls, its scrolling axis no longer counts: the user scrolls to what lies there.
    const boxes: Array<{ el: Element; x: boolean; y: boolean }> = [{ el, x: true, y: true }];
    const reachable = { x: false, y: false };
    for (let up = el.parentElement; up; up = up.parentElement) {
      const upStyle = getComputedStyle(up);
      const x = !reachable.x && clips(upStyle, 'x');
      const y = !reachable.y && clips(upStyle, 'y');
      if (x || y) boxes.push({ el: up, x, y });
      reachable.x ||= ['auto', 'scroll'].includes(upStyle.overflowX);
      reachable.y ||= ['auto', 'scroll'].includes(upStyle.overflowY);
    }
    const own = el.getBoundingClientRect();
    for (const node of texts) {
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        if (line.width === 0) continue;
        const shown = {
          left: ellipsis ? Math.max(line.left, own.left) : line.left,
          right: ellipsis ? Math.min(line.right, own.right) : line.right,
          top: line.top,
          bottom: line.bottom,
        };
        for (const box of boxes) {
          const r = box.el.getBoundingClientRect();
          const outX = box.x && (shown.left < r.left - SLACK || shown.right > r.right + SLACK);
          const outY = box.y && (shown.top < r.top - slackY || shown.bottom > r.bottom + slackY);
          if (outX || outY) {
            return `a line at ${at(shown)} outside ${box.el === el ? 'its box' : name(box.el)} at ${at(r)}`;
          }
        }
      }
    }
    return null;
  };

  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const texts = Array.from(el.childNodes).filter(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    // Texts for screen readers alone are never on screen.
    if (texts.length === 0 || el.getClientRects().length === 0 || el.closest('.visually-hidden')) continue;
    const problem = fault(el, texts);
    if (problem) faults.push(`${name(el)} "${(el.textContent ?? '').trim().slice(0, 20)}": ${problem}`);
  }
  return faults;
}

/**
 * What the list page shows wrongly for texts at their edges, and which rows it looked at: a card
 * wider inside than its box, a card lower than its unread label, a header count not inside its
 * card, a title bar lower than its title, a year's dashed line showing above its first dot.
 */
export function listPageFitFaults(): { faults: string[]; rows: number[] } {
  const faults: string[] = [];
  const rows: number[] = [];
  for (const item of Array.from(document.querySelectorAll<HTMLElement>('[data-testid="report-item"]'))) {
    rows.push(Number(item.dataset.index));
    const card = item.querySelector('[data-testid="report-card"]') as HTMLElement;
    if (card.scrollWidth > card.clientWidth) {
      faults.push(
        `row ${item.dataset.index}: card ${card.scrollWidth} px wide inside, ${card.clientWidth} px box`,
      );
    }
    const height = card.getBoundingClientRect().height;
    if (height < 40) faults.push(`row ${item.dataset.index}: card ${height} px high, under its 40 px label`);
    const cover = item.querySelector('.report-item-line-cover');
    const dot = item.querySelector('.report-item-dot');
    if (cover && dot && cover.getBoundingClientRect().bottom < dot.getBoundingClientRect().top) {
      faults.push(`row ${item.dataset.index}: the dashed line shows above the year's first dot`);
    }
  }
  const header = document.querySelector('.report-header-card');
  const count = document.querySelector('.report-header-count');
  if (header && count) {
    const [h, c] = [header.getBoundingClientRect(), count.getBoundingClientRect()];
    if (c.width === 0 || c.left < h.left || c.right > h.right || c.top < h.top || c.bottom > h.bottom) {
      faults.push(`header count at y ${c.top}–${c.bottom} outside its card at y ${h.top}–${h.bottom}`);
    }
  }
  const bar = document.querySelector('[data-testid="title-bar"]');
  const title = document.querySelector('.title-bar-title');
  if (bar && title) {
    const [b, t] = [bar.getBoundingClientRect(), title.getBoundingClientRect()];
    if (t.top < b.top || t.bottom > b.bottom) {
      faults.push(`title at y ${t.top}–${t.bottom} outside its bar at y ${b.top}–${b.bottom}`);
    }
  }
  return { faults, rows };
}

/** The header's band and card at the default text size: [band height, card top, card height]. */
export function headerGeometry(): number[] {
  const band = (document.querySelector('[data-testid="report-header"]') as Element).getBoundingClientRect();
  const card = (document.querySelector('.report-header-card') as Element).getBoundingClientRect();
  return [band.height, card.top - band.top, card.height];
}

/** Fonts in and two frames drawn: what the list lays out next is what the user sees. */
export async function drawn(): Promise<void> {
  await document.fonts.ready;
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Runs a function in the module's page: a Chromium frame's `evaluate` or the WebKit host's. */
export type InPage = <R>(fn: () => R) => Promise<R | Awaited<R>>;

/**
 * Every fault of the rows, the header, the title bar and the footer, scrolling the list from its
 * top to its end half a view at a time; and the rows it looked at on the way, in order.
 */
export async function walkList(inPage: InPage): Promise<{ faults: string[]; rows: number[] }> {
  const faults: string[] = [];
  const rows = new Set<number>();
  await inPage(() => {
    (document.querySelector('[data-testid="report-list"]') as HTMLElement).scrollTop = 0;
  });
  for (let atEnd = false; !atEnd; ) {
    await inPage(drawn);
    faults.push(...(await inPage(textFitFaults)));
    const list = await inPage(listPageFitFaults);
    faults.push(...list.faults);
    for (const row of list.rows) rows.add(row);
    atEnd = await inPage(() => {
      const el = document.querySelector('[data-testid="report-list"]') as HTMLElement;
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight / 2;
      return end;
    });
  }
  return { faults, rows: [...rows].sort((a, b) => a - b) };
}
