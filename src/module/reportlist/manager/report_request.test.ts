/*
 * Drives ReportRequest through the real HttpRequest client against a test API server, checking
 * both what the server received and what the caller gets back. A test first names a scenario,
 * whose name goes out as a host "header" event; onHeaderEvent merges it into the shared base
 * headers, so the requests that follow carry it and the server can tell them apart.
 * HttpRequest.init has to run before this, because it subscribes to those events. The header lasts
 * until the next scenario replaces it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HttpRequest } from '../../../core/services/http_request';
import { useApiServer } from '../../../test/api_server';
import { captureConsole } from '../../../test/console_lines';
import { fakeHost } from '../../../test/fake_host';
import { ReoportModel } from '../model/report_list_model';
import { ReportRequest } from './report_request';

const api = useApiServer();
captureConsole();

type ScenarioConfig = Parameters<typeof api.server.setScenario>[1];
let scenarioCount = 0;

/**
 * The counter gives each call a fresh name, so the requests read back for one test never include
 * those of an earlier one. Call it before the request under test, since the header is merged when
 * the event arrives.
 */
function useScenario(config: ScenarioConfig = {}): string {
  scenarioCount += 1;
  const scenario = `reports-${scenarioCount}`;
  api.server.setScenario(scenario, config);
  fakeHost.sendEvent('header', { 'x-scenario': scenario });
  return scenario;
}

// Once for all tests: every call of init adds another ApiInterceptor, while the two event
// subscriptions are merely replaced.
beforeAll(() => {
  HttpRequest.init();
});

describe('ReportRequest.getReportList', () => {
  it('asks the current base URL for the list with its four query parameters in order', async () => {
    const scenario = useScenario();
    const page = await ReportRequest.getReportList('qvOneOnOne', 'NoticeKTBG', 1);
    const [received] = api.server.requests(scenario);
    expect([received?.method, received?.env, received?.path]).toEqual([
      'GET',
      'prd',
      '/app-teach-service/app/report/list',
    ]);
    expect(received?.query).toEqual([
      ['curriculumType', 'qvOneOnOne'],
      ['feedType', 'NoticeKTBG'],
      ['pageNum', '1'],
      ['pageSize', '50'],
    ]);
    expect([page.pageNum, page.pageSize, page.list?.length]).toEqual([1, 50, page.totalCount]);
  });

  it('gives the reports of the payload as records in the order sent', async () => {
    useScenario({
      lists: {
        'shuangshi/NoticeKTBG': {
          reportName: '课堂报告',
          totalCount: 2,
          reports: [
            { reportId: 'b', year: '2024', month: '03' },
            { reportId: 'a', year: '2023', month: '12' },
          ],
        },
      },
    });
    const page = await ReportRequest.getReportList('shuangshi', 'NoticeKTBG', 1);
    expect(page.list?.every((report) => report instanceof ReoportModel)).toBe(true);
    expect(page.list?.map((report) => [report.reportId, report.year, report.month])).toEqual([
      ['b', '2024', '03'],
      ['a', '2023', '12'],
    ]);
    expect([page.reportName, page.totalCount]).toEqual(['课堂报告', 2]);
  });

  // Without "msg" the whole body is the payload. The page fields are then looked up beside
  // errorCode, message and data, so the one entry inside data.list is never reached.
  it('reads a body without "msg" whole, as a page with an empty list and null counts', async () => {
    useScenario({ faults: [{ body: '{"errorCode":0,"message":"ok","data":{"list":[{}]}}' }] });
    const page = await ReportRequest.getReportList('shuangshi', 'NoticeKTBG', 1);
    expect(page.toJson()).toEqual({
      list: [],
      pageNum: null,
      pageSize: null,
      reportName: null,
      totalCount: null,
    });
  });

  // Two routes lead to the TypeError. Null data and status 500, which settle turns into null, both
  // fail in asJsonObject; the numeric year passes that check and fails when the page model is
  // built.
  it.each([
    ['a success envelope whose data is null', { body: '{"errorCode":0,"msg":"ok","data":null}' }],
    ['a status 500', { status: 500 }],
    [
      'a report whose year is a number',
      { body: '{"errorCode":0,"msg":"ok","data":{"list":[{"year":2024}]}}' },
    ],
  ])('fails with a TypeError for %s', async (_case, fault) => {
    useScenario({ faults: [fault] });
    await expect(ReportRequest.getReportList('shuangshi', 'NoticeKTBG', 1)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ReportRequest.updateReportRead', () => {
  it.each([
    ['an id', 'r-7', 'reportId=r-7'],
    ['a null id', null, 'reportId='],
  ])(
    'sends its three parameters in the query and as the JSON body, for %s',
    async (_case, reportId, query) => {
      const scenario = useScenario();
      expect(await ReportRequest.updateReportRead('shuangshi', 'NoticeKTBG', reportId)).toBe(true);
      const [received] = api.server.requests(scenario);
      expect([received?.method, received?.path]).toEqual(['PUT', '/app-feed-service/feed/updateReportRead']);
      // Compared as raw text, which pins the parameter order and shows a null id as an empty
      // value.
      expect(received?.rawQuery).toBe(`curriculumType=shuangshi&feedType=NoticeKTBG&${query}`);
      // The body keeps what the query cannot express: a null id stays null here.
      expect(received?.body).toBe(
        JSON.stringify({ curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportId }),
      );
    },
  );

  // The refusal becomes null in settle and updateReportRead ignores the result, so true does not
  // mean the report was marked.
  it('yields true when the server answers with status 500', async () => {
    useScenario({ faults: [{ status: 500 }] });
    expect(await ReportRequest.updateReportRead('shuangshi', 'NoticeKTBG', 'r-1')).toBe(true);
  });

  it('marks the report read on the server, so the next page shows it read', async () => {
    useScenario();
    const before = await ReportRequest.getReportList('shuangshi', 'NoticeKTBG', 1);
    const unread = before.list?.find((report) => !report.readFlag);
    // Without an unread report the update below would send a null id and prove nothing.
    expect(unread).toBeDefined();
    await ReportRequest.updateReportRead('shuangshi', 'NoticeKTBG', unread?.reportId ?? null);
    // Fetched anew because the update returns no report and leaves the page already held
    // unchanged.
    const after = await ReportRequest.getReportList('shuangshi', 'NoticeKTBG', 1);
    expect(after.list?.find((report) => report.reportId === unread?.reportId)?.readFlag).toBe(1);
  });
});
