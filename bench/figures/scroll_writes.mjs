// @ts-check
// Writes to the list's scroll position made by the page itself (its scrollTop setter, scrollTo,
// scroll, scrollBy, scrollIntoView of a row) during a fling down through a 3,000-report list and
// back up, 400 px a frame at a 4× slower CPU. On iOS such a write during momentum stops or stutters
// the fling; only where nothing else keeps a gap from showing at the very top of the list (the first
// screen) may the list make one. The list's rows are mixed around the row estimate, as real ones
// are: the long list's own, and every third made taller (a month of its own, a long all-caps Latin
// title as course names come, a long subtitle), so that the list has estimates to correct on the way.
import { generatedList } from '../../dev/api-server/data.mjs';
import { defineFigure } from '../figure.mjs';
import { driveScroll } from '../frames.mjs';
import { LONG_LIST, loadLongList, scrollTo } from '../list_driving.mjs';
import { BenchSession } from '../session.mjs';

/** Px per frame, as the frame figures' fling. */
const FLING = 400;
const TALLER_EVERY = 3;
const TALL_SUBTITLE = '本次课堂表现优秀，继续保持 · 作业完成率 92% · 授课老师：王老师';
const ALL_CAPS_TITLE = 'IELTS WRITING TASK 2 REVIEW: MEMORANDUM WORKSHOP WITH MOCK EXAMINATION';

/** The long list's reports, every third made taller. */
function mixedReports() {
  const { curriculumType, feedType } = LONG_LIST.params;
  const list = generatedList(curriculumType, feedType, LONG_LIST.reports);
  return Array.from({ length: LONG_LIST.reports }, (_, i) => {
    const report = list.reportAt(i);
    if (i % TALLER_EVERY !== 0) return report;
    return {
      ...report,
      year: String(2030 - Math.floor(i / 12)),
      month: String((i % 12) + 1),
      title: `${ALL_CAPS_TITLE} ${report.title}`,
      subTitle: TALL_SUBTITLE,
    };
  });
}
/** Watched after the fling has stopped: the list's writes at rest, reported apart. */
const REST_MS = 1000;

/**
 * Installed before the module runs (addInitScript), in its frame only: wraps the ways script can move
 * an element's scroll position and notes each one that moves the list while counting is on. The
 * benchmark's own scroll writes go through `__benchSetScrollTop`, the setter as it was, and are not
 * noted. A write is in the first screen when the header card is in the page and its top less than
 * one view height above the view's top.
 */
function countScrollWrites() {
  if (window === window.top) return;
  const LIST = '[data-testid="report-list"]';
  const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
  const setScrollTop = descriptor?.set;
  if (!descriptor || !setScrollTop) throw new Error('Element.prototype has no scrollTop setter');
  /** @type {Array<{ how: string, phase: string, firstScreen: boolean, from: number, to: string }>} */
  const writes = [];
  let phase = '';
  /** @param {Element} list @param {string} how @param {unknown} to */
  const note = (list, how, to) => {
    const view = list.getBoundingClientRect();
    const header = list.querySelector('[data-testid="report-header"]');
    writes.push({
      how,
      phase,
      firstScreen: header !== null && header.getBoundingClientRect().top > view.top - view.height,
      from: Math.round(list.scrollTop),
      to: JSON.stringify(to) ?? String(to),
    });
  };
  /** @param {unknown} el @param {boolean} inside whether a row's write counts for its list */
  const listOf = (el, inside) =>
    phase && el instanceof Element ? (inside ? el.closest(LIST) : el.matches(LIST) ? el : null) : null;
  Object.defineProperty(Element.prototype, 'scrollTop', {
    ...descriptor,
    /** @this {Element} @param {number} top */
    set(top) {
      const list = listOf(this, false);
      if (list) note(list, 'scrollTop =', top);
      setScrollTop.call(this, top);
    },
  });
  const proto = /** @type {Record<string, (...args: unknown[]) => unknown>} */ (
    /** @type {unknown} */ (Element.prototype)
  );
  for (const name of ['scrollTo', 'scroll', 'scrollBy', 'scrollIntoView']) {
    const original = proto[name];
    if (!original) continue;
    proto[name] = function (/** @type {unknown[]} */ ...args) {
      const list = listOf(this, name === 'scrollIntoView');
      if (list) note(list, `${name}()`, args.length > 1 ? args : args[0]);
      return original.apply(this, args);
    };
  }
  Object.assign(window, {
    __benchSetScrollTop: (/** @type {Element} */ el, /** @type {number} */ top) => setScrollTop.call(el, top),
    __benchScrollWrites: {
      /** Counts from now on as `name` ('' stops counting). @param {string} name */
      phase(name) {
        phase = name;
      },
      take: () => writes.splice(0),
    },
  });
}

/** @param {BenchSession} s @param {string} name */
const phase = (s, name) =>
  s.frame.evaluate((n) => /** @type {any} */ (window).__benchScrollWrites.phase(n), name);

/** @param {BenchSession} s */
const takeWrites = (s) =>
  s.frame.evaluate(
    () =>
      /** @type {Array<{ how: string, phase: string, firstScreen: boolean, from: number, to: string }>} */ (
        /** @type {any} */ (window).__benchScrollWrites.take()
      ),
  );

export default defineFigure({
  name: 'scroll-writes',
  about: "the list's own writes to its scroll position during a fling down through 3,000 rows and back up",
  async measure(bench) {
    const browser = await bench.browser();
    bench.progress(`3,000 reports, flung down and up at ${FLING} px/frame, the list's scroll writes counted`);
    const { curriculumType, feedType } = LONG_LIST.params;
    const scenario = { lists: { [`${curriculumType}/${feedType}`]: { reports: mixedReports() } } };
    return BenchSession.with(
      browser,
      bench.api,
      { hostUrl: bench.module.hostUrl, init: countScrollWrites, scenario },
      async (s) => {
        await s.route('/reportList', LONG_LIST.params);
        await s.frame.locator('[data-testid="report-card"]').first().waitFor();
        await loadLongList(s);
        await scrollTo(s, 0);
        await phase(s, 'down');
        const down = await driveScroll(s, FLING);
        await phase(s, 'up');
        const up = await driveScroll(s, -FLING);
        await phase(s, 'rest');
        await s.frame.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), REST_MS);
        await phase(s, '');
        const writes = await takeWrites(s);
        s.assertNoErrors();
        return { writes, frames: down.frames + up.frames };
      },
    );
  },
  report({ writes, frames }) {
    const flung = writes.filter((w) => w.phase !== 'rest');
    const elsewhere = flung.filter((w) => !w.firstScreen);
    const firstScreen = flung.length - elsewhere.length;
    /** @param {typeof writes} list */
    const byPhase = (list) =>
      ['down', 'up', 'rest'].map((p) => `${p} ${list.filter((w) => w.phase === p).length}`).join(', ');
    const example = (/** @type {typeof writes} */ list) =>
      list
        .slice(0, 3)
        .map((w) => `${w.how} ${w.to} at ${w.from} (${w.phase})`)
        .join('; ');
    return {
      rows: [
        {
          figure: `writes to scrollTop by the list during a 3,000-row fling down and up (${FLING} px/frame, 4× CPU, mixed rows)`,
          measured: `${elsewhere.length} outside the first screen, ${firstScreen} in it`,
          reference: `${frames} frames`,
          target: '0 outside the first screen',
          pass: elsewhere.length === 0,
        },
      ],
      notes: [
        "Scroll writes: the list's own writes to its scroll position (scrollTop set, scrollTo, scroll, scrollBy,",
        "scrollIntoView of a row), counted by wrappers installed before the module runs; the benchmark's own",
        'writes bypass them. The list: the long list with every third row made taller (its own month, a long',
        'all-caps Latin title, a long subtitle), flung from its top to its end and back. The first',
        `screen: the header card in the page, its top less than one view height above the view's top. At rest`,
        `(the ${REST_MS} ms after the fling) counted apart.`,
        `  outside the first screen, by phase: ${byPhase(elsewhere)}${elsewhere.length ? `; e.g. ${example(elsewhere)}` : ''}`,
        `  in the first screen, by phase: ${byPhase(writes.filter((w) => w.firstScreen))}`,
        `  at rest, all: ${writes.filter((w) => w.phase === 'rest').length}`,
      ],
    };
  },
});
