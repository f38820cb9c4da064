/** The keys of one report on the wire and towards the host, in their order. */
export const REPORT_KEYS = [
  'date',
  'readFlag',
  'reportId',
  'reportType',
  'reportUrl',
  'sortDate',
  'subTitle',
  'subjectName',
  'title',
  'year',
  'month',
  'shareContent',
];

/** What the host's report-detail page is opened with: a report's keys, then the list's three. */
export const DETAIL_PAGE_KEYS = [...REPORT_KEYS, 'curriculumType', 'feedType', 'reportName'];
