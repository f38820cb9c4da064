import type { ApiScenario } from './harness';
import { LIST, PARAMS, rawReport } from './list_fixture';

/** 500 characters without a space, Latin and Chinese: the list's name as a server might send it. */
const LONG_REPORT_NAME = '课堂学习报告Report'.repeat(42).slice(0, 500);

const LONG_WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(6);
const URL_TEXT =
  'https://reports.example/lessons/2022/01/a-path-segment-without-any-space/index.html?student=1234567890&lesson=abcdefghijklmnopqrstuvwxyz';

/** Reports whose texts sit at the edges of what the cards were drawn for, then ordinary ones. */
export const EDGE_REPORTS = [
  rawReport({ title: LONG_WORD, subjectName: '数学', subTitle: '第一单元' }, 1),
  rawReport({ title: '课后练习讲解', subjectName: '英语', subTitle: URL_TEXT }, 2),
  rawReport({ title: '期中复习', subjectName: '高中数学思维拓展与综合能力提升专项训练课程' }, 3),
  rawReport({ title: '单词听写', subjectName: 'ComprehensiveMathematicsOlympiadPreparation' }, 4),
  rawReport({ title: '' }, 5),
  rawReport({ title: null, readFlag: 1, month: '2' }, 6),
  ...Array.from({ length: 4 }, (_, i) =>
    rawReport({ title: `第${i + 1}次课堂报告`, subjectName: '语文', subTitle: '老师的评语' }, 7 + i),
  ),
];

/** The list of edge texts, under the long name in the header and the title bar. */
export const EDGE_SCENARIO: ApiScenario = {
  lists: { [LIST]: { reports: EDGE_REPORTS, reportName: LONG_REPORT_NAME, totalCount: 3000 } },
};
export const EDGE_PARAMS = { ...PARAMS, reportName: LONG_REPORT_NAME };

/** The other screens at large text: a list's first screen, the empty and the error placeholder. */
export const LARGE_TEXT_STATES: Array<{ zoom: number; state: string; shown: string; scenario: ApiScenario }> =
  [1.5, 2].flatMap((zoom) => [
    {
      zoom,
      state: 'the first screen of a list',
      shown: 'report-item',
      scenario: { lists: { [LIST]: { count: 137 } } },
    },
    {
      zoom,
      state: 'an empty list under a long name',
      shown: 'view-state-empty',
      scenario: { lists: { [LIST]: { reports: [], reportName: LONG_REPORT_NAME } } },
    },
    {
      zoom,
      state: 'a failed load',
      shown: 'view-state-error',
      scenario: { faults: [{ method: 'GET', status: 500 }] },
    },
  ]);
