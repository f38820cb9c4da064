// @ts-check
// Deterministic report lists. Every report is derived from its list and index alone, so a page of a
// long list costs only its own reports and the data is the same on every run.

export const CURRICULUM_TYPES = ['shiRenKeTang', 'shuangshi', 'qvOneOnOne'];

/** @type {Record<string, string>} */
export const REPORT_NAMES = {
  NoticeKTBG: '课堂报告',
  NoticeBJBG: '班级报告',
  NoticeJDBG: '阶段报告',
  NoticeSSJDBG: '双师阶段报告',
  NoticeKTFK: '课堂反馈',
  NoticeFDFA: '辅导方案',
  NoticeCSFX: '测试分析',
  NoticeCZBG: '成长报告',
};

export const FEED_TYPES = Object.keys(REPORT_NAMES);

/** Name of lists whose feed type is not one of ours. */
const FALLBACK_REPORT_NAME = '学习报告';

/** Length of lists whose curriculum or feed type is not one of ours. */
const FALLBACK_COUNT = 5;

/**
 * Default list lengths, one row per curriculum type in the order of FEED_TYPES. They cover an empty
 * list, lists shorter than, equal to and one over a page, several pages and a very long list.
 * @type {Record<string, number[]>}
 */
const DEFAULT_COUNTS = {
  shiRenKeTang: [3, 12, 7, 1, 51, 20, 100, 3000],
  shuangshi: [137, 50, 9, 14, 2, 5, 33, 8],
  qvOneOnOne: [49, 4, 18, 6, 27, 11, 1, 0],
};

/**
 * @param {string} curriculumType
 * @param {string} feedType
 * @returns {number}
 */
export function defaultCount(curriculumType, feedType) {
  return DEFAULT_COUNTS[curriculumType]?.[FEED_TYPES.indexOf(feedType)] ?? FALLBACK_COUNT;
}

/**
 * @param {string} feedType
 * @returns {string}
 */
export function defaultReportName(feedType) {
  return REPORT_NAMES[feedType] ?? FALLBACK_REPORT_NAME;
}

/**
 * @typedef {{
 *   date: string, readFlag: number, reportId: string, reportType: number, reportUrl: string,
 *   sortDate: string, subTitle: string | null, subjectName: string | null, title: string,
 *   year: string, month: string, shareContent: string
 * }} Report
 */

/**
 * @typedef {object} GeneratedList
 * @property {number} count
 * @property {(index: number) => Report} reportAt the report at 0-based index, newest first
 * @property {(reportId: string) => boolean} has
 */

const DAY_MS = 86_400_000;
/** The newest report of every list is dated a little before this day. */
const NEWEST_DAY = Date.UTC(2025, 5, 30);

const SUBJECTS = ['数学', '英语', '语文', '物理', '化学', '数学', '英语', null, ''];
const TOPICS = [
  '分数的加减法',
  '一元二次方程',
  '现在完成时',
  '古诗词鉴赏',
  '牛顿第二定律',
  '阅读理解专项',
  '几何图形的面积',
  '作文：我的家乡',
  '化学方程式配平',
  '单词与短语复习',
];
const TITLE_TAILS = [
  '',
  '',
  '',
  '（含课堂练习讲解、错题分析与课后巩固建议，请家长陪同孩子一起查看并完成打卡）',
  ' — 本讲重点回顾与拓展：典型例题精讲、易错点梳理以及下一阶段的学习目标',
];
const SUBTITLES = [
  null,
  '',
  '授课老师：王老师',
  '第3讲 · 45分钟',
  '本次课堂表现优秀，继续保持',
  '作业完成率 92%',
];
const TEACHERS = ['王老师', '李老师', '张老师', '陈老师'];

/**
 * 32-bit FNV-1a hash of a text, the seed of one report.
 * @param {string} text
 * @returns {number}
 */
function hash(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * Small seeded generator (mulberry32) giving numbers in [0, 1).
 * @param {number} seed
 * @returns {() => number}
 */
function prng(seed) {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * @template T
 * @param {() => number} random
 * @param {readonly T[]} items
 * @returns {T}
 */
function pick(random, items) {
  return /** @type {T} */ (items[Math.floor(random() * items.length)]);
}

/** @param {number} n */
const pad2 = (n) => String(n).padStart(2, '0');

/**
 * @param {string} curriculumType
 * @param {string} feedType
 * @param {number} count
 * @returns {GeneratedList}
 */
export function generatedList(curriculumType, feedType, count) {
  const key = `${curriculumType}/${feedType}`;
  const idPrefix = `${curriculumType}-${feedType}-`;
  const idWidth = Math.max(4, String(count).length);
  // Spread the reports over one to five years so that months repeat across years.
  const spanDays = Math.min(Math.max(count * 11, 500), 5 * 365);
  const newestDay = NEWEST_DAY - (hash(key) % 20) * DAY_MS;
  const feedIndex = FEED_TYPES.indexOf(feedType);

  /** @param {number} index */
  const reportId = (index) => idPrefix + String(index + 1).padStart(idWidth, '0');

  /** @param {number} index */
  const reportAt = (index) => {
    const random = prng(hash(`${key}#${index}`));
    // index + a fraction below 1 keeps the days non-increasing down the list.
    const dayOffset = Math.floor(((index + random()) * spanDays) / count);
    const day = new Date(newestDay - dayOffset * DAY_MS);
    const year = String(day.getUTCFullYear());
    const month = String(day.getUTCMonth() + 1);
    const date = `${year}-${pad2(day.getUTCMonth() + 1)}-${pad2(day.getUTCDate())}`;
    const time = `${pad2(8 + Math.floor(random() * 12))}:${pad2(Math.floor(random() * 60))}:00`;
    const subjectName = pick(random, SUBJECTS);
    const title = `${subjectName || '综合'}${REPORT_NAMES[feedType] ?? FALLBACK_REPORT_NAME}：${pick(random, TOPICS)}${pick(random, TITLE_TAILS)}`;
    const subTitle = pick(random, SUBTITLES);
    const id = reportId(index);
    return {
      date,
      readFlag: random() < 0.4 ? 0 : 1,
      reportId: id,
      reportType: feedIndex + 1,
      reportUrl: `https://reports.example.com/${encodeURIComponent(curriculumType)}/${encodeURIComponent(feedType)}/${encodeURIComponent(id)}`,
      sortDate: `${date} ${time}`,
      subTitle,
      subjectName,
      title,
      year,
      month,
      shareContent: `${pick(random, TEACHERS)}给你发来一份${title}，快来看看吧！`,
    };
  };

  /** @param {string} id */
  const has = (id) => {
    if (!id.startsWith(idPrefix)) return false;
    const index = Number(id.slice(idPrefix.length)) - 1;
    return Number.isInteger(index) && index >= 0 && index < count && reportId(index) === id;
  };

  return { count, reportAt, has };
}
