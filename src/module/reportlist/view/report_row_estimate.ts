import type { ListMetrics } from '../../../platform/list_view';
import { canvasTextWidth, type TextWidth } from '../../../platform/text_width';
import type { ReoportModel } from '../model/report_list_model';

// The lengths of report_header.css and report_item_view.css at 100 % text, px. Text grows with the
// text size; boxes do not.
/** The header's band above its card, below the status bar: the title bar and the gap. */
const HEADER_ABOVE_CARD = 53;
const HEADER_CARD = 100;
/** The card's top padding and the space above the count line. */
const HEADER_CARD_FRAME = 20 + 4;
const HEADER_NAME_FONT = 15;
/** The count's box, 45 high at its 32 px, grows with the text. */
const HEADER_COUNT = 45;
/** The unit beside the count: its top margin and its font size. */
const HEADER_UNIT_TOP = 10;
const HEADER_UNIT_FONT = 12;
const YEAR_TOP = 16;
const YEAR_FONT = 17;
const MONTH_TOP = 16;
const MONTH_FONT = 15;
/** The month dot with its border. */
const DOT = 15;
const CARD_TOP = 16;
/** Border, top padding and bottom padding of the card. */
const CARD_FRAME = 0.5 + 15 + 12 + 0.5;
/** The card's left and right margins, borders and paddings: what the row's width loses to them. */
const CARD_INSET = 39 + 16 + 0.5 + 16 + 28 + 0.5;
const TITLE_FONT = 16;
const TITLE_WEIGHT = 500;
const SUBTITLE_TOP = 8;
const SUBTITLE_FONT = 13;
const TAG_FONT = 11;
/** The tag's paddings and border, and the space after it. */
const TAG_FRAME = 5 + 5 + 0.5 + 0.5;
const TAG_GAP = 8;
/** The tag's least height, and its border above and below. */
const TAG_HEIGHT = 18;
const TAG_BORDER = 1;
/** The unread label, which the card is never shorter than. */
const LABEL = 40;
/** What a line box may come out taller than its font's line height: layout rounds it to its units. */
const LINE_ROUNDING = 0.1;
/** A little over the typical miss of a line break, so that estimates err on the tall side. */
const SLACK = 3;

/**
 * Where no canvas measures text: the width of a UTF-16 unit in em, on the wide side of the fonts in
 * use, so that a line rather breaks early than late. Capitals and digits are the widest Latin;
 * CJK and full-width forms are one em; a character outside the basic plane counts as two units.
 */
function charWidth(code: number): number {
  if (code === 0x20) return 0.3;
  if (code >= 0x61 && code <= 0x7a) return 0.6;
  if (code >= 0x41 && code <= 0x5a) return 0.8;
  if (code < 0x7f) return 0.68;
  if (code >= 0x300 && code < 0x370) return 0;
  if (code < 0x2000) return 0.8;
  return 1;
}

const constantWidth: TextWidth = (run, em) => {
  let width = 0;
  for (let i = 0; i < run.length; i++) width += charWidth(run.charCodeAt(i));
  return width * em;
};

/** What the measured widths may miss by: rounding of glyph advances in layout, px per px of run. */
const WIDTH_SLACK = 1.03;

/** The fonts of a row's texts: the title at its weight, the tag and the subtitle at the body's. */
export interface RowTextWidths {
  title: TextWidth;
  body: TextWidth;
}

let pageWidths: RowTextWidths | null = null;

/** The widths in the page's own fonts, made on first use, once the style sheets apply. */
function pageTextWidths(): RowTextWidths {
  pageWidths ??= {
    title: canvasTextWidth(TITLE_WEIGHT) ?? constantWidth,
    body: canvasTextWidth(400) ?? constantWidth,
  };
  return pageWidths;
}

/** Characters that may not begin a line: they stay with the one before. */
const CLOSING = new Set(Array.from('，。、：；！？）」』】〉》％,.:;!?)]}%', (ch) => ch.charCodeAt(0)));

/**
 * How many lines `text` takes in a box `width` px wide at `em` px a character em, starting `indent`
 * px into its first line. Breaks as a browser does: after a space, before or after a CJK character,
 * a whole word to the next line, and anywhere in a word too long for a line of its own. Each run
 * between break opportunities is measured whole, as the engine sets it.
 */
export function lineCount(
  text: string,
  em: number,
  width: number,
  indent = 0,
  measure = constantWidth,
): number {
  if (text === '') return indent > 0 ? 1 : 0;
  if (width <= 0) return 1;
  let lines = 1;
  let x = indent;
  let from = 0;
  const place = (to: number) => {
    if (to <= from) return;
    let w = measure(text.slice(from, to), em) * WIDTH_SLACK;
    from = to;
    if (x + w > width && x > 0) {
      lines++;
      x = 0;
    }
    // A piece wider than a line breaks within it.
    while (w > width) {
      lines++;
      w -= width;
    }
    x += w;
  };
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x20) {
      place(i);
      // A space at the end of a line takes no room there; counted, it errs on the wide side.
      x += measure(' ', em);
      from = i + 1;
    } else if (CLOSING.has(code)) {
      place(i + 1);
    } else if (code >= 0x2e80 && !(code >= 0xd800 && code < 0xe000)) {
      place(i);
    }
  }
  place(text.length);
  return lines;
}

/**
 * The height of row `index` of the report list, row 0 the header below a status bar
 * `statusBarHeight` tall, from what it shows: its year and month lines, the lines its title and
 * subtitle wrap to at the list's width, and the text size in use.
 */
export function estimateReportRow(
  list: readonly ReoportModel[],
  index: number,
  statusBarHeight: number,
  { width, textScale, lineRatio }: ListMetrics,
  widths: RowTextWidths = pageTextWidths(),
): number {
  const line = (font: number) => font * textScale * lineRatio + LINE_ROUNDING;
  if (index === 0) {
    const countLine = Math.max(HEADER_COUNT * textScale, HEADER_UNIT_TOP + line(HEADER_UNIT_FONT));
    const card = Math.max(HEADER_CARD, HEADER_CARD_FRAME + line(HEADER_NAME_FONT) + countLine);
    return statusBarHeight + HEADER_ABOVE_CARD + card + SLACK;
  }
  const report = list[index - 1];
  if (!report) return 0;
  const previous = index > 1 ? list[index - 2] : undefined;
  const showYear = !previous || report.year !== previous.year;
  const showMonth = showYear || report.month !== previous?.month;

  let height = CARD_TOP + SLACK;
  if (showYear) height += YEAR_TOP + line(YEAR_FONT);
  if (showMonth) height += MONTH_TOP + Math.max(DOT, line(MONTH_FONT));

  const inner = width - CARD_INSET;
  const title = report.title ?? '';
  let text: number;
  if (report.subjectName) {
    // The tag stands inline before the title; one too wide for the line wraps inside itself and
    // takes the first line alone, the title starting below it.
    const tagText = widths.body(report.subjectName, TAG_FONT * textScale) * WIDTH_SLACK;
    if (tagText + TAG_FRAME > inner) {
      const tagLines = Math.ceil(tagText / (inner - TAG_FRAME));
      const tag = Math.max(TAG_HEIGHT, tagLines * line(TAG_FONT)) + TAG_BORDER;
      text = tag + lineCount(title, TITLE_FONT * textScale, inner, 0, widths.title) * line(TITLE_FONT);
    } else {
      const tag = Math.max(TAG_HEIGHT, line(TAG_FONT)) + TAG_BORDER;
      const lines = lineCount(
        title,
        TITLE_FONT * textScale,
        inner,
        tagText + TAG_FRAME + TAG_GAP,
        widths.title,
      );
      text = Math.max(tag, line(TITLE_FONT)) + (lines - 1) * line(TITLE_FONT);
    }
  } else {
    text = lineCount(title, TITLE_FONT * textScale, inner, 0, widths.title) * line(TITLE_FONT);
  }
  if (report.subTitle) {
    text +=
      SUBTITLE_TOP +
      lineCount(report.subTitle, SUBTITLE_FONT * textScale, inner, 0, widths.body) * line(SUBTITLE_FONT);
  }
  return height + Math.max(CARD_FRAME + text, LABEL);
}
