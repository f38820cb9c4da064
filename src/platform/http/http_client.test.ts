/*
 * Drives `HttpClient` over real connections against an API server started in this process, so what
 * is checked is what reached the wire and what came back to the caller. `clientFor` pairs a new
 * client with a scenario of the server; the client's `x-scenario` header ties its requests to the
 * faults set for that scenario and to the log that `server.requests` returns. `failureOf` turns an
 * expected rejection into a value to inspect, and `Recorder` notes which interceptor hooks ran and
 * can make them fail. The server and the scenario counter are shared by the tests, while clients
 * and scenarios are not, so no test depends on requests made by another.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startApiServer } from '../../../dev/api-server/server.mjs';
import { HeaderMap } from './header_map';
import { type BaseOptions, HttpClient } from './http_client';
import { HttpError, type HttpResponse } from './http_error';
import { Interceptor, type RequestOptions } from './interceptor';
import { SocketError } from './socket_error';

/**
 * Both types are derived from the server's own function, so a change to its signature shows up
 * here as a type error. `Fault` is one element of the optional `faults` list: `NonNullable`
 * removes the undefined before `[number]` picks the element type.
 */
type ApiServer = Awaited<ReturnType<typeof startApiServer>>;
type Fault = NonNullable<Parameters<ApiServer['setScenario']>[1]['faults']>[number];

const LIST = '/app-teach-service/app/report/list';
const MARK_READ = '/app-feed-service/feed/updateReportRead';
/**
 * Travels as the `X-Token` header of the clients made by `clientFor`. The last test searches error
 * texts for this exact string, so it must stay distinctive enough not to turn up there by chance.
 */
const SECRET = 'token-value-never-shown';

let server: ApiServer;
/**
 * Never reset, because the server outlives the single test: a reused name would mix one test's
 * logged requests with another's.
 */
let scenarioCount = 0;

beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, so the addresses are known only after
  // the start and are read from `server.urls`.
  server = await startApiServer({ ports: [0, 0, 0] });
});
afterAll(() => server.close());

/** A client of its own on a fresh scenario, answering with the given faults. */
function clientFor(faults: Fault[] = [], connectTimeout = 5_000): { client: HttpClient; scenario: string } {
  scenarioCount += 1;
  const scenario = `client-${scenarioCount}`;
  // The faults must be in place before the client sends anything, as a test may make its request
  // straight after this function returns.
  server.setScenario(scenario, { faults });
  const options: BaseOptions = {
    baseUrl: '',
    connectTimeout,
    headers: new HeaderMap([
      ['content-type', 'application/json; charset=utf-8'],
      ['x-scenario', scenario],
      ['X-Token', SECRET],
    ]),
  };
  return { client: new HttpClient(options), scenario };
}

function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  // Both handlers go into one `then`, so the error thrown for an unexpected success is not caught
  // by the rejection handler beside it and fails the test under its own message.
  return promise.then(
    () => {
      throw new Error('the request succeeded');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(HttpError);
      return error as HttpError;
    },
  );
}

type HookName = 'onRequest' | 'onResponse' | 'onError';

/** Records the hooks it sees; each may be told to throw, or (when `async`) to reject. */
class Recorder extends Interceptor {
  readonly seen: string[] = [];
  readonly errors: HttpError[] = [];

  /**
   * `throwIn` maps a hook to the value it fails with, which need not be an Error. `async` changes
   * only how the hook delivers its outcome, not the outcome itself.
   */
  constructor(
    private readonly throwIn: Partial<Record<HookName, unknown>> = {},
    private readonly async = false,
  ) {
    super();
  }

  override onRequest(request: RequestOptions): RequestOptions | Promise<RequestOptions> {
    return this.pass('onRequest', request);
  }

  override onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
    return this.pass('onResponse', response);
  }

  override onError(error: HttpError): HttpError | Promise<HttpError> {
    // Recorded before `pass`, so an error is noted even when this very hook is set to throw.
    this.errors.push(error);
    return this.pass('onError', error);
  }

  private pass<T>(hook: HookName, item: T): T | Promise<T> {
    this.seen.push(hook);
    // Tests for the key, not for a truthy value, so a hook can be told to fail with any value at
    // all.
    if (hook in this.throwIn) {
      if (this.async) return Promise.reject(this.throwIn[hook]);
      throw this.throwIn[hook];
    }
    return this.async ? Promise.resolve(item) : item;
  }
}

describe('composing a request', () => {
  it('sends query parameters in insertion order, a null as an empty value, and the base headers', async () => {
    const { client, scenario } = clientFor();
    const url = `${server.urls.prd}${MARK_READ}`;
    await client.put(url, {
      data: { reportId: null },
      queryParameters: {
        curriculumType: 'shuangshi',
        feedType: 'Notice KTBG',
        reportId: null,
        n: 2,
        on: true,
      },
    });
    const [received] = server.requests(scenario);
    expect(received?.method).toBe('PUT');
    // The null leaves `reportId=` in place with nothing after it, the space in `Notice KTBG`
    // becomes a plus sign, and the number and boolean appear in their text forms. In the body the
    // same null stays a JSON null.
    expect(received?.rawQuery).toBe('curriculumType=shuangshi&feedType=Notice+KTBG&reportId=&n=2&on=true');
    expect(received?.body).toBe('{"reportId":null}');
    expect(received?.headers['content-type']).toBe('application/json; charset=utf-8');
    // `headers` is looked up by lower-case name, so the spelling given to `HeaderMap` can only be
    // checked in the raw list.
    expect(received?.rawHeaders).toContain('X-Token');
  });

  it('sends GET when the options name no method, and the method in upper case when they do', async () => {
    const { client, scenario } = clientFor();
    await client.request(`${server.urls.pre}${LIST}?curriculumType=a&feedType=b&pageNum=1&pageSize=1`);
    await client.request(`${server.urls.pre}${MARK_READ}`, {
      queryParameters: { curriculumType: 'a', feedType: 'b' },
      options: { method: 'put' },
    });
    expect(server.requests(scenario).map((r) => [r.method, r.env, r.body])).toEqual([
      ['GET', 'pre', ''],
      ['PUT', 'pre', ''],
    ]);
  });

  it('uses the base options themselves, so later header changes reach later requests', async () => {
    const { client, scenario } = clientFor();
    // Set after the client was built: a client that had copied its options on construction would
    // not send this header.
    client.options.headers.set('x-later', 'one');
    await client.put(`${server.urls.prd}${MARK_READ}`, {
      queryParameters: { curriculumType: 'a', feedType: 'b' },
    });
    expect(server.requests(scenario)[0]?.headers['x-later']).toBe('one');
  });

  it('takes a copy of the headers when it composes the request, so a change under way misses it', async () => {
    const { client, scenario } = clientFor();
    class ChangesHeaders extends Interceptor {
      override onRequest(request: RequestOptions): RequestOptions {
        // Runs while the first request is already composed. That request still goes out with
        // `composed`, but the change stays in the base headers.
        client.options.headers.set('x-step', 'changed');
        return request;
      }
    }
    client.options.headers.set('x-step', 'composed');
    client.interceptors.push(new ChangesHeaders());
    const url = `${server.urls.prd}${MARK_READ}`;
    const params = { queryParameters: { curriculumType: 'a', feedType: 'b' } };
    await client.put(url, params);
    // Emptied so that the second request is composed with no hook at work; its `changed` can then
    // come only from what the first request left in the base headers.
    client.interceptors.length = 0;
    await client.put(url, params);
    expect(server.requests(scenario).map((r) => r.headers['x-step'])).toEqual(['composed', 'changed']);
  });
});

describe('decoding the answer', () => {
  // The text case has the same look as JSON and must still come back as a string: the content type
  // decides, not the shape of the body. An empty JSON body gives null instead of a parse failure.
  it.each([
    ['a JSON object', 'application/json; charset=utf-8', '{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['a JSON list of a +json type', 'application/problem+json', '[1,2]', [1, 2]],
    ['an empty JSON body', 'application/json', '', null],
    ['a text body', 'text/plain', '{"a":1}', '{"a":1}'],
  ])('decodes %s as the content type says', async (_case, contentType, body, expected) => {
    const { client } = clientFor([{ body, contentType }]);
    const response = await client.request(`${server.urls.prd}${LIST}`);
    expect(response.status).toBe(200);
    expect(response.data).toEqual(expected);
  });

  // Both bodies would put the digits 401 into a parser's own message, by quoting the text or by
  // naming the position. In the second, `{"a":1` fills positions 0 to 5 and the 4,005 spaces fill
  // 6 to 4010, so the stray `x` sits at 4011. The fixed wording keeps such digits from being read
  // as a status.
  it.each([
    ['not JSON at all', 'not json 401'],
    ['broken at position 4011', `{"a":1${' '.repeat(4005)}x}`],
  ])(
    'fails with kind other and fixed words, not the body or a position, when a JSON body is %s',
    async (_case, body) => {
      const { client } = clientFor([{ body }]);
      const error = await failureOf(client.request(`${server.urls.prd}${LIST}`));
      expect([error.kind, error.response, error.error instanceof SyntaxError]).toEqual(['other', null, true]);
      expect(String(error.error)).toBe(
        'SyntaxError: The response body is not the JSON its content type says',
      );
    },
  );
});

describe.each([
  ['hooks that return at once', false],
  ['hooks that return promises', true],
])('the interceptor contract, for %s', (_hooks, async) => {
  const thrown = new Error('hook failed');
  // Already a client error, and of kind `response`, so the test can tell wrapping from passing
  // through: the caller must get kind `other` with this object inside.
  const hookFailure = new HttpError('response', 'made by a hook');

  it.each([
    ['onRequest', { onRequest: thrown }, thrown, ['onRequest', 'onError']],
    ['onResponse', { onResponse: thrown }, thrown, ['onRequest', 'onResponse', 'onError']],
    ['onRequest, even a client error', { onRequest: hookFailure }, hookFailure, ['onRequest', 'onError']],
  ])(
    'turns what %s throws into kind other, without a response, that then passes onError',
    async (_hook, throwIn, inner, seen) => {
      const { client } = clientFor();
      const first = new Recorder(throwIn, async);
      const second = new Recorder({}, async);
      client.interceptors.push(first, second);
      const error = await failureOf(
        client.request(`${server.urls.prd}${LIST}?curriculumType=a&feedType=b&pageNum=1&pageSize=1`),
      );
      expect([error.kind, error.response, error.error]).toEqual(['other', null, inner]);
      // The interceptor whose hook failed gets its own failure in `onError` too, not only the ones
      // after it.
      expect(first.errors).toEqual([error]);
      expect(second.errors).toEqual([error]);
      expect(first.seen).toEqual(seen);
    },
  );

  it('sends what onError throws straight to the caller as kind other, past the later error hooks', async () => {
    const { client } = clientFor([{ status: 500 }]);
    // A plain object instead of an Error, to show that whatever a hook throws is carried inside
    // the client's error unchanged.
    const refusal = { reason: 'refused' };
    const first = new Recorder({ onError: refusal }, async);
    const second = new Recorder({}, async);
    client.interceptors.push(first, second);
    const error = await failureOf(client.request(`${server.urls.prd}${LIST}`));
    expect([error.kind, error.response, error.error]).toEqual(['other', null, refusal]);
    // The first hook saw the status failure as it happened; the caller gets the refusal that
    // replaced it. The second interceptor saw the request, but no response hook, as the status was
    // 500, and no error hook, as the first one threw.
    expect(first.errors[0]?.kind).toBe('response');
    expect(second.seen).toEqual(['onRequest']);
  });

  it('hands on what each hook hands on, and sends at once unless a request hook returned a promise', async () => {
    const { client, scenario } = clientFor();
    class Tags extends Interceptor {
      override onRequest(request: RequestOptions): RequestOptions | Promise<RequestOptions> {
        // Appending with `&` relies on the path already holding a query, as the URL requested
        // below does.
        const tagged = { ...request, path: `${request.path}&tag=1` };
        return async ? Promise.resolve(tagged) : tagged;
      }
      override onResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse> {
        const tagged = { ...response, data: { tagged: response.data } };
        return async ? Promise.resolve(tagged) : tagged;
      }
    }
    client.interceptors.push(new Tags(), new Recorder({}, async));
    // Spied on without a replacement, so the real fetch still runs and the calls can be counted.
    const sent = vi.spyOn(globalThis, 'fetch');
    onTestFinished(() => sent.mockRestore());
    // Left unawaited on purpose: the next check needs the number of fetch calls at the moment
    // `request` returns. With direct hooks it is already 1; with promises it is still 0.
    const answer = client.request(`${server.urls.prd}${MARK_READ}?curriculumType=a&feedType=b`, {
      options: { method: 'PUT' },
    });
    // Sent in the caller's own task: nothing queued before it (a render, say) runs first.
    expect(sent).toHaveBeenCalledTimes(async ? 0 : 1);
    expect((await answer).data).toEqual({ tagged: expect.anything() });
    expect(sent).toHaveBeenCalledTimes(1);
    expect(server.requests(scenario)[0]?.rawQuery).toBe('curriculumType=a&feedType=b&tag=1');
  });
});

describe('hooks that hand on a thenable that is not a native promise', () => {
  /** A then-method object of the simplest kind, settled in a later task, as a library's own may be. */
  const later = <T>(value: T) =>
    ({
      // biome-ignore lint/suspicious/noThenProperty: the thenable is what is being tested
      then: (resolve: (value: T) => void) => {
        setTimeout(() => resolve(value), 0);
      },
    }) as unknown as PromiseLike<T>;

  /** Marks what passes it with `tag`, handing it on at once or as a thenable. */
  const tagging = (tag: string, deferred: boolean) => {
    // Picks between the plain value and the thenable, so one interceptor class serves both
    // positions in the table.
    const hand = <T>(value: T) => (deferred ? later(value) : value);
    return new (class extends Interceptor {
      override onRequest(request: RequestOptions) {
        return hand({ ...request, path: `${request.path}&${tag}=1` });
      }
      override onResponse(response: HttpResponse) {
        return hand({ ...response, data: { [tag]: response.data } });
      }
    })();
  };

  // Once as the last hook (the client takes what it hands on) and once before another hook (which
  // must be given the value, not the thenable).
  it.each([
    ['the last hook', [false, true]],
    ['a hook followed by another', [true, false]],
  ])(
    'waits for a thenable that onRequest and onResponse hand on from %s, as for a promise',
    async (_, deferred) => {
      const { client, scenario } = clientFor();
      // In the first case `a` hands on a plain value and `b` a thenable; in the second it is the
      // other way round, so `b` must receive what `a`'s thenable resolved to. Spreading an
      // unresolved thenable would lose the path and the data.
      client.interceptors.push(tagging('a', deferred[0] as boolean), tagging('b', deferred[1] as boolean));
      const response = await client.request(
        `${server.urls.prd}${LIST}?curriculumType=a&feedType=b&pageNum=1&pageSize=1`,
      );
      expect(server.requests(scenario)[0]?.rawQuery).toMatch(/&a=1&b=1$/);
      // The nesting shows the order of the response hooks: `a` wrapped the server's answer first
      // and `b` wrapped that result, the same order in which the request tags were added.
      expect(response.data).toEqual({ b: { a: expect.objectContaining({ errorCode: 0 }) } });
    },
  );
});

describe('cancelling', () => {
  // A function because `server` is assigned in `beforeAll`, after this describe body has run;
  // building the text here directly would read an undefined server.
  const url = () => `${server.urls.prd}${LIST}?curriculumType=a&feedType=b&pageNum=1&pageSize=1`;

  it.each([
    ['while it waits for the headers', [{ delayHeadersMs: 5_000 }], 'request arrived'],
    [
      'while the body arrives',
      [{ body: JSON.stringify({ text: 'x'.repeat(2_000) }), slowBodyMs: 5_000 }],
      'headers arrived',
    ],
  ] as [string, Fault[], string][])(
    'ends a request cancelled %s with kind cancel, its reason and no response, and closes its connection',
    async (_case, faults, cancelOnce) => {
      const { client, scenario } = clientFor(faults);
      const recorder = new Recorder();
      client.interceptors.push(recorder);
      const fetched = vi.spyOn(globalThis, 'fetch');
      onTestFinished(() => fetched.mockRestore());
      const cancel = new AbortController();
      // Not awaited yet, as the cancel has to come while the request is under way. `failureOf`
      // attaches its handlers at once, so the rejection is never left unhandled.
      const failure = failureOf(client.request(url(), { cancel: cancel.signal }));
      // The first case waits until the server has logged the request. The second awaits the
      // promise of the fetch call itself, which resolves when the headers are in while the body is
      // still arriving. That call has been recorded by now, because hooks that return plain values
      // let the client send within `request`.
      if (cancelOnce === 'request arrived')
        await vi.waitFor(() => expect(server.requests(scenario)).toHaveLength(1));
      else await fetched.mock.results[0]?.value;
      cancel.abort('The page was closed');
      const error = await failure;
      expect([error.kind, error.error, error.response]).toEqual(['cancel', 'The page was closed', null]);
      expect(recorder.errors).toEqual([error]);
      expect(error.toString().split('\n')[0]).toBe('HttpError [cancel]: The page was closed');
      // Given up by the client, long before the server would have finished.
      await expect.poll(() => server.requests(scenario)[0]?.status, { timeout: 4_000 }).toBe('aborted');
    },
  );

  it('ends a request whose cancel came before it with kind cancel, without sending it', async () => {
    const { client, scenario } = clientFor();
    const cancel = new AbortController();
    // Aborted without a reason, so the expected text below is the client's own default and not one
    // passed in by the caller.
    cancel.abort();
    const error = await failureOf(client.request(url(), { cancel: cancel.signal }));
    expect([error.kind, error.error]).toEqual(['cancel', 'The request was cancelled']);
    // Serves as a marker: once this later request is in the log, its being the sole entry shows
    // that the cancelled one was not sent.
    await client.request(`${url()}&after=1`);
    expect(server.requests(scenario).map((r) => r.rawQuery)).toEqual([expect.stringMatching(/&after=1$/)]);
  });
});

describe('bad statuses', () => {
  it.each([401, 403, 500])(
    'makes status %i an error of kind response with the response, past onResponse',
    async (status) => {
      const { client } = clientFor([{ status }]);
      const recorder = new Recorder();
      client.interceptors.push(recorder);
      const error = await failureOf(client.request(`${server.urls.prd}${LIST}`));
      expect(error.kind).toBe('response');
      expect(error.error).toBe(`Http status error [${status}]`);
      expect(error.response?.status).toBe(status);
      // The body of a refused request is still decoded, so callers can read the server's own error
      // fields from it.
      expect(error.response?.data).toMatchObject({ errorCode: status });
      expect(recorder.seen).toEqual(['onRequest', 'onError']);
      expect(error.toString().split('\n')[0]).toBe(`HttpError [response]: Http status error [${status}]`);
    },
  );

  it('keeps a refusal of kind response when its body is not the JSON it claims to be', async () => {
    // With status 200 a broken JSON body gives kind `other` and no response. Here the status has
    // priority: the failure stays a `response`, and the undecodable body is kept as raw text.
    const { client } = clientFor([{ status: 502, body: '<html>bad gateway</html>' }]);
    const error = await failureOf(client.request(`${server.urls.prd}${LIST}`));
    expect([error.kind, error.response?.data]).toEqual(['response', '<html>bad gateway</html>']);
  });
});

describe('connecting and timing out', () => {
  it('ends with kind connect timeout when no headers arrive within the limit', async () => {
    // The server holds the headers back for 3,000 ms against a limit of 200 ms, a wide enough gap
    // that a slow machine does not change the outcome.
    const { client } = clientFor([{ delayHeadersMs: 3_000 }], 200);
    const error = await failureOf(client.request(`${server.urls.prd}${LIST}`));
    expect([error.kind, error.response]).toEqual(['connectTimeout', null]);
    expect(typeof error.error).toBe('string');
  });

  it('lets a slow body arrive in full after quick headers, however long past the limit', async () => {
    // The body takes about 1,000 ms, five times the limit of 200 ms, so this passes only if the
    // limit stops counting once the headers are in.
    const { client } = clientFor(
      [{ body: JSON.stringify({ text: 'x'.repeat(2_000) }), slowBodyMs: 1_000 }],
      200,
    );
    const response = await client.request(`${server.urls.prd}${LIST}`);
    expect(response.data).toEqual({ text: 'x'.repeat(2_000) });
  });

  it.each([
    ['the connection is dropped before the headers', 'beforeHeaders'],
    ['the connection is dropped halfway through the body', 'midBody'],
  ] as const)('ends with kind other and a socket error inside when %s', async (_case, drop) => {
    const { client } = clientFor([{ drop }]);
    const error = await failureOf(client.request(`${server.urls.prd}${LIST}`));
    // Even when the drop comes halfway through the body, after a status was received, the error
    // carries no response.
    expect([error.kind, error.response]).toEqual(['other', null]);
    expect(error.error).toBeInstanceOf(SocketError);
  });

  it('ends with kind other and a socket error inside when the port refuses the connection', async () => {
    const closed = createServer();
    // Listening on port 0 and then closing yields a port that was free a moment ago. The close
    // must finish before the request, or the connection could still be accepted.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    const { client } = clientFor();
    const error = await failureOf(client.request(`http://127.0.0.1:${port}${LIST}`));
    expect([error.kind, error.response]).toEqual(['other', null]);
    expect(error.error).toBeInstanceOf(SocketError);
    // Without the address: digits such as a port 4010 must not read as a status 401 further up.
    expect(String(error.error)).toBe('SocketError: fetch failed (ECONNREFUSED)');
  });
});

describe('text forms', () => {
  it('describe kind and cause on the first line and never carry a header value', async () => {
    // Each fault serves one request, in the order given: the first gets the 500, the second the
    // dropped connection, and the third a normal answer. Only that third one reaches the throwing
    // `onResponse` hook.
    const { client } = clientFor([
      { status: 500, times: 1 },
      { drop: 'beforeHeaders', times: 1 },
    ]);
    client.interceptors.push(new Recorder({ onResponse: new TypeError('bad payload') }));
    const url = `${server.urls.prd}${LIST}?curriculumType=a&feedType=b&pageNum=1&pageSize=1`;
    // The awaits inside the array run one after another. Sent together, the requests could meet
    // the faults in a different order.
    const errors = [
      await failureOf(client.request(url)),
      await failureOf(client.request(url)),
      await failureOf(client.request(url)),
    ];
    expect(errors.map((e) => e.toString().split('\n')[0])).toEqual([
      'HttpError [response]: Http status error [500]',
      expect.stringMatching(/^HttpError \[other\]: SocketError: /),
      'HttpError [other]: TypeError: bad payload',
    ]);
    // Checks the whole text, not just the first line compared above, since later lines could carry
    // request details.
    for (const error of errors) expect(error.toString()).not.toContain(SECRET);
  });
});
