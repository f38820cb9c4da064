import type { HeaderMap } from './header_map';
import type { HttpError, HttpResponse } from './http_error';

export type QueryValue = string | number | boolean | null;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/** One request as the client composed it, before it is sent. */
export interface RequestOptions {
  /** In upper case, as it goes on the request line. */
  method: string;
  baseUrl: string;
  /** Used as the whole URL when it begins with http: or https:, else appended to `baseUrl`. */
  path: string;
  queryParameters: QueryParameters;
  /** This request's own copy of the headers, taken when it was composed. */
  headers: HeaderMap;
  data: unknown;
  /** Milliseconds until the response headers must have arrived. */
  connectTimeout: number;
}

/**
 * Hooks around every request. Each hook hands its item on (the same or a changed one) or throws.
 * What `onRequest` or `onResponse` throws becomes an error of kind other that then passes the
 * `onError` hooks; what `onError` throws goes to the caller as kind other without passing them again.
 */
export class Interceptor {
  onRequest(request: RequestOptions): RequestOptions | PromiseLike<RequestOptions> {
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse | PromiseLike<HttpResponse> {
    return response;
  }

  onError(error: HttpError): HttpError | PromiseLike<HttpError> {
    return error;
  }
}
