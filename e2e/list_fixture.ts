/** The list most tests open: its route parameters and its key in the API server's settings. */
export const PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };
export const LIST = 'shuangshi/NoticeKTBG';

/** One report as the API server's `reports` setting sends it: unread, in January 2022, with `fields` over it. */
export function rawReport(fields: Record<string, unknown>, i: number) {
  return {
    date: '2022-01-01',
    readFlag: 0,
    reportId: `r${i}`,
    reportType: 1,
    reportUrl: `https://reports.example/${i}`,
    sortDate: '2022-01-01',
    subTitle: null,
    subjectName: null,
    title: `报告 ${i}`,
    year: '2022',
    month: '1',
    shareContent: null,
    ...fields,
  };
}

const day = (i: number) => `2022-01-${String((i % 28) + 1).padStart(2, '0')}`;

/** Reports with names a reader can tell apart: each its own title and day, every third one read. */
export const NAMED_REPORTS = Array.from({ length: 60 }, (_, i) =>
  rawReport({ date: day(i), readFlag: i % 3 === 0 ? 1 : 0 }, i),
);

/** The accessible name of report `i` of NAMED_REPORTS: its title, its date and, while unread, so. */
export const namedReportName = (i: number) => `报告 ${i} ${day(i)}${i % 3 ? ' 未读' : ''}`;

/** Every row of a list of `n` reports as a reader meets them: the header, then `n` numbered articles. */
export const numberedRows = (n: number) =>
  Array.from({ length: n + 1 }, (_, row) =>
    row === 0
      ? { row, tag: 'div', posinset: null, setsize: null }
      : { row, tag: 'article', posinset: String(row), setsize: String(n) },
  );
