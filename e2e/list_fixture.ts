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
