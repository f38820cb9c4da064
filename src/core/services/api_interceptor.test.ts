/*
 * Sends real requests to a test API server and checks what the interceptor makes of the answers:
 * unwrapped data, typed failures and console lines. Each test puts one fault on a new server
 * scenario, selects it through a host "header" event and then calls HttpRequest. Headers gathered
 * from these events stay in the shared options, so expected header lines are built from the
 * current map.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HEADER_MASK } from '../../platform/http/header_map';
import { HttpError } from '../../platform/http/http_error';
import { useApiServer } from '../../test/api_server';
import { captureConsole } from '../../test/console_lines';
import { fakeHost } from '../../test/fake_host';
import { HttpConfig } from './config';
import { NotSuccessException, UnAuthorizedException } from './exceptions';
import { HttpRequest } from './http_request';
import { BaseResponseData, ResponseData } from './response_data';

const api = useApiServer();
const consoleLines = captureConsole();

const LIST = '/app-teach-service/app/report/list';
/**
 * Numbers the scenarios, so no test reuses the faults of an earlier one.
 */
let scenarioCount = 0;

type Fault = NonNullable<Parameters<typeof api.server.setScenario>[1]['faults']>[number];

/**
 * Needed before each request: the event puts the scenario's name into the common headers, where it
 * replaces the previous one.
 */
function useScenario(fault: Fault): void {
  scenarioCount += 1;
  const scenario = `envelope-${scenarioCount}`;
  api.server.setScenario(scenario, { faults: [fault] });
  fakeHost.sendEvent('header', { 'x-scenario': scenario });
}

type Outcome = { value: unknown } | { kind: string; response: unknown; inner: unknown };

/**
 * Turns a call into a plain value that a table row can state. An error that is not an HttpError is
 * thrown on, so it fails the test instead of passing as an outcome.
 */
async function outcomeOf(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await call };
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return { kind: error.kind, response: error.response, inner: error.error };
  }
}

/**
 * What an exception thrown by the interceptor looks like to the caller: wrapped in an HttpError of
 * kind "other", without a response, the exception itself in its error field.
 */
const failsWith = (inner: unknown) => ({ kind: 'other', response: null, inner });
const typeError = expect.any(TypeError);

beforeAll(() => {
  HttpRequest.init();
});

describe('the response envelope', () => {
  // The envelope is recognised by searching the body's text for "errorCode", "msg" and "data".
  // "message" does not contain "msg", so the third row is passed through whole, while a list or a
  // plain text holding the three words is taken for an envelope and refused with a TypeError.
  it.each<[string, Fault, Outcome]>([
    [
      'errorCode 0 with msg and data gives the data alone',
      { body: '{"errorCode":0,"msg":"ok","message":null,"data":{"list":[1,2]}}' },
      { value: { list: [1, 2] } },
    ],
    [
      'errorCode 0 with a null data gives null',
      { body: '{"errorCode":0,"msg":"ok","data":null}' },
      { value: null },
    ],
    [
      'no "msg" anywhere in the text leaves the body as it is',
      { body: '{"errorCode":0,"message":"ok","data":{"a":1}}' },
      { value: { errorCode: 0, message: 'ok', data: { a: 1 } } },
    ],
    [
      'errorCode 7 without message fails with a NotSuccessException of message null',
      { body: '{"errorCode":7,"msg":"fail","data":null}' },
      failsWith(new NotSuccessException(null)),
    ],
    [
      'errorCode 7 with a message fails with a NotSuccessException carrying it',
      { envelope: { errorCode: 7, message: '课程已结束' } },
      failsWith(new NotSuccessException('课程已结束')),
    ],
    [
      'a null errorCode fails with a NotSuccessException',
      { envelope: { errorCode: null, message: 'x' } },
      failsWith(new NotSuccessException('x')),
    ],
    [
      'errorCode "0" fails with a TypeError',
      { envelope: { errorCode: '0', message: 'x' } },
      failsWith(typeError),
    ],
    [
      'a message that is a number fails with a TypeError',
      { envelope: { errorCode: 0, message: 5 } },
      failsWith(typeError),
    ],
    [
      'a JSON list whose text holds the three words fails with a TypeError',
      { body: '[{"errorCode":0,"msg":"ok","data":1}]' },
      failsWith(typeError),
    ],
    [
      'a text body holding the three words fails with a TypeError',
      { body: 'errorCode msg data', contentType: 'text/plain' },
      failsWith(typeError),
    ],
    [
      'status 401 fails with the UnAuthorizedException',
      { status: 401 },
      failsWith(UnAuthorizedException.instance),
    ],
    [
      'an envelope failure whose message holds 401 fails with the UnAuthorizedException',
      { envelope: { errorCode: 7, message: 'token 401 expired' } },
      failsWith(UnAuthorizedException.instance),
    ],
    [
      'a body labelled JSON that does not parse at position 4011 fails with a SyntaxError',
      { body: `{"a":1${' '.repeat(4005)}x}` },
      failsWith(expect.any(SyntaxError)),
    ],
    ['status 403 yields null', { status: 403 }, { value: null }],
    ['status 500 yields null', { status: 500 }, { value: null }],
  ])('%s', async (_case, fault, expected) => {
    // Two rows concern the search for "401" in the error's text. The message "token 401 expired"
    // first makes a NotSuccessException, which onError then replaces. In the SyntaxError row, 6
    // characters and 4005 blanks put the stray x at index 4011; those digits contain 401, yet the
    // error must stay a SyntaxError.
    useScenario(fault);
    const outcome = await outcomeOf(HttpRequest.request(HttpConfig.APP_URL(LIST), {}));
    // The strict comparison also checks classes, so one exception type cannot pass for the other.
    expect(outcome).toStrictEqual(expected);
    // Rows that end in a NotSuccessException also check its text, where a null message is written
    // as "null".
    if ('inner' in outcome && outcome.inner instanceof NotSuccessException) {
      expect(String(outcome.inner)).toBe(`NotSuccessException{respData: ${outcome.inner.message ?? 'null'}}`);
    }
  });

  it('reads the envelope record with its text form', () => {
    const envelope = ResponseData.fromJson({ errorCode: 0, message: null, data: { a: [1] } });
    expect(envelope).toBeInstanceOf(BaseResponseData);
    expect(String(envelope)).toBe('BaseRespData{errorCode: 0, message: null, data: {a: [1]}}');
    // Fields absent from the JSON are read as null and do not fail.
    expect(String(ResponseData.fromJson({}))).toBe(
      'BaseRespData{errorCode: null, message: null, data: null}',
    );
  });
});

describe('the console trace', () => {
  it('writes the request with the full URL, its query and masked headers, then the response', async () => {
    useScenario({ body: '{"errorCode":0,"msg":"ok","data":{"a":1}}' });
    // Cleared only now, because the header event sent by useScenario writes a console line of its
    // own.
    consoleLines.lines = [];
    const url = HttpConfig.APP_URL(LIST);
    await HttpRequest.request(url, { pageNum: 1, feedType: 'NoticeKTBG' });
    // Built from the live map: it holds whatever names earlier events added, each shown with the
    // mask in place of its value.
    const names = [...HttpRequest.baseOptions.headers].map(([name]) => `${name}: ${HEADER_MASK}`).join(', ');
    expect(consoleLines.lines).toEqual([
      `---API---进行请求---> ${url}\nqueryParameters: {pageNum: 1, feedType: NoticeKTBG}\nheaders{${names}}`,
      '---API---请求结果--->{errorCode: 0, msg: ok, data: {a: 1}}',
    ]);
  });

  it('writes a failure with its response as JSON, its kind and its cause', async () => {
    useScenario({ status: 500 });
    consoleLines.lines = [];
    // No catch is needed: a status 500 resolves to null, though the interceptor still traces the
    // failure.
    await HttpRequest.request(HttpConfig.APP_URL(LIST), {});
    expect(consoleLines.lines.at(-1)).toBe(
      '---API---请求错误--->response:{"errorCode":500,"msg":"fail","message":"Internal Server Error","data":null}' +
        ',type:response,error:Http status error [500]',
    );
  });

  it('writes a failure without a response as null', async () => {
    useScenario({ drop: 'beforeHeaders' });
    consoleLines.lines = [];
    // A dropped connection rejects the call, and the rejection is swallowed so that the console
    // line can be examined.
    await HttpRequest.request(HttpConfig.APP_URL(LIST), {}).catch(() => null);
    // Matches only the start, leaving the socket error's own wording open.
    expect(consoleLines.lines.at(-1)).toMatch(
      /^---API---请求错误--->response:null,type:other,error:SocketError: /,
    );
  });
});
