/**
 * The host protocol: every message between the module and its host app, as JSON texts. Depends on
 * nothing, so a host team may copy it as it is; docs/bridge.md says what each message does.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** `methods.<org>/app` and `event.<org>/app`, with the organisation identifier of both sides' build. */
export const methodChannelName = (orgId: string) => `methods.${orgId}/app`;
export const eventChannelName = (orgId: string) => `event.${orgId}/app`;

/** A call in either direction; `id` is a positive integer below 2^53, unique among the sender's calls. */
export interface CallMessage<M extends string = string, A = JsonValue> {
  channel: string;
  type: 'call';
  id: number;
  method: M;
  args: A;
}

/** The one reply to a call, sent back by the side that received it, with the call's `id`. */
export type ReplyMessage<R = JsonValue> =
  | { channel: string; type: 'reply'; id: number; ok: true; result: R }
  | {
      channel: string;
      type: 'reply';
      id: number;
      ok: false;
      error: { code: string; message: string | null; details: JsonValue };
    };

/** An event, host to module only. */
export interface EventMessage<N extends string = string, D = JsonValue> {
  channel: string;
  type: 'event';
  event: { name: N; data: D };
}

// ---- Host to module ----

/** The texts a "/reportList" route needs, all three. */
export interface ReportListParams {
  curriculumType: string;
  feedType: string;
  reportName: string;
}

/** "/reportList" shows the list, "/empty" an empty page, any other path (or none) the 404 page. */
export interface RouteArgs {
  path?: string | null;
  params?: ReportListParams | JsonValue;
}

export interface HostCalls {
  /** Answered with true once the page is taken; before the module is ready, with an error reply. */
  route: { args: RouteArgs; result: true };
}

/** The message of the error reply to a method the module does not (yet) answer: "暂未实现 route". */
export const NOT_IMPLEMENTED = (method: string) => `暂未实现 ${method}`;

/** 0 production, 1 pre-release, 2 test. */
export type EnvIndex = 0 | 1 | 2;

/** Header name to value; numbers and booleans are sent as their text form. */
export type HeaderData = Record<string, string | number | boolean>;

export interface HostEvents {
  env: EnvIndex;
  header: HeaderData;
}

// ---- Module to host: every call wants a reply; its result is never read ----

/** A report's fields as the API gave them; any of them may be null. */
export type ReportJson = {
  date: string | null;
  /** 1 or more: read. The value from before the tap. */
  readFlag: number | null;
  reportId: string | null;
  reportType: number | null;
  reportUrl: string | null;
  sortDate: string | null;
  subTitle: string | null;
  subjectName: string | null;
  title: string | null;
  /** Digits, as a text. */
  year: string | null;
  /** Digits, as a text. */
  month: string | null;
  shareContent: string | null;
};

/** The tapped report, and the list it was tapped in. */
export type ReportDetailParams = ReportJson & ReportListParams;

export interface CrashReportArgs {
  /** The error's text form, e.g. "TypeError: …". */
  exception: string;
  /** The stack as the WebView's engine writes it, or "null". */
  stack: string;
}

export interface ModuleCalls {
  /** One line of an HTTP request's trace, or its failure. */
  log: { args: string; result: JsonValue };
  crashReport: { args: CrashReportArgs; result: JsonValue };
  openNativePage: { args: { pageName: 'reportDetail'; params: ReportDetailParams }; result: JsonValue };
  /** The user left the module: close it. */
  pop: { args: null; result: JsonValue };
  /**
   * A list load failed because the server refused the credentials: renew them, send "header", and
   * let the user tap "刷 新" (or call "route" again). Once per failed load; the reply is not read, and
   * an error reply such as "暂未实现 unauthorized" is no failure.
   */
  unauthorized: { args: null; result: JsonValue };
}
