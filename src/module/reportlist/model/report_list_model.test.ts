/*
 * Pins what the page and report readers accept, what they refuse with a TypeError, and what
 * `toJson` writes back. A page hands each item of its list to the report reader, so one bad field
 * deep in one report fails the read of the whole page. The second half feeds written JSON back
 * into the reader and compares the outputs, which ties the keys both sides use to each other.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_KEYS } from '../../../test/report_keys';
import { ReoportModel, ReportListModel } from './report_list_model';

/**
 * Has a value other than null for each of the twelve keys, in the order `toJson` writes them; the
 * comparison of entries below relies on that order. The `readFlag` of 0 also shows that a zero
 * comes back as 0 and not as null.
 */
const fullReport = {
  date: '2023-05-06',
  readFlag: 0,
  reportId: 'r-1',
  reportType: 3,
  reportUrl: 'https://reports.example/r-1',
  sortDate: '2023-05-06 10:00:00',
  subTitle: '第 3 讲',
  subjectName: '数学',
  title: '课堂报告',
  year: '2023',
  month: '05',
  shareContent: 'share',
};

describe('ReportListModel.fromJson', () => {
  it.each([
    ['an empty object', {}],
    ['a null list', { list: null }],
    ['an empty list', { list: [] }],
  ])('reads %s as a page with an empty list and null counts', (_case, json) => {
    const page = ReportListModel.fromJson(json);
    // An absent list and a null one both end as `[]`, so code that got its page from `fromJson`
    // can map the list without a null check. The counts get no such default and stay null.
    expect(page.list).toEqual([]);
    expect([page.pageNum, page.pageSize, page.reportName, page.totalCount]).toEqual([null, null, null, null]);
  });

  it('keeps the reports in the order received', () => {
    const page = ReportListModel.fromJson({ list: [{ reportId: 'b' }, { reportId: 'a' }], totalCount: 2 });
    expect(page.list?.map((report) => report.reportId)).toEqual(['b', 'a']);
    expect(page.list?.[0]).toBeInstanceOf(ReoportModel);
  });

  // As a number, "05" would become 5 and lose its leading zero.
  it('keeps a year and a month written as digits as texts', () => {
    const report = ReoportModel.fromJson({ year: '2023', month: '05' });
    expect([report.year, report.month]).toEqual(['2023', '05']);
  });

  // Nothing is converted: "1" is not taken for 1, nor 12.5 cut to 12. 2 ** 53 is refused because
  // from there on neighbouring integers share one double: 2 ** 53 + 1 evaluates to 2 ** 53. The
  // item `[]` has its own case because `typeof` calls an array an object too.
  it.each([
    ['pageNum as a text', { pageNum: '1' }],
    ['totalCount with a fraction', { totalCount: 12.5 }],
    ['totalCount beyond the exact integers', { totalCount: 2 ** 53 }],
    ['pageSize as a boolean', { pageSize: true }],
    ['reportName as a number', { reportName: 7 }],
    ['list as an object', { list: { 0: {} } }],
    ['list as a text', { list: 'x' }],
    ['a list item that is not an object', { list: [{}, 3] }],
    ['a list item that is a list', { list: [[]] }],
    ['a report year as a number', { list: [{ year: 2023 }] }],
    ['a report month as a number', { list: [{ month: 5 }] }],
    ['a report readFlag as a text', { list: [{ readFlag: '1' }] }],
    ['a report readFlag with a fraction', { list: [{ readFlag: 0.5 }] }],
    ['a report reportType as a text', { list: [{ reportType: '3' }] }],
    ['a report reportId as a number', { list: [{ reportId: 42 }] }],
    ['a report title as an object', { list: [{ title: { text: 'x' } }] }],
  ])('fails the whole read with a TypeError for %s', (_case, json) => {
    expect(() => ReportListModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('JSON round trip', () => {
  it('writes a report read from an empty object as all twelve keys, null, in order', () => {
    const json = ReoportModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(REPORT_KEYS);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('gives back the same twelve values, in order, for a report read from its own JSON', () => {
    const json = ReoportModel.fromJson(fullReport).toJson();
    // Entries are compared, not the objects, because `toEqual` ignores the order of an object's
    // keys but not that of an array's items.
    expect(Object.entries(json)).toEqual(Object.entries(fullReport));
    expect(ReoportModel.fromJson(json).toJson()).toEqual(json);
  });

  it('writes a page read by fromJson with "list" first and reads it back the same', () => {
    const page = ReportListModel.fromJson({
      totalCount: 2,
      reportName: '课堂报告',
      pageSize: 50,
      pageNum: 1,
      list: [fullReport, {}],
    });
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(['list', 'pageNum', 'pageSize', 'reportName', 'totalCount']);
    // The `{}` in the list is written as twelve nulls the first time, so the second pass must read
    // explicit nulls just as it read absent keys.
    expect(ReportListModel.fromJson(json).toJson()).toEqual(json);
    expect(ReportListModel.fromJson({}).toJson()).toEqual({
      list: [],
      pageNum: null,
      pageSize: null,
      reportName: null,
      totalCount: null,
    });
  });

  // Differs from a page read from `{}`: there the list is `[]` and is written, here it is null and
  // its key is left out. Comparing entries would also expose a `list` key holding undefined, which
  // `toEqual` on the objects would let pass.
  it('writes a page made empty without "list" and the four other keys null', () => {
    const page = new ReportListModel();
    expect(page.list).toBeNull();
    expect(Object.entries(page.toJson())).toEqual([
      ['pageNum', null],
      ['pageSize', null],
      ['reportName', null],
      ['totalCount', null],
    ]);
  });
});
