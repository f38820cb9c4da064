// @ts-check
// Ready choices for the route form. Each list's name and length are those the local API server gives
// it, so the title bar (the route's reportName) and the header card (the server's name) agree.

/**
 * @typedef {object} Preset
 * @property {string} label
 * @property {string} path
 * @property {{ curriculumType: string, feedType: string, reportName: string } | null} params
 * @property {number} [count] reports the local API server holds for the list
 */

/**
 * @param {string} curriculumType @param {string} feedType @param {string} reportName @param {number} count
 * @returns {Preset}
 */
const list = (curriculumType, feedType, reportName, count) => ({
  label: `${reportName} ${count === 0 ? 'empty' : count.toLocaleString('en')} · ${curriculumType}/${feedType}`,
  path: '/reportList',
  params: { curriculumType, feedType, reportName },
  count,
});

/** @type {Preset[]} */
export const PRESETS = [
  list('shuangshi', 'NoticeKTBG', '课堂报告', 137),
  list('shiRenKeTang', 'NoticeKTBG', '课堂报告', 3),
  list('qvOneOnOne', 'NoticeKTBG', '课堂报告', 49),
  list('shuangshi', 'NoticeBJBG', '班级报告', 50),
  list('qvOneOnOne', 'NoticeCZBG', '成长报告', 0),
  list('shiRenKeTang', 'NoticeCZBG', '成长报告', 3000),
  { label: 'Empty page · /empty, no params', path: '/empty', params: null },
  { label: 'Unknown path · /nowhere, no params', path: '/nowhere', params: null },
];
