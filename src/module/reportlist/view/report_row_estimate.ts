import type { ListMetrics } from '../../../platform/list_view';
import type { ReoportModel } from '../model/report_list_model';

// The lengths of report_item_view.css at 100 % text, px. Text grows with the text size; boxes do not.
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
const SUBTITLE_TOP = 8;
const SUBTITLE_FONT = 13;
const TAG_FONT = 11;
/** The tag's paddings, border and the space after it. */
const TAG_FRAME = 5 + 5 + 0.5 + 0.5 + 8;
/** The unread label the card is never shorter than. */
const LABEL = 40;
/** A little over the typical miss of a line break, so that estimates err on the tall side. */
const SLACK = 2;

/**
 * The width of a character in em, on the wide side: CJK and full-width forms are one em; Latin
 * letters and digits about half of one in the fonts in use, taken as 0.62 so a line rather breaks
 * early than late; spaces a quarter.
 */
function charWidth(code: number): number {
  if (code === 0x20) return 0.28;
  if (code < 0x7f) return 0.62;
  if (code < 0x2000) return 0.7;
  return 1;
}

/** Characters that may not begin a line: they stay with the one before. */
const CLOSING = new Set([...'，。、：；！？）」』】〉》％,.:;!?)]}%']);

/**
 * How many lines `text` takes in a box `width` px wide at `em` px a character em, starting `indent`
 * px into its first line. Breaks as a browser does closely enough: after a space, before or after a
 * CJK character, anywhere in a word too long for a line of its own.
 */
export function lineCount(text: string, em: number, width: number, indent = 0): number {
  if (width <= 0) return 1;
  let lines = 1;
  let x = indent;
  let word = 0;
  const place = (w: number) => {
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
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const w = charWidth(code) * em;
    if (code === 0x20) {
      place(word);
      word = 0;
      x += w;
    } else if (code < 0x2e80 && !CLOSING.has(ch)) {
      word += w;
    } else if (CLOSING.has(ch)) {
      word += w;
      place(word);
      word = 0;
    } else {
      place(word);
      word = w;
    }
  }
  place(word);
  return lines;
}

/**
 * The height of row `index` of the report list (row 0 the header, `headerHeight` tall), from what it
 * shows: its year and month lines, the lines its title and subtitle wrap to at the list's width, and
 * the text size in use.
 */
export function estimateReportRow(
  list: readonly ReoportModel[],
  index: number,
  headerHeight: number,
  { width, textScale, lineRatio }: ListMetrics,
): number {
  if (index === 0) return headerHeight;
  const report = list[index - 1];
  if (!report) return 0;
  const previous = index > 1 ? list[index - 2] : undefined;
  const showYear = !previous || report.year !== previous.year;
  const showMonth = showYear || report.month !== previous?.month;
  const line = (font: number) => font * textScale * lineRatio;

  let height = CARD_TOP + CARD_FRAME + SLACK;
  if (showYear) height += YEAR_TOP + line(YEAR_FONT);
  if (showMonth) height += MONTH_TOP + Math.max(DOT, line(MONTH_FONT));

  const inner = width - CARD_INSET;
  const tag = report.subjectName
    ? [...report.subjectName].reduce((w, ch) => w + charWidth(ch.codePointAt(0) ?? 0), 0) *
        TAG_FONT *
        textScale +
      TAG_FRAME
    : 0;
  const titleLines = lineCount(report.title ?? '', TITLE_FONT * textScale, inner, tag);
  let text = titleLines * line(TITLE_FONT);
  if (report.subTitle) {
    text += SUBTITLE_TOP + lineCount(report.subTitle, SUBTITLE_FONT * textScale, inner) * line(SUBTITLE_FONT);
  }
  return Math.max(height + text, CARD_TOP + LABEL);
}
