// @vitest-environment node
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPORT_KEYS } from '../../src/test/report_keys';
import type { ScenarioConfig } from './config.mjs';
import { createScenarioStore, RESEND_WINDOW_MS } from './scenarios.mjs';
import { LIST_PATH, MARK_READ_PATH, startApiServer } from './server.mjs';

/**
 * Taken from what startApiServer resolves to, so a change to the object it returns reaches these
 * tests through the type checker.
 */
type ApiServer = Awaited<ReturnType<typeof startApiServer>>;
type Report = Record<string, unknown>;
/**
 * Data of a list answer. reportName may be null and totalCount need not be a whole number, because
 * a scenario's own values are sent through unchanged.
 */
interface Page {
  list: Report[];
  pageNum: number;
  pageSize: number;
  reportName: string | null;
  totalCount: number | null;
}
/**
 * Wrapper around each JSON answer. The fields other than data are unknown because a fault can set
 * errorCode to a number or a string, and can leave message out altogether.
 */
interface Envelope<T = unknown> {
  errorCode: unknown;
  msg: unknown;
  message: unknown;
  data: T;
}

/**
 * Compared as text, which pins the key order and the explicit null as well as the values.
 */
const BAD_REQUEST = '{"errorCode":400,"msg":"bad request","message":"参数错误","data":null}';

/**
 * One server, and so one scenario store, is shared by nearly all tests here. They stay apart by
 * using their own scenario ids: a reused id would bring along the configuration, read marks and
 * recorded requests of the earlier test.
 */
let server: ApiServer;
beforeAll(async () => {
  server = await startApiServer();
});
// Closing also cuts open connections, so answers still held back for a minute by the delay tests
// do not keep the run waiting.
afterAll(() => server.close());

/**
 * The default base is evaluated on each call, so it must not be used before beforeAll has set the
 * server. Arguments go into the query unescaped and have to be URL-safe already.
 */
const listUrl = (curriculumType: string, feedType: string, pageNum: number, base = server.urls.prd) =>
  `${base}${LIST_PATH}?curriculumType=${curriculumType}&feedType=${feedType}&pageNum=${pageNum}&pageSize=50`;

const markReadUrl = (curriculumType: string, feedType: string, reportId: string) =>
  `${server.urls.prd}${MARK_READ_PATH}?curriculumType=${curriculumType}&feedType=${feedType}&reportId=${reportId}`;

/**
 * Hands back the bare response without checking its status, since many callers expect a failure.
 * An undefined base falls through to the default of listUrl.
 */
function getList(scenario: string, curriculumType: string, feedType: string, pageNum: number, base?: string) {
  return fetch(listUrl(curriculumType, feedType, pageNum, base), { headers: { 'x-scenario': scenario } });
}

/**
 * Reads through the real endpoint, so each call is recorded in the scenario and can use up a
 * matching fault.
 */
async function page(scenario: string, curriculumType: string, feedType: string, pageNum: number) {
  const response = await getList(scenario, curriculumType, feedType, pageNum);
  return ((await response.json()) as Envelope<Page>).data;
}

/**
 * The ids travel in both the query and the body, but the server decides from the query and merely
 * records the body. The answer is returned as text so that a test can compare it byte for byte.
 */
async function markRead(scenario: string, curriculumType: string, feedType: string, reportId: string) {
  const response = await fetch(markReadUrl(curriculumType, feedType, reportId), {
    method: 'PUT',
    headers: { 'x-scenario': scenario, 'content-type': 'application/json' },
    body: JSON.stringify({ curriculumType, feedType, reportId }),
  });
  return { status: response.status, text: await response.text() };
}

interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request through node:http, which sends header names exactly as spelt here. */
function send(url: string, method: string, headers: Record<string, string>, body = ''): Promise<RawResponse> {
  // Settles once the whole body has arrived; a connection lost before or during the answer rejects
  // instead.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let text = '';
      // Lets the stream decode, so a multi-byte character split between two chunks still comes out
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('report list', () => {
  // Columns are curriculum, feed, page, reports on that page and total, at 50 per page. With 137
  // reports, page 3 holds 137 - 100 = 37 and page 4 is empty but still a success. 3000 reports
  // fill page 60 exactly, leaving page 61 empty. A made-up pair gets a list of 5 rather than an
  // error.
  it.each([
    ['shuangshi', 'NoticeKTBG', 1, 50, 137],
    ['shuangshi', 'NoticeKTBG', 2, 50, 137],
    ['shuangshi', 'NoticeKTBG', 3, 37, 137],
    ['shuangshi', 'NoticeKTBG', 4, 0, 137],
    ['shuangshi', 'NoticeBJBG', 2, 0, 50],
    ['shiRenKeTang', 'NoticeCZBG', 60, 50, 3000],
    ['shiRenKeTang', 'NoticeCZBG', 61, 0, 3000],
    ['qvOneOnOne', 'NoticeCZBG', 1, 0, 0],
    ['someCurriculum', 'NoticeUnknown', 1, 5, 5],
  ])(
    'serves %s/%s page %i with %i reports of %i',
    async (curriculumType, feedType, pageNum, length, total) => {
      const response = await getList('paging', curriculumType, feedType, pageNum);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const body = (await response.json()) as Envelope<Page>;
      // Blanks data so the rest of the envelope can be matched exactly; data is checked on its own
      // below.
      expect({ ...body, data: null }).toEqual({ errorCode: 0, msg: 'ok', message: null, data: null });
      // toEqual on objects ignores key order, so comparing the key arrays is what pins it.
      expect(Object.keys(body.data)).toEqual(['list', 'pageNum', 'pageSize', 'reportName', 'totalCount']);
      expect(body.data).toMatchObject({ pageNum, pageSize: 50, totalCount: total });
      expect(body.data.list).toHaveLength(length);
    },
  );

  it('pages one newest-first list of unique, well-typed reports whose months repeat across years', async () => {
    // Three pages of 50 cover all 137 reports; Promise.all keeps them in page order however the
    // answers arrive.
    const pages = await Promise.all([1, 2, 3].map((n) => page('shape', 'shuangshi', 'NoticeKTBG', n)));
    const reports = pages.flatMap((p) => p.list);
    expect(pages.map((p) => p.reportName)).toEqual(['课堂报告', '课堂报告', '课堂报告']);
    // An id repeated within a page or across a page boundary would make the set smaller than 137.
    expect(new Set(reports.map((r) => r.reportId)).size).toBe(137);
    for (const report of reports) {
      expect(Object.keys(report)).toEqual(REPORT_KEYS);
      expect(report).toMatchObject({
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        readFlag: expect.toSatisfy((flag) => flag === 0 || flag === 1),
        reportType: expect.toSatisfy(Number.isInteger),
        year: expect.stringMatching(/^\d{4}$/),
        month: expect.stringMatching(/^([1-9]|1[0-2])$/),
      });
      // Rebuilds the date from the other fields, taking only the day from the date itself: year
      // '2022' and month '3' must go with '2022-03-..'. The month field has no leading zero, hence
      // the padding.
      expect(report.date).toBe(
        `${report.year}-${String(report.month).padStart(2, '0')}-${String(report.date).slice(-2)}`,
      );
    }
    // Dates written as YYYY-MM-DD sort as text in time order, so ascending and then reversed is
    // newest first. The copy matters because sort works in place and would otherwise change the
    // very array being checked.
    const dates = reports.map((r) => String(r.date));
    expect(dates).toEqual([...dates].sort().reverse());
    // Collects the years seen for each month number. One month with two years is enough to show
    // that the data would expose code grouping by month alone.
    const yearsOfMonth = new Map<unknown, Set<unknown>>();
    for (const r of reports) yearsOfMonth.set(r.month, (yearsOfMonth.get(r.month) ?? new Set()).add(r.year));
    expect([...yearsOfMonth.values()].some((years) => years.size > 1)).toBe(true);
  });

  it('serves the same reports from a freshly started server', async () => {
    // The second server has a store of its own, so equal pages mean the generated reports do not
    // depend on the store instance. That is what lets other tests name report ids outright.
    const other = await startApiServer();
    try {
      const [mine, theirs] = await Promise.all(
        [server.urls.prd, other.urls.prd].map(async (base) =>
          (await getList('same', 'shiRenKeTang', 'NoticeCZBG', 37, base)).json(),
        ),
      );
      expect(theirs).toEqual(mine);
    } finally {
      // Runs even when the comparison fails, so the extra listeners do not outlive the test.
      await other.close();
    }
  });

  // The server accepts page values of one to nine digits with no leading zero. '0', 'abc', '1.0'
  // and '-5' therefore count the same as a missing value, and a missing type is refused as well.
  it.each([
    ['pageNum missing', 'curriculumType=shuangshi&feedType=NoticeKTBG&pageSize=50'],
    ['pageNum 0', 'curriculumType=shuangshi&feedType=NoticeKTBG&pageNum=0&pageSize=50'],
    ['pageNum not a number', 'curriculumType=shuangshi&feedType=NoticeKTBG&pageNum=abc&pageSize=50'],
    ['pageNum with a decimal point', 'curriculumType=shuangshi&feedType=NoticeKTBG&pageNum=1.0&pageSize=50'],
    ['pageSize negative', 'curriculumType=shuangshi&feedType=NoticeKTBG&pageNum=1&pageSize=-5'],
    ['feedType missing', 'curriculumType=shuangshi&pageNum=1&pageSize=50'],
    ['no query at all', ''],
  ])('answers a bad query (%s) with status 200 and the bad-request envelope', async (_name, query) => {
    // No scenario header is sent, so these requests land in the default scenario, which the tests
    // here leave unconfigured.
    const response = await fetch(`${server.urls.prd}${LIST_PATH}?${query}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(BAD_REQUEST);
  });

  it('answers an unknown path with 404 and a failure envelope', async () => {
    const response = await fetch(`${server.urls.prd}/app-teach-service/app/report/other`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ errorCode: 404, data: null });
  });
});

describe('mark read', () => {
  it('marks a report read within its own scenario only', async () => {
    const before = await page('mark-a', 'shuangshi', 'NoticeKTBG', 2);
    // The list order is stable, so this index still points at the same report when the page is
    // read again. Were nothing unread, the index would be -1, the id 'undefined', and the first
    // expectation below would fail.
    const unread = before.list.findIndex((r) => r.readFlag === 0);
    const id = String(before.list[unread]?.reportId);

    expect((await markRead('mark-a', 'shuangshi', 'NoticeKTBG', id)).text).toBe(
      '{"errorCode":0,"msg":"ok","message":null,"data":true}',
    );
    expect((await page('mark-a', 'shuangshi', 'NoticeKTBG', 2)).list[unread]?.readFlag).toBe(1);
    // The same position in a scenario that was never marked shows that the flag belongs to the
    // scenario and not to the generated report.
    expect((await page('mark-b', 'shuangshi', 'NoticeKTBG', 2)).list[unread]?.readFlag).toBe(0);
  });

  // The shuangshi/NoticeKTBG list has 137 reports numbered from 0001, so 0138 is the first id past
  // its end. The second row uses an id that exists, but under another feed.
  it.each([
    ['an id that no list holds', 'shuangshi', 'NoticeKTBG', 'nobody-0001'],
    ['an id of another list', 'shuangshi', 'NoticeBJBG', 'shuangshi-NoticeKTBG-0001'],
    ['an id past the end of the list', 'shuangshi', 'NoticeKTBG', 'shuangshi-NoticeKTBG-0138'],
  ])('answers data false for %s', async (_name, curriculumType, feedType, reportId) => {
    // An unknown report is a successful answer whose data is false, not a failure envelope.
    const { text } = await markRead('mark-unknown', curriculumType, feedType, reportId);
    expect(JSON.parse(text)).toEqual({ errorCode: 0, msg: 'ok', message: null, data: false });
  });

  it('marks nothing while a fault replaces the answer', async () => {
    // Limited to PUT, so the page reads made by flag() do not use up its single time.
    server.setScenario('mark-fault', { faults: [{ method: 'PUT', status: 500, times: 1 }] });
    const id = 'qvOneOnOne-NoticeKTBG-0001';
    const flag = async () => (await page('mark-fault', 'qvOneOnOne', 'NoticeKTBG', 1)).list[0]?.readFlag;
    const original = await flag();

    expect((await markRead('mark-fault', 'qvOneOnOne', 'NoticeKTBG', id)).status).toBe(500);
    // The server does not work out the real answer when a fault supplies one, so the store never
    // sees this mark. The next PUT finds the fault spent and goes through.
    expect(await flag()).toBe(original);
    expect((await markRead('mark-fault', 'qvOneOnOne', 'NoticeKTBG', id)).status).toBe(200);
    expect(await flag()).toBe(1);
  });

  it('sends configured raw reports as they are, with read marks applied', async () => {
    // Configured reports are not checked for shape: a numeric year, markup in the title and a bare
    // string in place of a report all reach the client as given.
    const hostile = { reportId: 'raw-1', readFlag: 0, year: 2022, title: '<img src=x onerror=alert(1)>' };
    const reports = [hostile, 'junk'];
    server.setScenario('raw', {
      lists: { 'shuangshi/NoticeKTBG': { reports, reportName: null, totalCount: 1.5 } },
    });

    expect(await page('raw', 'shuangshi', 'NoticeKTBG', 1)).toEqual({
      list: reports,
      pageNum: 1,
      pageSize: 50,
      reportName: null,
      totalCount: 1.5,
    });
    await markRead('raw', 'shuangshi', 'NoticeKTBG', 'raw-1');
    // Marking changes readFlag on the report with the matching id and leaves its other fields, and
    // the non-object entry, as they were.
    expect((await page('raw', 'shuangshi', 'NoticeKTBG', 1)).list).toEqual([
      { ...hostile, readFlag: 1 },
      'junk',
    ]);
  });
});

describe('faults', () => {
  // Passes null for a missing signal, which fetch takes as having none.
  const pageOne = (scenario: string, signal?: AbortSignal) =>
    fetch(listUrl('shuangshi', 'NoticeKTBG', 1), {
      headers: { 'x-scenario': scenario },
      signal: signal ?? null,
    });

  // Each row is a name, a scenario configuration and a check that makes exactly one request. The
  // name doubles as the scenario id sent in a header, so it has to be unique and made of
  // characters a header value allows.
  it.each<[string, ScenarioConfig, (scenario: string) => Promise<void>]>([
    [
      'a status with a small failure envelope',
      { faults: [{ status: 401 }] },
      async (scenario) => {
        const response = await pageOne(scenario);
        expect(response.status).toBe(401);
        // Faulty answers carry the CORS headers too; without them a page could not read the status
        // or body. '*' is the value for a request that names no origin.
        expect(response.headers.get('access-control-allow-origin')).toBe('*');
        expect(await response.json()).toMatchObject({ errorCode: 401, data: null });
      },
    ],
    [
      'a failure envelope without a message entry',
      { faults: [{ envelope: { errorCode: 7 } }] },
      async (scenario) => {
        const response = await pageOne(scenario);
        expect(response.status).toBe(200);
        // A message missing from the fault is left out of the envelope rather than sent as null,
        // while msg falls back to 'fail'.
        expect(await response.text()).toBe('{"errorCode":7,"msg":"fail","data":null}');
      },
    ],
    [
      'a failure envelope with any errorCode and message',
      { faults: [{ envelope: { errorCode: '0', message: '登录失效 401' } }] },
      async (scenario) => {
        // The errorCode stays the string "0", so a client that compares loosely with 0 can be told
        // from one that compares strictly.
        expect(await (await pageOne(scenario)).text()).toBe(
          '{"errorCode":"0","msg":"fail","message":"登录失效 401","data":null}',
        );
      },
    ],
    [
      'a raw body with its content type',
      { faults: [{ body: '<html>oops', contentType: 'text/html' }] },
      async (scenario) => {
        const response = await pageOne(scenario);
        expect(response.headers.get('content-type')).toBe('text/html');
        expect(await response.text()).toBe('<html>oops');
      },
    ],
    [
      'a connection dropped before the headers',
      { faults: [{ drop: 'beforeHeaders' }] },
      async (scenario) => {
        // fetch reports a connection that ends before any headers as a TypeError, with no response
        // to inspect.
        await expect(pageOne(scenario)).rejects.toThrow(TypeError);
      },
    ],
    [
      'a connection dropped halfway through the body',
      { faults: [{ drop: 'midBody' }] },
      async (scenario) => {
        // Status and headers have already arrived when the connection breaks, so the fetch itself
        // succeeds and the failure shows up on reading the body.
        const response = await pageOne(scenario);
        expect(response.status).toBe(200);
        await expect(response.text()).rejects.toThrow();
      },
    ],
    [
      'headers held back',
      { faults: [{ delayHeadersMs: 60_000 }] },
      async (scenario) => {
        // The client gives up after 200 ms, far short of the 60 s delay, so the test proves the
        // wait without sitting through it.
        await expect(pageOne(scenario, AbortSignal.timeout(200))).rejects.toThrow(/timeout|aborted/i);
      },
    ],
    [
      'every list answer held back by delayMs',
      { delayMs: 60_000 },
      async (scenario) => {
        // delayMs holds back both API paths and is added to a fault's own delayHeadersMs.
        await expect(pageOne(scenario, AbortSignal.timeout(200))).rejects.toThrow(/timeout|aborted/i);
      },
    ],
    [
      'a body sent slowly in pieces',
      { faults: [{ slowBodyMs: 250 }] },
      async (scenario) => {
        const response = await pageOne(scenario);
        // Reads piece by piece, since response.json() would hide whether the body came in one
        // chunk or several. The pieces are joined before decoding because a chunk may end in the
        // middle of a character.
        const reader = (response.body as ReadableStream<Uint8Array>).getReader();
        const chunks: Uint8Array[] = [];
        for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
        expect(chunks.length).toBeGreaterThan(1);
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<Page>;
        expect(body.data.list).toHaveLength(50);
      },
    ],
  ])('answers with %s', async (name, config, check) => {
    server.setScenario(name, config);
    await check(name);
    // Requests are recorded before they are answered, so even a dropped or abandoned one counts.
    // Exactly one also means the client did not retry.
    expect(server.requests(name)).toHaveLength(1);
  });

  it('applies the first matching fault with times left and counts its times down', async () => {
    // Traced for pages 1, 2, 2, 2, 1: page 1 skips the first fault and takes the second (403, one
    // left); page 2 takes the first (500, spent); page 2 then falls to the second (403, spent);
    // the last two find nothing left and get 200.
    server.setScenario('times', {
      faults: [
        { pageNum: 2, status: 500, times: 1 },
        { method: 'GET', feedType: 'NoticeKTBG', status: 403, times: 2 },
      ],
    });
    const statuses = [];
    // Sent one after another, because the order of arrival decides which fault each request gets.
    for (const pageNum of [1, 2, 2, 2, 1]) {
      statuses.push((await getList('times', 'shuangshi', 'NoticeKTBG', pageNum)).status);
    }
    expect(statuses).toEqual([403, 500, 403, 200, 200]);
  });

  // Node's fetch does not resend a request: here the test plays the browser that does.
  it.each([
    [true, ['dropped', 200, 'dropped', 200]],
    [false, ['dropped', 200, 200, 200]],
  ])(
    'with dropResend %s, drops the same request sent again after a drop, once, and nothing else',
    async (dropResend, statuses) => {
      const id = `resend-${dropResend}`;
      // The fault itself allows one drop. With dropResend, the next request for page 1 is dropped
      // as the resend and the third is answered; without it, page 1 is answered from its second
      // request on. Page 2 in between does not count as the resend.
      server.setScenario(id, { faults: [{ pageNum: 1, drop: 'beforeHeaders', dropResend, times: 1 }] });
      for (const pageNum of [1, 2, 1, 1])
        await getList(id, 'shuangshi', 'NoticeKTBG', pageNum).catch(() => null);
      // The status is written when the server's response closes, which can be after the client has
      // its result, hence the polling.
      await expect.poll(() => server.requests(id).map((r) => r.status)).toEqual(statuses);
      // The third query pair built by listUrl is pageNum, so this reads the page number of each
      // recorded request.
      expect(server.requests(id).map((r) => r.query[2]?.[1])).toEqual(['1', '2', '1', '1']);
    },
  );

  it('answers the same request normally once the resend could have come', () => {
    // A clock moved by hand lets the resend window pass without waiting. The test calls the store
    // directly in the order the server does: take the fault, then report the drop.
    let time = 0;
    const store = createScenarioStore({ now: () => time });
    store.setConfig('late', { faults: [{ drop: 'beforeHeaders', dropResend: true, times: 1 }] });
    const request = {
      method: 'GET',
      path: LIST_PATH,
      rawQuery: 'pageNum=1',
      params: new URLSearchParams('pageNum=1'),
    };
    const fault = store.takeFault('late', request);
    expect(fault).toMatchObject({ drop: 'beforeHeaders' });
    store.dropped('late', request, fault as NonNullable<typeof fault>);
    time += RESEND_WINDOW_MS + 1;
    // One millisecond past the window the repeat is no longer seen as a resend, and the fault's
    // single time is used up, so no fault applies.
    expect(store.takeFault('late', request)).toBeUndefined();
  });
});

describe('CORS', () => {
  it('answers a preflight with 204 and the allowing headers, records it and applies no fault to it', async () => {
    server.setScenario('cors', { faults: [{ status: 500 }] });
    // Browsers leave the scenario header out of a preflight; it is sent here so that the request
    // is recorded under 'cors'. The answer is given before any fault is looked up, so the fault
    // without a times limit leaves it alone.
    const response = await send(markReadUrl('shuangshi', 'NoticeKTBG', 'x'), 'OPTIONS', {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'content-type,x-scenario,x-user-token',
      'X-Scenario': 'cors',
    });
    expect(response.status).toBe(204);
    // The origin and the requested header names are echoed back. Vary tells caches that the answer
    // differs by origin.
    expect(response.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:5173',
      vary: 'Origin',
      'access-control-allow-methods': 'GET, PUT, OPTIONS',
      'access-control-allow-headers': 'content-type,x-scenario,x-user-token',
      'access-control-max-age': '600',
    });
    expect(server.requests('cors').map((r) => r.method)).toEqual(['OPTIONS']);
  });

  // The CORS headers are worked out before the path is looked at, so failures carry them as well
  // and a page can read the error.
  it.each([
    ['a list page', `${LIST_PATH}?curriculumType=shuangshi&feedType=NoticeKTBG&pageNum=1&pageSize=50`],
    ['an unknown path', '/nowhere'],
    ['a bad query', `${LIST_PATH}?pageNum=x`],
  ])('echoes the origin on %s', async (_name, path) => {
    const response = await send(`${server.urls.prd}${path}`, 'GET', { Origin: 'http://127.0.0.1:5173' });
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(response.headers.vary).toBe('Origin');
  });
});

describe('caching headers', () => {
  it('answers no-store by default, and with max-age, an ETag of the body and Last-Modified when the scenario asks', async () => {
    server.setScenario('uncached', {});
    server.setScenario('cached', { caching: true });
    const headersOf = async (scenario: string, pageNum: number) =>
      (await send(listUrl('shuangshi', 'NoticeKTBG', pageNum), 'GET', { 'X-Scenario': scenario })).headers;
    expect(await headersOf('uncached', 1)).toMatchObject({ 'cache-control': 'no-store' });
    expect((await headersOf('uncached', 1)).etag).toBeUndefined();
    // The awaits in the array run one after another: page 1 twice, then page 2. Equal bodies must
    // give equal ETags and the different body another one.
    const [first, again, other] = [
      await headersOf('cached', 1),
      await headersOf('cached', 1),
      await headersOf('cached', 2),
    ];
    expect(first).toMatchObject({
      'cache-control': 'private, max-age=3600',
      'last-modified': 'Sat, 01 Jan 2022 00:00:00 GMT',
    });
    // A strong ETag: quoted, without the W/ prefix.
    expect(first.etag).toMatch(/^"[\w-]+"$/);
    expect(again.etag).toBe(first.etag);
    expect(other.etag).not.toBe(first.etag);
  });
});

describe('recording', () => {
  it('records method, deployment, raw query, ordered query, headers as spelt and body', async () => {
    // Mixes the cases where raw and decoded forms differ: %20 and + both decode to a space, and
    // reportId appears twice. rawQuery must keep the text as sent, while query holds decoded pairs
    // in their order, duplicates included.
    const rawQuery = 'feedType=NoticeKTBG&curriculumType=shuangshi&reportId=a%20b+c&reportId=%E4%B8%AD';
    const body = '{"curriculumType":"shuangshi","feedType":"NoticeKTBG","reportId":"a b c"}';
    await send(
      `${server.urls.pre}${MARK_READ_PATH}?${rawQuery}`,
      'PUT',
      {
        'X-Scenario': 'rec',
        'X-User-Token': 'token-1',
        'Content-Type': 'application/json',
      },
      body,
    );

    const [recorded] = server.requests('rec');
    expect(recorded).toMatchObject({
      method: 'PUT',
      env: 'pre',
      path: MARK_READ_PATH,
      rawQuery,
      query: [
        ['feedType', 'NoticeKTBG'],
        ['curriculumType', 'shuangshi'],
        ['reportId', 'a b c'],
        ['reportId', '中'],
      ],
      headers: { 'x-user-token': 'token-1', 'content-type': 'application/json' },
      body,
      time: expect.any(Number),
    });
    // Node's rawHeaders is one flat array of alternating names and values with the spelling kept,
    // while headers has lower-cased names. The match allows for headers added by the client.
    expect(recorded?.rawHeaders).toEqual(expect.arrayContaining(['X-Scenario', 'X-User-Token', 'token-1']));
  });

  it('records how each answer ended and how long it took', async () => {
    server.setScenario('ends', {
      faults: [
        { pageNum: 2, status: 503 },
        { pageNum: 3, drop: 'beforeHeaders' },
      ],
    });
    for (const pageNum of [1, 2, 3])
      await getList('ends', 'shuangshi', 'NoticeKTBG', pageNum).catch(() => null);
    // Status and duration are set in the same close handler, so once the last status is there the
    // durations can be read without polling.
    await expect.poll(() => server.requests('ends').map((r) => r.status)).toEqual([200, 503, 'dropped']);
    expect(server.requests('ends').map((r) => r.durationMs)).toEqual([
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
    ]);
  });

  it('records a request the client gave up before its answer as aborted, ended when it gave up', async () => {
    server.setScenario('gives-up', { delayMs: 5_000 });
    const giveUp = new AbortController();
    // The catch is attached straight away so that the abort does not surface as an unhandled
    // rejection.
    const sent = fetch(listUrl('shuangshi', 'NoticeKTBG', 1), {
      headers: { 'x-scenario': 'gives-up' },
      signal: giveUp.signal,
    }).catch(() => null);
    // Aborting before the request has reached the server could leave nothing to record, so its
    // entry is awaited first.
    await expect.poll(() => server.requests('gives-up')).toHaveLength(1);
    giveUp.abort();
    await sent;
    // The polling limit is shorter than the 5 s delay, so the entry must be closed by the client
    // leaving and not by the delayed answer. No drop fault is set and the server is not closing,
    // which makes it 'aborted' rather than 'dropped'.
    await expect.poll(() => server.requests('gives-up')[0]?.status, { timeout: 4_000 }).toBe('aborted');
    expect(server.requests('gives-up')[0]?.durationMs).toBeLessThan(5_000);
  });

  it('tags each request with the deployment it arrived on', async () => {
    for (const base of [server.urls.test, server.urls.prd, server.urls.pre]) {
      await getList('envs', 'shuangshi', 'NoticeKTBG', 1, base);
    }
    // The three deployments share one store, so their requests form a single log in order of
    // arrival.
    expect(server.requests('envs').map((r) => r.env)).toEqual(['test', 'prd', 'pre']);
  });
});

describe('control endpoints', () => {
  // Goes to the test deployment while page() reads from prd; this works because the store is
  // shared. No Origin is sent, which the server treats like a loopback page.
  const control = (path: string, method: string, body?: string) =>
    send(`${server.urls.test}/__control/${path}`, method, {}, body);

  it('sets a scenario, reports its requests and clears it over HTTP', async () => {
    const config: ScenarioConfig = { lists: { 'qvOneOnOne/NoticeKTBG': { count: 2 } } };
    // The id is percent-encoded in the path and decoded by the server, so 'ctl%2F1' here is the
    // scenario 'ctl/1' named in the header.
    expect((await control('scenario/ctl%2F1', 'POST', JSON.stringify(config))).status).toBe(200);
    expect((await page('ctl/1', 'qvOneOnOne', 'NoticeKTBG', 1)).list).toHaveLength(2);

    const recorded = JSON.parse((await control('requests/ctl%2F1', 'GET')).text) as Envelope<unknown[]>;
    // One entry, because control requests are not recorded themselves.
    expect(recorded.data).toEqual([expect.objectContaining({ method: 'GET', path: LIST_PATH })]);

    expect((await control('scenario/ctl%2F1', 'DELETE')).status).toBe(200);
    expect(server.requests('ctl/1')).toEqual([]);
    // With the configured count of 2 gone, the list is back to its generated length of 49.
    expect((await page('ctl/1', 'qvOneOnOne', 'NoticeKTBG', 1)).list).toHaveLength(49);
  });

  it('adds faults one at a time, lists them with their times left and clears them alone', async () => {
    server.setScenario('ctl-faults', { lists: { 'shuangshi/NoticeKTBG': { count: 3 } } });
    const add = (fault: object) => control('faults/ctl-faults', 'POST', JSON.stringify(fault));
    expect((await add({ pageNum: 1, status: 500, times: 2 })).status).toBe(200);
    expect((await add({ drop: 'midBody' })).status).toBe(200);
    // A refused fault must leave the list alone: the listing below still shows just the two
    // accepted ones.
    expect((await add({ drop: 'sometimes' })).status).toBe(400);
    expect((await getList('ctl-faults', 'shuangshi', 'NoticeKTBG', 1)).status).toBe(500);

    const listed = JSON.parse((await control('faults/ctl-faults', 'GET')).text) as Envelope<unknown[]>;
    // The list request above used one of two times, leaving 1. A fault without times has no limit,
    // shown as null.
    expect(listed.data).toEqual([
      { pageNum: 1, status: 500, times: 2, timesLeft: 1 },
      { drop: 'midBody', timesLeft: null },
    ]);

    expect((await control('faults/ctl-faults', 'DELETE')).status).toBe(200);
    // Still 3 reports, so clearing the faults keeps the rest of the scenario's configuration.
    expect((await page('ctl-faults', 'shuangshi', 'NoticeKTBG', 1)).list).toHaveLength(3);
    expect(JSON.parse((await control('faults/ctl-faults', 'GET')).text).data).toEqual([]);
  });

  it('logs requests with their outcome and header names, never header values or bodies', async () => {
    await send(
      `${server.urls.pre}${MARK_READ_PATH}?curriculumType=shuangshi&feedType=NoticeKTBG&reportId=r1`,
      'PUT',
      { 'X-Scenario': 'ctl-log', Token: 'secret-value-1', 'Content-Type': 'application/json' },
      '{"reportId":"secret-body-1"}',
    );
    await expect.poll(() => server.requests('ctl-log')[0]?.status).toBe(200);
    const { text } = await control('log/ctl-log', 'GET');
    // Searches the whole answer, so the token value and the body would be found under any key.
    // Query values, by contrast, are part of the log.
    expect(text).not.toMatch(/secret/);
    expect((JSON.parse(text) as Envelope<unknown[]>).data).toEqual([
      {
        method: 'PUT',
        env: 'pre',
        path: MARK_READ_PATH,
        query: [
          ['curriculumType', 'shuangshi'],
          ['feedType', 'NoticeKTBG'],
          ['reportId', 'r1'],
        ],
        status: 200,
        time: expect.any(Number),
        durationMs: expect.any(Number),
        headerNames: expect.arrayContaining(['X-Scenario', 'Token', 'Content-Type']),
      },
    ]);
  });

  // The string 'null', which browsers send for an opaque origin, does not parse as a URL and is
  // refused. The port plays no part in the decision, only the host name.
  it.each([
    ['a page elsewhere', 'https://pages.example.net', 403],
    ['a page with an opaque origin', 'null', 403],
    ['a loopback page', 'http://127.0.0.1:5173', 200],
    ['a localhost page', 'http://localhost:4000', 200],
  ])('answers a control request from %s with %i', async (_name, origin, status) => {
    // Rows share this scenario, so its faults are reset each time; otherwise the second accepted
    // row would find two.
    server.setScenario('ctl-origin', {});
    const response = await send(
      `${server.urls.prd}/__control/faults/ctl-origin`,
      'POST',
      { Origin: origin },
      '{"status":500}',
    );
    expect(response.status).toBe(status);
    // Read back without an Origin, which is allowed, to show that a refused request changed
    // nothing.
    const faults = JSON.parse((await control('faults/ctl-origin', 'GET')).text) as Envelope<unknown[]>;
    expect(faults.data).toHaveLength(status === 200 ? 1 : 0);
  });

  it.each([
    ['text that is not JSON', 'lists='],
    ['a list instead of an object', '[]'],
    ['an unknown setting', '{"fault":[]}'],
    ['an unknown drop', '{"faults":[{"drop":"sometimes"}]}'],
    ['a negative count', '{"lists":{"a/b":{"count":-1}}}'],
    ['an envelope together with a body', '{"faults":[{"envelope":{"errorCode":1},"body":"x"}]}'],
    [
      'a resend dropped without a drop before the headers',
      '{"faults":[{"drop":"midBody","dropResend":true}]}',
    ],
  ])('refuses %s as a scenario', async (_name, body) => {
    const response = await control('scenario/refused', 'POST', body);
    expect(response.status).toBe(400);
    expect(JSON.parse(response.text)).toMatchObject({ errorCode: 400, message: expect.any(String) });
    // The same configurations passed in directly throw, whereas the HTTP endpoint turns the error
    // into a 400 with its message. The first two bodies are left out: one does not parse and the
    // other is not an object.
    if (body.startsWith('{'))
      expect(() => server.setScenario('refused', JSON.parse(body))).toThrow(TypeError);
  });
});

describe('command line', () => {
  it('prints the three deployments and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick free ports, so the real addresses are known only from what the
    // command prints.
    const child = spawn(process.execPath, [fileURLToPath(new URL('./cli.mjs', import.meta.url))], {
      env: { ...process.env, API_PORT_PRD: '0', API_PORT_PRE: '0', API_PORT_TEST: '0' },
    });
    let output = '';
    // Output arrives in chunks that need not match lines, so it is gathered until there are three.
    const lines = await new Promise<string[]>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const found = output.trim().split('\n');
        if (found.length === 3) resolve(found);
      });
    });
    // Leaves [name, url] for each line. A line of another form gives undefined and fails the next
    // expectation.
    const urls = lines.map((line) => line.match(/^(prd|pre|test) (http:\/\/127\.0\.0\.1:\d+)$/)?.slice(1));
    expect(urls.map((match) => match?.[0])).toEqual(['prd', 'pre', 'test']);
    expect((await fetch(listUrl('shuangshi', 'NoticeKTBG', 1, urls[2]?.[1]))).status).toBe(200);

    // Listens before the signal is sent, so the exit cannot be missed. A process killed by the
    // signal itself would report null; 0 means it handled SIGTERM and exited on its own.
    const exit = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
  });
});
