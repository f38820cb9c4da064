// @ts-check
// Ready choices for the route form; the counts are those the local API server generates.
/** @param {string} curriculumType @param {string} feedType @param {string} reportName @param {string} label */
const list = (curriculumType, feedType, reportName, label) => ({
  label,
  path: '/reportList',
  params: { curriculumType, feedType, reportName },
});

export const PRESETS = [
  list('shuangshi', 'NoticeKTBG', '课堂报告', 'Report list · 137 reports (double-teacher, class report)'),
  list('shiRenKeTang', 'NoticeKTBG', '个人报告', 'Report list · 3 reports (class lessons)'),
  list('qvOneOnOne', 'NoticeKTBG', '课堂报告', 'Report list · 49 reports (one-on-one)'),
  list('shuangshi', 'NoticeBJBG', '班级报告', 'Report list · 50 reports (class group report)'),
  list('qvOneOnOne', 'NoticeCZBG', '成长报告', 'Report list · empty (growth report)'),
  list('shiRenKeTang', 'NoticeCZBG', '成长报告', 'Report list · 3,000 reports'),
  { label: 'Empty page', path: '/empty', params: null },
  { label: 'Unknown path (404)', path: '/nowhere', params: null },
];
