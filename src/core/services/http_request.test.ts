/*
 * Tests HttpRequest together with the host events that steer it: "env" picks the deployment and
 * "header" fills the common headers. Requests go to a test API server, which records what arrived,
 * while the fake host collects the log calls. The deployment and the headers are shared state that
 * lasts from test to test, so the tests set the scenario they need and compare with the current
 * map.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HEADER_MASK } from '../../platform/http/header_map';
import { HttpError } from '../../platform/http/http_error';
import { SocketError } from '../../platform/http/socket_error';
import { useApiServer } from '../../test/api_server';
import { captureConsole } from '../../test/console_lines';
import { fakeHost } from '../../test/fake_host';
import { HttpConfig } from './config';
import { HttpRequest } from './http_request';

const api = useApiServer();
const consoleLines = captureConsole();

const MARK_READ = '/app-feed-service/feed/updateReportRead';
const OK_BODY = JSON.stringify({ errorCode: 0, msg: 'ok', data: { ok: true } });
let scenarioCount = 0;

/** Puts the following requests on a fresh scenario of the server, through a host "header" event. */
function newScenario(faults: Parameters<typeof api.server.setScenario>[1]['faults'] = []): string {
  // A new name for each call keeps the server's record of requests apart, so requests(scenario)
  // returns just those of the current test.
  scenarioCount += 1;
  const scenario = `wrappers-${scenarioCount}`;
  api.server.setScenario(scenario, { faults });
  // This event also writes the header map to the console, so tests that compare console lines
  // clear them after calling newScenario.
  fakeHost.sendEvent('header', { 'x-scenario': scenario });
  return scenario;
}

/**
 * The texts of the log calls received since the last clear, in order of arrival.
 */
function hostLog(): unknown[] {
  return fakeHost.received('log').map((call) => call.args);
}

beforeAll(() => {
  HttpRequest.init();
});

beforeEach(() => {
  // The tests count log lines from zero, so calls left by an earlier test have to go.
  fakeHost.clear();
});

describe('the environment', () => {
  it('starts on production and follows "env" 1, 2 and 0; "env" 3 or "x" changes nothing and breaks no later event', async () => {
    const scenario = newScenario([{ body: OK_BODY }]);
    const ask = () => HttpRequest.request(HttpConfig.APP_URL(MARK_READ), {});
    const seen: string[] = [];
    // Called without data it sends no event and shows the starting state; null is different from
    // undefined here and is sent as a real event.
    const step = async (data?: unknown) => {
      if (data !== undefined) fakeHost.sendEvent('env', data);
      seen.push(String(HttpConfig.env));
      await ask();
    };
    await step();
    await step(1);
    await step(2);
    // Env.fromIndex throws a RangeError for 3 and a TypeError for "x" and null, so the deployment
    // stays on test until the 0 below.
    await step(3);
    await step('x');
    await step(null);
    await step(0);
    expect(seen).toEqual(['Env.prd', 'Env.pre', 'Env.test', 'Env.test', 'Env.test', 'Env.test', 'Env.prd']);
    // The server's own record proves that the requests really moved, not only the value of
    // HttpConfig.env.
    expect(api.server.requests(scenario).map((r) => r.env)).toEqual([
      'prd',
      'pre',
      'test',
      'test',
      'test',
      'test',
      'prd',
    ]);
    // The last event was 0, which also leaves production selected for the tests that follow.
    expect(HttpConfig.APP_URL(MARK_READ)).toBe(`${api.server.urls.prd}${MARK_READ}`);
  });
});

describe('the common headers', () => {
  it('merges header events, a name differing only in case replacing the value under its first spelling', async () => {
    const scenario = newScenario([{ body: OK_BODY }]);
    fakeHost.sendEvent('header', { 'X-Token': 'first' });
    fakeHost.sendEvent('header', { 'X-Device': 'phone' });
    fakeHost.sendEvent('header', { 'x-TOKEN': 'second' });
    await HttpRequest.put(HttpConfig.APP_URL(MARK_READ), {}, {});
    const [received] = api.server.requests(scenario);
    expect(received?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-token': 'second',
      'x-device': 'phone',
    });
    // rawHeaders alternates names and values, so the even positions are the names in the spelling
    // that was sent.
    const names = (received?.rawHeaders ?? []).filter((_, i) => i % 2 === 0);
    expect(names).toContain('X-Token');
    expect(names).not.toContain('x-TOKEN');
    expect(Object.keys(HttpRequest.baseOptions.headers.masked()).slice(0, 1)).toEqual(['content-type']);
  });

  it('writes the masked map to the console after every event, "env" and empty maps included', () => {
    newScenario();
    // Computed after newScenario, whose event may have added the scenario header to the map.
    const maskedLine = `{${[...HttpRequest.baseOptions.headers].map(([name]) => `${name}: ${HEADER_MASK}`).join(', ')}}`;
    consoleLines.lines = [];
    fakeHost.sendEvent('header', {});
    fakeHost.sendEvent('env', 0);
    // An event of an unknown name changes no header but still causes a line.
    fakeHost.sendEvent('other', { 'X-Token': 'ignored' });
    expect(consoleLines.lines).toEqual([maskedLine, maskedLine, maskedLine]);
  });

  it.each([
    ['a text', 'x'],
    ['a list', [['X-Token', 'y']]],
    ['null', null],
  ])(
    'leaves the map unchanged, without its console line, for a "header" event whose data is %s',
    (_case, data) => {
      newScenario();
      // Copied into an array, since the map itself would show the later state on both sides of the
      // comparison.
      const before = [...HttpRequest.baseOptions.headers];
      consoleLines.lines = [];
      fakeHost.sendEvent('header', data);
      expect([...HttpRequest.baseOptions.headers]).toEqual(before);
      // The map's line starts with a brace, so other console output does not disturb this check.
      expect(consoleLines.lines.some((line) => line.startsWith('{'))).toBe(false);
    },
  );

  it('merges a header event entry by entry: numbers and booleans as text, each unsendable entry dropped alone and named', async () => {
    const scenario = newScenario([{ body: OK_BODY }]);
    consoleLines.lines = [];
    // The first four entries must survive, with 7 sent as "7" and false as "false". The last two
    // look alike but differ in value: fetch forbids a method override of TRACE and allows one of
    // PUT, so only the first is dropped.
    fakeHost.sendEvent('header', {
      'X-Token': 'kept-token',
      'X-Count': 7,
      'X-Ratio': 1.5,
      'X-Flag': false,
      'X-Null': null,
      'X-List': ['v1'],
      'X-Map': { a: 'v2' },
      'X-Break': 'v3\r\nX-Injected: 1',
      'X-Nul': 'v4\u0000',
      'X-Wide': 'v5课堂',
      'X Blank': 'v6',
      Cookie: 'v7=1',
      Host: 'v8.example',
      Origin: 'https://v9.example',
      Referer: 'https://v10.example',
      'Content-Length': '11',
      Connection: 'close',
      'Accept-Encoding': 'v12',
      'Sec-Fetch-Site': 'v13',
      'Proxy-Authorization': 'v14',
      'X-HTTP-Method-Override': 'TRACE',
      'X-Method-Override': 'PUT',
    });
    const dropped = [
      'X-Null',
      'X-List',
      'X-Map',
      'X-Break',
      'X-Nul',
      'X-Wide',
      'X Blank',
      'Cookie',
      'Host',
      'Origin',
      'Referer',
      'Content-Length',
      'Connection',
      'Accept-Encoding',
      'Sec-Fetch-Site',
      'Proxy-Authorization',
      'X-HTTP-Method-Override',
    ];
    // One line names the refused entries in the order of the event, and the usual masked map
    // follows it.
    expect(consoleLines.lines).toEqual([
      `header: dropped ${JSON.stringify(dropped)}, which a browser cannot send`,
      expect.stringMatching(/^\{content-type: /),
    ]);
    // The refused values are mostly marked v1 to v14, so one pattern finds any of them that slips
    // into the console.
    expect(consoleLines.lines.join('\n')).not.toMatch(/v\d/);
    await HttpRequest.put(HttpConfig.APP_URL(MARK_READ), {}, {});
    const [received] = api.server.requests(scenario);
    expect(received?.headers).toMatchObject({
      'x-token': 'kept-token',
      'x-count': '7',
      'x-ratio': '1.5',
      'x-flag': 'false',
      'x-method-override': 'PUT',
    });
    // The only log line before a PUT is the masked map as JSON, so its keys are the names the
    // module claims to send.
    const masked = Object.keys(JSON.parse(String(hostLog()[0])));
    const sent = (received?.rawHeaders ?? []).filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    for (const name of dropped) expect(masked).not.toContain(name);
    // Compared with what arrived, in lower case: a name in the masked map that was not sent would
    // fail here.
    for (const name of masked) expect(sent).toContain(name.toLowerCase());
  });

  it('never writes a header value to the console or the host log, wherever the map is written', async () => {
    // Each fault serves one request, in order: the GET succeeds, the PUT gets a 500 and the last
    // GET loses its connection. That covers the paths on which headers could be written.
    newScenario([
      { body: OK_BODY, times: 1 },
      { status: 500, times: 1 },
      { drop: 'beforeHeaders', times: 1 },
    ]);
    consoleLines.lines = [];
    fakeHost.sendEvent('header', { 'X-Secret': 'hunter2-secret' });
    const url = HttpConfig.APP_URL(MARK_READ);
    await HttpRequest.request(url, { a: 1 });
    await HttpRequest.put(url, { reportId: 'r' }, {});
    await HttpRequest.request(url, {}).catch(() => null);
    const written = [...consoleLines.lines, ...hostLog().map(String)];
    // Shows that the header map was written repeatedly; without this, the next check would also
    // pass if nothing had been written.
    expect(written.filter((line) => line.includes('X-Secret')).length).toBeGreaterThanOrEqual(4);
    expect(written.filter((line) => line.includes('hunter2'))).toEqual([]);
  });
});

describe('request and put', () => {
  it('sends four log lines before a GET, in order, and one before a PUT', async () => {
    newScenario([{ body: OK_BODY }]);
    const url = HttpConfig.APP_URL(MARK_READ);
    const masked = JSON.stringify(HttpRequest.baseOptions.headers.masked());
    // Not awaited yet: the four lines must have reached the host by the time request returns its
    // promise.
    const get = HttpRequest.request(url, { a: 1, b: 'x' });
    expect(hostLog()).toEqual([url, 'null', '{a: 1, b: x}', masked]);
    expect(await get).toEqual({ ok: true });
    // A successful answer adds no line to the log.
    expect(hostLog()).toHaveLength(4);

    fakeHost.clear();
    const put = HttpRequest.put(url, { reportId: 'r' }, { reportId: 'r' });
    expect(hostLog()).toEqual([masked]);
    expect(await put).toEqual({ ok: true });
    expect(hostLog()).toHaveLength(1);
  });

  // The expected counts are the lines before the request plus one for the error: 4 + 1 for a GET
  // and 1 + 1 for a PUT.
  it.each([
    ['request', () => HttpRequest.request(HttpConfig.APP_URL(MARK_READ), {}), 5],
    ['put', () => HttpRequest.put(HttpConfig.APP_URL(MARK_READ), {}, {}), 2],
  ])(
    '%s yields null for a status 500, after one more log line with the error',
    async (_name, call, lines) => {
      newScenario([{ status: 500 }]);
      expect(await call()).toBeNull();
      const log = hostLog();
      expect(log).toHaveLength(lines);
      // Only the first line of the error's text is compared, since more may follow it.
      expect(String(log.at(-1)).split('\n')[0]).toBe('HttpError [response]: Http status error [500]');
    },
  );

  it.each([
    ['request', () => HttpRequest.request(HttpConfig.APP_URL(MARK_READ), {})],
    ['put', () => HttpRequest.put(HttpConfig.APP_URL(MARK_READ), {}, {})],
  ])('%s fails with the very error of kind other it logged', async (_name, call) => {
    newScenario([{ drop: 'beforeHeaders' }]);
    // Success gives null here, so a call that wrongly resolves fails the instance check below.
    const error = await call().then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect([(error as HttpError).kind, (error as HttpError).error instanceof SocketError]).toEqual([
      'other',
      true,
    ]);
    // The last log line equals the text of the error the caller received, so both describe the
    // same failure.
    expect(hostLog().at(-1)).toBe(String(error));
  });
});
