import { describe, expect, it } from 'vitest';
import { ReoportModel } from '../model/report_list_model';
import { estimateReportRow, lineCount } from './report_row_estimate';

describe('lineCount', () => {
  it.each([
    // text, px per em, box width, indent → lines
    ['', 16, 100, 0, 0],
    ['', 16, 100, 30, 1],
    ['一二三四五', 16, 100, 0, 1],
    ['一二三四五六七', 16, 100, 0, 2],
    ['一二三四五', 16, 100, 40, 2],
    // A word moves to the next line whole; one longer than a line breaks within it.
    ['aaaa bbbbbbbbbbbbbb', 10, 100, 0, 2],
    ['a'.repeat(40), 10, 100, 0, 3],
    // Closing punctuation stays with the character before it.
    ['一二三四五六，七八九十一', 16, 100, 0, 3],
  ])('takes %j at %d px in %d px after %d px: %d lines', (text, em, width, indent, lines) => {
    expect(lineCount(text, em, width, indent)).toBe(lines);
  });

  it('measures each run between break chances whole, as the font sets it', () => {
    const runs: string[] = [];
    // One em a character, whatever it is: as wide as the widest capitals.
    const measure = (run: string, em: number) => {
      runs.push(run);
      return run.length * em;
    };
    expect(lineCount('AB CD EF', 10, 55, 0, measure)).toBe(2);
    expect(lineCount('WWWWWWWWWW', 10, 55, 0, measure)).toBe(2);
    expect(runs).toEqual(['AB', ' ', 'CD', ' ', 'EF', 'WWWWWWWWWW']);
  });
});

describe('estimateReportRow', () => {
  const metrics = { width: 390, textScale: 1, lineRatio: 1.5 };
  const report = (fields: Record<string, unknown>) =>
    ReoportModel.fromJson({ year: '2022', month: '1', title: '报告', subTitle: null, ...fields });

  it('counts the year and month lines a row shows, and its subtitle', () => {
    const list = [
      report({}),
      report({}),
      report({ month: '2' }),
      report({ month: '2', subTitle: '老师的评语' }),
    ];
    const [first, same, newMonth, withSubtitle] = [1, 2, 3, 4].map((i) =>
      estimateReportRow(list, i, 0, metrics),
    );
    expect(first).toBeGreaterThan(newMonth as number);
    expect(newMonth).toBeGreaterThan(same as number);
    // 8 px and one 13 px line of 1.5, and what layout may round it up by.
    expect((withSubtitle as number) - (same as number)).toBeCloseTo(8 + 13 * 1.5 + 0.1);
  });

  it('grows with the text, keeps a card no lower than its unread label, and sizes the header', () => {
    const list = [report({}), report({ title: '' })];
    const large = estimateReportRow(list, 2, 0, { ...metrics, textScale: 2 });
    // 16 px above the card, the card's 40 px least height and the slack.
    expect(estimateReportRow(list, 2, 0, metrics)).toBe(16 + 40 + 3);
    expect(estimateReportRow(list, 1, 0, { ...metrics, textScale: 2 })).toBeGreaterThan(
      estimateReportRow(list, 1, 0, metrics),
    );
    expect(large).toBe(16 + 40 + 3);
    expect(estimateReportRow(list, 0, 24, metrics)).toBe(24 + 153 + 3);
  });
});
