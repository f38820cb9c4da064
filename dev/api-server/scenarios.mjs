// @ts-check
// Scenarios keep tests that run in parallel apart: each has its own configuration, read marks and
// recorded requests. The three deployments share one store.
import { parseScenarioConfig } from './config.mjs';
import { defaultCount, defaultReportName, generatedList } from './data.mjs';

/** @typedef {import('./config.mjs').ScenarioConfig} ScenarioConfig */
/** @typedef {import('./config.mjs').Fault} Fault */

/** @typedef {'prd' | 'pre' | 'test'} Env */

/**
 * @typedef {object} RecordedRequest
 * @property {string} method
 * @property {Env} env the deployment whose port received it
 * @property {string} path
 * @property {string} rawQuery the query string as received, without '?'
 * @property {[string, string][]} query decoded query entries in the order sent
 * @property {Record<string, string | string[] | undefined>} headers lower-case names
 * @property {string[]} rawHeaders names as spelt by the client and values, alternating (as Node gives them)
 * @property {string} body
 * @property {number} time milliseconds since the epoch
 * @property {number | 'dropped' | 'aborted' | null} status of the whole answer; 'dropped' when the
 *   server closed the connection before it was complete (a dropping fault, the server closing),
 *   'aborted' when the client did (it gave the request up), null while it is under way
 * @property {number | null} durationMs from arrival to the end of the answer, null while under way
 */

/**
 * What the request log shows of a recorded request: no header values and no body, since headers
 * carry credentials and the log is read by a page.
 * @typedef {Pick<RecordedRequest, 'method' | 'env' | 'path' | 'query' | 'status' | 'time' | 'durationMs'> &
 *   { headerNames: string[] }} LoggedRequest
 */

/** @typedef {Fault & { timesLeft: number | null }} ActiveFault null: applies without end */

/**
 * @typedef {object} ReportPage
 * @property {unknown[]} list
 * @property {number} pageNum
 * @property {number} pageSize
 * @property {string | null} reportName
 * @property {number | null} totalCount
 */

/** Oldest requests are forgotten past this many per scenario, so a long `npm start` session stays small. */
const MAX_RECORDED = 10_000;
/**
 * Chromium sends a request again at once, on a new connection, when a connection it had used before
 * closes without an answer: the resend of a dropped request comes within this long (a few ms here),
 * the user's own retry after the error later.
 */
export const RESEND_WINDOW_MS = 1000;

/**
 * @typedef {object} Resend a dropped request whose resend is dropped too
 * @property {string} request "<method> <path>?<query>"
 * @property {Fault} fault
 * @property {number} until milliseconds since the epoch
 */

/**
 * @typedef {object} Scenario
 * @property {ScenarioConfig} config
 * @property {(number | undefined)[]} timesLeft per fault; undefined applies without end
 * @property {Resend | undefined} resend
 * @property {Set<string>} readMarks "<curriculumType>/<feedType>/<reportId>"
 * @property {RecordedRequest[]} requests
 */

/**
 * @typedef {object} FaultQuery
 * @property {string} method
 * @property {string} path
 * @property {string} rawQuery as received, without '?'
 * @property {URLSearchParams} params
 */

/** @param {FaultQuery} request */
const requestKey = ({ method, path, rawQuery }) => `${method} ${path}?${rawQuery}`;

/**
 * @param {Fault} fault
 * @param {FaultQuery} request
 */
function faultMatches(fault, { method, path, params }) {
  return (
    (fault.method === undefined || fault.method === method) &&
    (fault.path === undefined || fault.path === path) &&
    (fault.pageNum === undefined || String(fault.pageNum) === params.get('pageNum')) &&
    (fault.curriculumType === undefined || fault.curriculumType === params.get('curriculumType')) &&
    (fault.feedType === undefined || fault.feedType === params.get('feedType'))
  );
}

/** @param {unknown} report */
const reportIdOf = (report) =>
  typeof report === 'object' && report !== null && 'reportId' in report ? report.reportId : undefined;

/**
 * @typedef {object} ListSource
 * @property {number} count
 * @property {(reportId: string) => boolean} has
 * @property {(start: number, end: number, isRead: (reportId: string) => boolean) => unknown[]} slice
 */

/**
 * Configured reports, sent as they are except for the read marks.
 * @param {unknown[]} reports
 * @returns {ListSource}
 */
function rawSource(reports) {
  return {
    count: reports.length,
    has: (reportId) => reports.some((report) => reportIdOf(report) === reportId),
    slice: (start, end, isRead) =>
      reports.slice(start, end).map((report) => {
        const id = reportIdOf(report);
        return typeof id === 'string' && isRead(id)
          ? { .../** @type {object} */ (report), readFlag: 1 }
          : report;
      }),
  };
}

/**
 * @param {string} curriculumType
 * @param {string} feedType
 * @param {number} count
 * @returns {ListSource}
 */
function generatedSource(curriculumType, feedType, count) {
  const list = generatedList(curriculumType, feedType, count);
  return {
    count,
    has: list.has,
    slice: (start, end, isRead) => {
      const page = [];
      for (let index = start; index < Math.min(end, count); index += 1) {
        const report = list.reportAt(index);
        if (isRead(report.reportId)) report.readFlag = 1;
        page.push(report);
      }
      return page;
    },
  };
}

/** @param {{ now?: () => number }} [clock] */
export function createScenarioStore({ now = Date.now } = {}) {
  /** @type {Map<string, Scenario>} */
  const scenarios = new Map();

  /** @param {string} id */
  const scenario = (id) => {
    let found = scenarios.get(id);
    if (found === undefined) {
      found = { config: {}, timesLeft: [], resend: undefined, readMarks: new Set(), requests: [] };
      scenarios.set(id, found);
    }
    return found;
  };

  /**
   * @param {Scenario} state
   * @param {string} curriculumType
   * @param {string} feedType
   */
  const listOf = (state, curriculumType, feedType) => {
    const key = `${curriculumType}/${feedType}`;
    const listConfig = Object.hasOwn(state.config.lists ?? {}, key) ? state.config.lists?.[key] : undefined;
    const source = listConfig?.reports
      ? rawSource(listConfig.reports)
      : generatedSource(
          curriculumType,
          feedType,
          listConfig?.count ?? defaultCount(curriculumType, feedType),
        );
    return {
      ...source,
      key,
      reportName: listConfig?.reportName === undefined ? defaultReportName(feedType) : listConfig.reportName,
      totalCount: listConfig?.totalCount === undefined ? source.count : listConfig.totalCount,
      /** @param {string} reportId */
      isRead: (reportId) => state.readMarks.has(`${key}/${reportId}`),
    };
  };

  return {
    /**
     * Replaces the scenario's configuration; its read marks and recorded requests stay.
     * @param {string} id
     * @param {unknown} config
     */
    setConfig(id, config) {
      const parsed = parseScenarioConfig(config);
      const state = scenario(id);
      state.config = parsed;
      state.timesLeft = (parsed.faults ?? []).map((fault) => fault.times);
      state.resend = undefined;
    },

    /**
     * Forgets the scenario's configuration, read marks and recorded requests.
     * @param {string} id
     */
    clear(id) {
      scenarios.delete(id);
    },

    /** @param {string} id @returns {RecordedRequest[]} */
    requests(id) {
      return [...(scenarios.get(id)?.requests ?? [])];
    },

    /**
     * The newest recorded requests, oldest first, without header values or bodies.
     * @param {string} id
     * @param {number} limit
     * @returns {LoggedRequest[]}
     */
    log(id, limit) {
      return (scenarios.get(id)?.requests ?? []).slice(-limit).map((request) => ({
        method: request.method,
        env: request.env,
        path: request.path,
        query: request.query,
        status: request.status,
        time: request.time,
        durationMs: request.durationMs,
        headerNames: request.rawHeaders.filter((_, i) => i % 2 === 0),
      }));
    },

    /** @param {string} id @param {RecordedRequest} request */
    record(id, request) {
      const { requests } = scenario(id);
      requests.push(request);
      if (requests.length > MAX_RECORDED) requests.shift();
    },

    /**
     * Appends one fault to the scenario's configuration; the others keep their times left.
     * @param {string} id
     * @param {unknown} fault
     * @throws {TypeError} when the fault is not usable
     */
    addFault(id, fault) {
      const parsed = /** @type {Fault} */ (parseScenarioConfig({ faults: [fault] }).faults?.[0]);
      const state = scenario(id);
      state.config = { ...state.config, faults: [...(state.config.faults ?? []), parsed] };
      state.timesLeft.push(parsed.times);
    },

    /**
     * Removes every fault; lists, delay, read marks and recorded requests stay.
     * @param {string} id
     */
    clearFaults(id) {
      const state = scenarios.get(id);
      if (state === undefined) return;
      state.config = { ...state.config, faults: [] };
      state.timesLeft = [];
      state.resend = undefined;
    },

    /**
     * @param {string} id
     * @returns {ActiveFault[]} the configured faults with how often each still applies
     */
    faults(id) {
      const state = scenarios.get(id);
      return (state?.config.faults ?? []).map((fault, i) => ({
        ...fault,
        timesLeft: state?.timesLeft[i] ?? null,
      }));
    },

    /** @param {string} id */
    delayMs(id) {
      return scenarios.get(id)?.config.delayMs ?? 0;
    },

    /** @param {string} id */
    caching(id) {
      return scenarios.get(id)?.config.caching ?? false;
    },

    /**
     * The fault of the browser's resend of a request it dropped before the headers, if this is that
     * resend; else the first matching fault with times left, counted as used.
     * @param {string} id
     * @param {FaultQuery} request
     * @returns {Fault | undefined}
     */
    takeFault(id, request) {
      const state = scenarios.get(id);
      if (state === undefined) return undefined;
      const { resend } = state;
      if (resend !== undefined && resend.until >= now() && resend.request === requestKey(request)) {
        state.resend = undefined;
        // A browser resends once: this drop waits for no resend of its own.
        return { ...resend.fault, dropResend: false };
      }
      const index = (state.config.faults ?? []).findIndex(
        (fault, i) => state.timesLeft[i] !== 0 && faultMatches(fault, request),
      );
      if (index < 0) return undefined;
      const left = state.timesLeft[index];
      if (left !== undefined) state.timesLeft[index] = left - 1;
      return state.config.faults?.[index];
    },

    /**
     * Called as `fault` has dropped `request` before the headers: with `dropResend` it then drops
     * the browser's resend of that request as well, once, so the failure reaches the page.
     * @param {string} id
     * @param {FaultQuery} request
     * @param {Fault} fault
     */
    dropped(id, request, fault) {
      const state = scenarios.get(id);
      if (state === undefined || !fault.dropResend) return;
      state.resend = { request: requestKey(request), fault, until: now() + RESEND_WINDOW_MS };
    },

    /**
     * @param {string} id
     * @param {string} curriculumType
     * @param {string} feedType
     * @param {number} pageNum from 1
     * @param {number} pageSize
     * @returns {ReportPage}
     */
    page(id, curriculumType, feedType, pageNum, pageSize) {
      const list = listOf(scenario(id), curriculumType, feedType);
      const start = (pageNum - 1) * pageSize;
      return {
        list: start >= list.count ? [] : list.slice(start, start + pageSize, list.isRead),
        pageNum,
        pageSize,
        reportName: list.reportName,
        totalCount: list.totalCount,
      };
    },

    /**
     * @param {string} id
     * @param {string} curriculumType
     * @param {string} feedType
     * @param {string} reportId
     * @returns {boolean} whether the list holds that report
     */
    markRead(id, curriculumType, feedType, reportId) {
      const state = scenario(id);
      const list = listOf(state, curriculumType, feedType);
      if (!list.has(reportId)) return false;
      state.readMarks.add(`${list.key}/${reportId}`);
      return true;
    },
  };
}

/** @typedef {ReturnType<typeof createScenarioStore>} ScenarioStore */
