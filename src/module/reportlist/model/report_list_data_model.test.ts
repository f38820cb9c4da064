/*
 * Runs the report list's data model against an HTTP test server and the fake host, from the first
 * page through paging, failure, retry and closing. Each setUp registers a fresh scenario on the
 * server and sends its name as a "header" event; HttpRequest keeps that header in its shared
 * options, so the model's requests meet their own list and faults. Since the header is shared, a
 * test has to make its requests before another setUp runs. Results are read from the model's
 * state, the controller's calls, the server's request record, and what reached the host or the
 * console.
 */
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HttpRequest } from '../../../core/services/http_request';
import { RefreshController } from '../../../platform/refresh_controller';
import { useApiServer } from '../../../test/api_server';
import { captureConsole } from '../../../test/console_lines';
import { fakeHost } from '../../../test/fake_host';
import { ViewStateErrorType } from '../../../ui/provider/view_state_model';
import { ReportListDataModel } from './report_list_data_model';

const api = useApiServer();
const consoleLines = captureConsole();

type ScenarioConfig = Parameters<typeof api.server.setScenario>[1];
type Fault = NonNullable<ScenarioConfig['faults']>[number];

const LIST_PATH = '/app-teach-service/app/report/list';
const LIST_KEY = 'shuangshi/NoticeKTBG';

/** A real controller that also records what the model told it. */
class TellingController extends RefreshController {
  readonly told: string[] = [];

  override loadComplete(): void {
    this.told.push('loadComplete');
    super.loadComplete();
  }

  override loadNoData(): void {
    this.told.push('loadNoData');
    super.loadNoData();
  }

  override loadFailed(): void {
    this.told.push('loadFailed');
    super.loadFailed();
  }
}

interface Setup {
  scenario: string;
  model: ReportListDataModel;
  controller: TellingController;
  /** The view state at each notification. */
  notified: string[];
  /**
   * An object and not a plain number: the callback goes on counting after setUp has returned, and
   * a number copied into the result would stay at 0.
   */
  completed: { count: number };
}

let scenarioCount = 0;

/** A model of the list "shuangshi"/"NoticeKTBG" whose requests go to a fresh scenario of the server. */
function setUp(
  list: { count: number; reportName?: string; totalCount?: number },
  faults: Fault[] = [],
): Setup {
  scenarioCount += 1;
  const scenario = `data-model-${scenarioCount}`;
  api.server.setScenario(scenario, { lists: { [LIST_KEY]: list }, faults });
  // Taken by the header listener that HttpRequest.init installs in beforeAll; from here on the
  // client's requests carry this scenario's name.
  fakeHost.sendEvent('header', { 'x-scenario': scenario });
  const controller = new TellingController();
  const completed = { count: 0 };
  const model = new ReportListDataModel('shuangshi', 'NoticeKTBG', controller, {
    onHttpComplete: () => completed.count++,
  });
  const notified: string[] = [];
  model.addListener(() => notified.push(String(model.viewState)));
  return { scenario, model, controller, notified, completed };
}

/**
 * Page numbers of the list requests in the order the server recorded them, failed and aborted ones
 * included. allReportIds makes such a request too, with pageNum 1, so read this before calling it.
 */
function pagesAsked(scenario: string): number[] {
  return api.server
    .requests(scenario)
    .filter((r) => r.method === 'GET' && r.path === LIST_PATH)
    .map((r) => Number(new URLSearchParams(r.rawQuery).get('pageNum')));
}

/** The user pulls the list up past the footer and lets go, as the list view reports it. */
async function pullUp({ model, controller }: Setup): Promise<boolean> {
  controller.pull(true);
  // release() says whether a load may start. With the controller at noMore it is false and nothing
  // is requested, which is what ends the while loops below.
  if (!controller.release()) return false;
  await model.loadMore();
  return true;
}

/** Every report id of the list, in order, as the server holds it. */
async function allReportIds(scenario: string, count: number): Promise<string[]> {
  // Asks for one report more than expected, 138 for a list of 137, so the whole list fits one page
  // and a surplus report would show.
  const query = `curriculumType=shuangshi&feedType=NoticeKTBG&pageNum=1&pageSize=${count + 1}`;
  const response = await fetch(`${api.server.urls.prd}${LIST_PATH}?${query}`, {
    headers: { 'x-scenario': scenario },
  });
  const body = (await response.json()) as { data: { list: { reportId: string }[] } };
  return body.data.list.map((report) => report.reportId);
}

beforeAll(() => {
  // Once for the whole file: a second call would push another ApiInterceptor onto the same client.
  HttpRequest.init();
});

describe('ReportListDataModel, first page', () => {
  // The page size of 50 decides what the controller is told: 49 reports are a short page, hence
  // loadNoData; 50 fill the page, hence loadComplete, although the list holds no more. An empty
  // list tells the controller nothing.
  it.each([
    [0, 'ViewState.empty', [], 0],
    [49, 'ViewState.idle', ['loadNoData'], 49],
    [50, 'ViewState.idle', ['loadComplete'], 50],
    [137, 'ViewState.idle', ['loadComplete'], 50],
  ])(
    'of a list of %i reports ends %s, tells the controller %j and holds %i',
    async (count, state, told, held) => {
      // The total is 1000 too high, which shows that it is stored as given and does not steer the
      // paging: 49 reports with a total of 1049 still end in loadNoData.
      const setup = setUp({ count, reportName: '课堂报告', totalCount: count + 1000 });
      const { model, controller, notified, completed } = setup;
      const page = await model.initData();
      expect(notified).toEqual(['ViewState.busy', state]);
      expect(controller.told).toEqual(told);
      expect(model.list).toBe(page.list);
      expect(model.list).toHaveLength(held);
      expect([model.reportName, model.totalCount, model.currentPage]).toEqual(['课堂报告', count + 1000, 1]);
      expect(completed.count).toBe(1);
      expect(pagesAsked(setup.scenario)).toEqual([1]);
    },
  );

  // The envelope and status 500 both end as defaultError, but by different ways. The envelope's
  // text travels in a NotSuccessException. For an answered 500, settle returns null and
  // asJsonObject then fails with a TypeError, so no server message is left to show.
  it.each([
    ['a failure envelope', { envelope: { errorCode: 500, message: '服务繁忙' } }, 'defaultError', '服务繁忙'],
    ['status 401', { status: 401 }, 'unauthorizedError', ''],
    ['status 500', { status: 500 }, 'defaultError', ''],
    ['a dropped connection', { drop: 'beforeHeaders' }, 'networkTimeOutError', expect.any(String)],
  ] as [string, Fault, keyof typeof ViewStateErrorType, string][])(
    'that fails with %s ends in the error state and gives an empty page',
    async (_, fault, errorType, message) => {
      const { model, controller, notified, completed } = setUp({ count: 20 }, [{ ...fault, pageNum: 1 }]);
      const page = await model.initData();
      expect(page.list).toBeNull();
      expect([page.pageNum, page.reportName, page.totalCount]).toEqual([null, null, null]);
      expect(notified).toEqual(['ViewState.busy', 'ViewState.error']);
      expect(model.viewStateError).toMatchObject({ errorType: ViewStateErrorType[errorType], message });
      expect(controller.told).toEqual(['loadFailed']);
      expect(completed.count).toBe(0);
      expect(model.list).toEqual([]);
    },
  );

  it('writes a failure as the classification entries and then the error and its stack', async () => {
    const { model } = setUp({ count: 20 }, [
      { pageNum: 1, envelope: { errorCode: 7, message: '登录已过期' } },
    ]);
    await model.initData();
    const marked = consoleLines.lines.filter((line) =>
      /^(---api-request|<-----|error--->|statck--->)/.test(line),
    );
    const subject = 'NotSuccessException{respData: 登录已过期}';
    expect(marked).toEqual([
      `---api-request--->error--> ${subject}登录已过期`,
      expect.stringContaining(`\n${subject}\n`),
      expect.stringMatching(/^error--->\nHttpError \[other\]: NotSuccessException\{respData: 登录已过期\}\n/),
      expect.stringMatching(/^statck--->\nHttpError: NotSuccessException\{respData: 登录已过期\}\n\s+at /),
    ]);
  });
});

describe('ReportListDataModel.loadMore', () => {
  // The completions column includes the first page's 1. A later page with reports adds 2, making
  // 3; an empty one adds 1, making 2, and neither notifies nor moves currentPage. That empty page
  // arises with exactly 50 reports, where the full first page still lets the user pull for page 2.
  it.each([
    ['50', 100, 100, 2, 'loadComplete', 1, 3],
    ['12', 62, 62, 2, 'loadNoData', 1, 3],
    ['no', 50, 50, 1, 'loadNoData', 0, 2],
  ])('receiving %s reports', async (_, count, held, currentPage, told, notifications, completions) => {
    const setup = setUp({ count, reportName: '课堂报告', totalCount: 7 });
    const { model, controller, notified, completed } = setup;
    await model.initData();
    const firstPage = model.list.slice();
    // Later pages carry other values; the first page's stay.
    api.server.setScenario(setup.scenario, {
      lists: { [LIST_KEY]: { count, reportName: '别的', totalCount: 9 } },
    });
    // Only the notifications start afresh; the controller's record keeps the first page's entry,
    // hence slice(1) below.
    notified.length = 0;
    expect(await pullUp(setup)).toBe(true);
    expect(model.list).toHaveLength(held);
    expect(model.list.slice(0, 50)).toEqual(firstPage);
    expect(model.currentPage).toBe(currentPage);
    expect(controller.told.slice(1)).toEqual([told]);
    expect(notified).toEqual(Array(notifications).fill('ViewState.idle'));
    expect(completed.count).toBe(completions);
    expect([model.reportName, model.totalCount]).toEqual(['课堂报告', 7]);
    expect(pagesAsked(setup.scenario)).toEqual([1, 2]);
  });

  it('asks a failed page again after the retry and reaches every report exactly once, in order', async () => {
    const setup = setUp({ count: 137 }, [
      { pageNum: 2, times: 1, envelope: { errorCode: 500, message: '服务繁忙' } },
    ]);
    const { model, controller } = setup;
    await model.initData();

    expect(await pullUp(setup)).toBe(true);
    expect(model.isError).toBe(true);
    // Told as the list's own rule has it; the error placeholder stands in for the footer meanwhile.
    expect(controller.told).toEqual(['loadComplete', 'loadFailed', 'loadNoData']);
    expect(model.currentPage).toBe(1);
    expect(model.list).toHaveLength(50);

    // The retry of the error placeholder.
    await model.loadData();
    expect(model.viewState.toString()).toBe('ViewState.idle');
    // loadData has brought the controller back from noMore to idle; left at noMore, it would
    // refuse the pulls that follow.
    expect(controller.status).toBe('idle');

    while (await pullUp(setup));
    expect(controller.status).toBe('noMore');
    // First 1 and the failed 2, then 1 from the retry, 2 and 3: loadData begins at the first page
    // again and does not repeat the failed one. Page 3 brings 37 reports, fewer than 50, so the
    // next pull is refused and the loop ends.
    expect(pagesAsked(setup.scenario)).toEqual([1, 2, 1, 2, 3]);
    expect(model.list.map((report) => report.reportId)).toEqual(await allReportIds(setup.scenario, 137));
    expect(model.currentPage).toBe(3);
  });

  it('starts paging afresh when the first page is loaded again after the end was reached', async () => {
    const setup = setUp({ count: 60 });
    const { model, controller } = setup;
    await model.initData();
    while (await pullUp(setup));
    expect([model.currentPage, controller.status]).toEqual([2, 'noMore']);
    await model.loadData();
    // 50 and not 110: the reload replaces the 60 reports held before, and paging goes on from page
    // 1.
    expect([model.currentPage, controller.status, model.list.length]).toEqual([1, 'idle', 50]);
    expect(await pullUp(setup)).toBe(true);
    expect(model.list).toHaveLength(60);
    expect(pagesAsked(setup.scenario)).toEqual([1, 2, 1, 2]);
  });
});

describe('ReportListDataModel.dispose', () => {
  it.each([
    ['succeeds', []],
    ['fails', [{ envelope: { errorCode: 500, message: '服务繁忙' } }]],
  ] as [string, Fault[]][])(
    'a first page that %s after dispose calls no listener and raises nothing',
    async (_, faults) => {
      const { model, controller, notified } = setUp({ count: 80 }, faults);
      const heard: string[] = [];
      controller.addListener(() => heard.push(controller.status));
      const loading = model.initData();
      // Runs in the same turn that started the load. The busy notification has gone out by then,
      // so it is the one entry expected below.
      model.dispose();
      await expect(loading).resolves.toBeDefined();
      expect(notified).toEqual(['ViewState.busy']);
      expect(heard).toEqual([]);
      expect(controller.status).toBe('idle');
    },
  );
});

describe('ReportListDataModel, a page closed while it loads', () => {
  it.each([1, 2])(
    'cancels page %i under way: the server sees it given up, and nothing of it reaches the state, the controller, the listeners or the host',
    async (pageNum) => {
      // The headers are held back for 5 seconds, longer than the 4 seconds polled below, so the
      // request is still unanswered when the model is disposed.
      const setup = setUp({ count: 137 }, [{ pageNum, delayHeadersMs: 5_000 }]);
      const { model, controller, notified, completed, scenario } = setup;
      if (pageNum > 1) await model.initData();
      const told = [...controller.told];
      const completions = completed.count;
      notified.length = 0;
      // Cleared so that the four log calls expected below are those of this request: its URL,
      // "null", its parameters and the masked headers.
      fakeHost.clear();
      const loading = pageNum === 1 ? model.initData() : pullUp(setup);
      // Waits until the server has the request. Disposing earlier could stop it before it was
      // sent, and the last recorded request would then not be the one under test.
      await vi.waitFor(() => expect(pagesAsked(scenario)).toHaveLength(pageNum));
      const linesBefore = consoleLines.lines.length;
      model.dispose();
      await loading;

      await expect
        .poll(() => api.server.requests(scenario).at(-1)?.status, { timeout: 4_000 })
        .toBe('aborted');
      // The first page announced busy before it was closed; loading a later page announces nothing
      // until its reports are in.
      expect(notified).toEqual(pageNum === 1 ? ['ViewState.busy'] : []);
      expect([model.isError, controller.told, completed.count]).toEqual([false, told, completions]);
      // The request's own trace, sent as it went out; no failure follows it to the host's log.
      expect(fakeHost.received().map((call) => call.method)).toEqual(['log', 'log', 'log', 'log']);
      // On the console, the request's ending alone: the page shows no error, so none is written.
      expect(consoleLines.lines.slice(linesBefore)).toEqual([
        '---API---请求错误--->response:null,type:cancel,error:The page was closed',
      ]);
    },
  );
});

describe('ReportListDataModel, credentials the server refuses', () => {
  type Loads = (setup: Setup) => Promise<unknown>;
  const firstPage: Loads = ({ model }) => model.initData();
  const laterPage: Loads = async (setup) => {
    await setup.model.initData();
    await pullUp(setup);
  };
  // The fault of this row has no "times" limit, so it hits loadData as well: two refused loads,
  // two calls to the host.
  const retried: Loads = async ({ model }) => {
    await model.initData();
    await model.loadData();
  };

  it.each([
    ['status 401 on the first page', [{ pageNum: 1, status: 401 }], firstPage, 1],
    ['status 401 on a later page', [{ pageNum: 2, status: 401 }], laterPage, 1],
    ['status 401 on the first page and on its retry', [{ pageNum: 1, status: 401 }], retried, 2],
    ['status 500', [{ pageNum: 1, status: 500 }], firstPage, 0],
    ['a failure envelope', [{ pageNum: 1, envelope: { errorCode: 7, message: '服务繁忙' } }], firstPage, 0],
  ] as [string, Fault[], Loads, number][])(
    'after %s, tell the host "unauthorized" once per load refused, with the error state already set',
    async (_, faults, loads, calls) => {
      const setup = setUp({ count: 137 }, faults);
      const statesWhenCalled: string[] = [];
      // Runs when the call reaches the host, so it captures the view state of that moment; reading
      // it after the load could not tell which came first.
      fakeHost.answer('unauthorized', () => {
        statesWhenCalled.push(String(setup.model.viewState));
        return { ok: true, result: null };
      });
      // Runs even when an expectation fails, so the tests after this one find the host answering
      // with success again.
      onTestFinished(() => fakeHost.answer('unauthorized', () => ({ ok: true, result: null })));
      fakeHost.clear();
      await loads(setup);
      expect(setup.model.isError).toBe(true);
      // For the two rows with 0 calls this is an empty list: other failures must not ask the host
      // for new credentials.
      expect(fakeHost.received('unauthorized')).toEqual(
        Array(calls).fill({ method: 'unauthorized', args: null }),
      );
      expect(statesWhenCalled).toEqual(Array(calls).fill('ViewState.error'));
    },
  );

  it('takes an error reply from a host that does not know the call as no failure', async () => {
    const { model } = setUp({ count: 137 }, [{ pageNum: 1, status: 401 }]);
    fakeHost.answer('unauthorized', () => ({ ok: false, message: '暂未实现 unauthorized' }));
    onTestFinished(() => fakeHost.answer('unauthorized', () => ({ ok: true, result: null })));
    // Resolves although the host refuses the call. The debug line may come later than that, so it
    // is polled for.
    await model.initData();
    // One debug line; a rejection left unhandled would fail the run as well.
    await vi.waitFor(() =>
      expect(consoleLines.lines).toContain(
        'unauthorized: the host answered PlatformException(error, 暂未实现 unauthorized, null)',
      ),
    );
  });
});
