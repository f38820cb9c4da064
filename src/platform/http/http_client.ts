import type { HeaderMap } from './header_map';
import { HttpError, type HttpResponse } from './http_error';
import type { Interceptor, QueryParameters, RequestOptions } from './interceptor';
import { SocketError } from './socket_error';

/** Settings every request starts from. The client keeps the object itself, so later changes apply. */
export interface BaseOptions {
  /** Prefix of every path that is not itself an absolute URL. */
  baseUrl: string;
  /** Milliseconds until the response headers must have arrived; the body may then take its time. */
  connectTimeout: number;
  headers: HeaderMap;
}

/** Settings of one request that differ from the base options. */
export interface Options {
  /** Any letter case; sent in upper case. GET when absent. */
  method?: string;
}

export interface RequestArgs {
  data?: unknown;
  queryParameters?: QueryParameters;
  options?: Options;
  /** Cancels the request when it aborts: the request then fails with an error of kind cancel. */
  cancel?: AbortSignal;
}

const ABSOLUTE_URL = /^https?:/i;

function asHttpError(error: unknown): HttpError {
  return error instanceof HttpError ? error : new HttpError('other', error);
}

type Hook<T> = (item: T) => T | PromiseLike<T>;

/** Any object with a `then` method is awaited, as `await` itself would: not only native promises. */
function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The abort's reason when it is a text, so that the error says why the request was given up. */
function cancelled(signal: AbortSignal): HttpError {
  return new HttpError(
    'cancel',
    typeof signal.reason === 'string' ? signal.reason : 'The request was cancelled',
  );
}

/**
 * Passes `item` through the hooks in turn; whatever one throws or rejects with, even a client error,
 * becomes an error of kind other. Synchronous for as long as each hook hands its item on at once: a
 * request whose hooks all return is sent in the very task that made it, before a render queued there.
 */
function throughHooks<T>(item: T, hooks: readonly Hook<T>[], from = 0): T | Promise<T> {
  let current = item;
  for (let at = from; at < hooks.length; at++) {
    let next: T | PromiseLike<T>;
    try {
      next = (hooks[at] as Hook<T>)(current);
    } catch (error) {
      throw new HttpError('other', error);
    }
    if (isThenable(next)) {
      return Promise.resolve(next).then(
        (value) => throughHooks(value, hooks, at + 1),
        (error: unknown) => {
          throw new HttpError('other', error);
        },
      );
    }
    current = next;
  }
  return current;
}

function requestUrl({ baseUrl, path, queryParameters }: RequestOptions): URL {
  const url = new URL(ABSOLUTE_URL.test(path) ? path : baseUrl + path);
  for (const [key, value] of Object.entries(queryParameters)) {
    url.searchParams.append(key, value === null ? '' : String(value));
  }
  return url;
}

function requestBody(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function isJsonType(contentType: string | null): boolean {
  const mime = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/**
 * JSON bodies become plain objects and arrays (an empty one null); every other body stays text. A
 * body that does not parse fails in fixed words: the engine's message quotes the body or gives a
 * position, and digits there could pass for a status further up.
 */
function decodeBody(text: string, contentType: string | null): unknown {
  if (!isJsonType(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError('The response body is not the JSON its content type says');
  }
}

/**
 * The network layer's failure, named by the platform's error code where it gives one. The text leaves
 * out addresses and ports, which vary, and whose digits could pass for a status in the error's text.
 */
function socketError(error: unknown): SocketError {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? cause.code : undefined;
  const text = error instanceof Error ? error.message : 'The connection failed';
  return new SocketError(typeof code === 'string' ? `${text} (${code})` : text, error);
}

/** A small HTTP client on fetch, with shared base options and interceptor hooks around each request. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(readonly options: BaseOptions) {}

  put(path: string, args: Omit<RequestArgs, 'options'> = {}): Promise<HttpResponse> {
    return this.request(path, { ...args, options: { method: 'PUT' } });
  }

  /** Resolves with the response of an accepted status; fails with an `HttpError` in every other case. */
  async request(
    path: string,
    { data, queryParameters = {}, options = {}, cancel }: RequestArgs = {},
  ): Promise<HttpResponse> {
    const composed: RequestOptions = {
      method: (options.method ?? 'GET').toUpperCase(),
      baseUrl: this.options.baseUrl,
      path,
      queryParameters: { ...queryParameters },
      headers: this.options.headers.copy(),
      data,
      connectTimeout: this.options.connectTimeout,
    };
    let failure: HttpError;
    try {
      return await this.run(composed, cancel);
    } catch (error) {
      failure = asHttpError(error);
    }
    throw await throughHooks(
      failure,
      this.interceptors.map((interceptor) => (error: HttpError) => interceptor.onError(error)),
    );
  }

  private async run(composed: RequestOptions, cancel: AbortSignal | undefined): Promise<HttpResponse> {
    const request = throughHooks(
      composed,
      this.interceptors.map((interceptor) => (item: RequestOptions) => interceptor.onRequest(item)),
    );
    // Awaited only when a hook made it a promise: otherwise fetch is called right here.
    const response = await this.send(isThenable(request) ? await request : request, cancel);
    return throughHooks(
      response,
      this.interceptors.map((interceptor) => (item: HttpResponse) => interceptor.onResponse(item)),
    );
  }

  private async send(request: RequestOptions, cancel: AbortSignal | undefined): Promise<HttpResponse> {
    const url = requestUrl(request);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.connectTimeout);
    // The fetch is aborted, not only left unread: that ends its connection, of which a browser keeps
    // six per origin, so that later requests do not queue behind it.
    const onCancel = () => controller.abort();
    cancel?.addEventListener('abort', onCancel);
    if (cancel?.aborted) onCancel();
    /** Why the exchange broke off: the caller's cancel, the connect timeout, or the network. */
    const failure = (error: unknown): HttpError => {
      if (cancel?.aborted) return cancelled(cancel);
      if (timedOut) {
        return new HttpError(
          'connectTimeout',
          `The response headers took longer than ${request.connectTimeout} ms to arrive; the request was aborted`,
        );
      }
      return new HttpError('other', socketError(error));
    };

    let answer: Response;
    let text: string;
    try {
      try {
        answer = await fetch(url, {
          method: request.method,
          headers: [...request.headers],
          body: requestBody(request.data),
          // Every request reaches the server: a cached answer could show an old read mark, or another
          // user's page once the host has changed the credentials.
          cache: 'no-store',
          signal: controller.signal,
        });
      } finally {
        // The limit ends with the headers: a slow body is not cut off.
        clearTimeout(timer);
      }
      text = await answer.text();
    } catch (error) {
      throw failure(error);
    } finally {
      cancel?.removeEventListener('abort', onCancel);
    }
    const contentType = answer.headers.get('content-type');
    const accepted = answer.status >= 200 && answer.status <= 299;
    if (accepted)
      return { status: answer.status, headers: answer.headers, data: decodeBody(text, contentType) };

    // A refusal stays a refusal even when its body is not the JSON it claims to be.
    let data: unknown;
    try {
      data = decodeBody(text, contentType);
    } catch {
      data = text;
    }
    const response: HttpResponse = { status: answer.status, headers: answer.headers, data };
    throw new HttpError('response', `Http status error [${answer.status}]`, response);
  }
}
