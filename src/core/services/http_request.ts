import type { HostEvent, Subscription } from '../../platform/channel/event_channel';
import { debugPrint } from '../../platform/debug_print';
import { HeaderMap, isSendable } from '../../platform/http/header_map';
import { type BaseOptions, HttpClient } from '../../platform/http/http_client';
import { HttpError } from '../../platform/http/http_error';
import type { QueryParameters } from '../../platform/http/interceptor';
import { isJsonObject } from '../../platform/json_read';
import { textForm } from '../../platform/text_form';
import { AppChannel } from '../bridge/app/app_channel';
import { ApiInterceptor } from './api_interceptor';
import { Env, HttpConfig } from './config';

const CONNECT_TIMEOUT_MS = 10_000;

let _baseOptions: BaseOptions | null = null;
let _client: HttpClient | null = null;
let _envSubscription: Subscription | null = null;
let _headerSubscription: Subscription | null = null;

function log(text: string): void {
  // Not waited for: whether the host takes the line does not affect the request.
  void AppChannel.instance.log(text);
}

function maskedHeadersJson(): string {
  return JSON.stringify(HttpRequest.baseOptions.headers.masked());
}

/** A header value as it goes on the wire; only texts, numbers and booleans have one. */
function headerValue(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return null;
}

function onEnvEvent(event: HostEvent): void {
  if (event.name !== 'env') return;
  // Checked before it is taken: a bad index leaves the deployment as it was.
  HttpConfig._env = Env.fromIndex(event.data);
}

function onHeaderEvent(event: HostEvent): void {
  if (event.name === 'header') {
    if (!isJsonObject(event.data)) throw new TypeError('The header event data is not a map');
    // Entry by entry: an entry that cannot be sent must not hold back the rest, credentials above all.
    const kept: Array<[string, string]> = [];
    const dropped: string[] = [];
    for (const [name, value] of Object.entries(event.data)) {
      const text = headerValue(value);
      if (text !== null && isSendable(name, text)) kept.push([name, text]);
      else dropped.push(name);
    }
    HttpRequest.baseOptions.headers.addAll(kept);
    // Names only: a value may be a credential.
    if (dropped.length > 0)
      debugPrint(`header: dropped ${JSON.stringify(dropped)}, which a browser cannot send`);
  }
  debugPrint(textForm(HttpRequest.baseOptions.headers.masked()));
}

/**
 * A failed call: traced to the host; a server's refusal yields null, every other failure is passed on.
 * A cancelled call is no failure: its caller gave it up, and its page is gone from the host's screen.
 */
function settle(error: unknown): null {
  if (!(error instanceof HttpError)) throw error;
  if (error.kind !== 'cancel') log(error.toString());
  if (error.response === null) throw error;
  return null;
}

/** The module's one HTTP client, its shared options and headers, and the two request wrappers. */
export const HttpRequest = {
  get baseOptions(): BaseOptions {
    _baseOptions ??= {
      baseUrl: '',
      connectTimeout: CONNECT_TIMEOUT_MS,
      headers: new HeaderMap([['content-type', 'application/json; charset=utf-8']]),
    };
    return _baseOptions;
  },

  /** Made from the base options themselves, not a copy: later header changes reach later requests. */
  get client(): HttpClient {
    _client ??= new HttpClient(HttpRequest.baseOptions);
    return _client;
  },

  /** Installs the interceptor and follows the host's "env" and "header" events. */
  init(): void {
    HttpRequest.client.interceptors.push(new ApiInterceptor());
    _envSubscription?.cancel();
    _envSubscription = AppChannel.instance.broadcastStream.listen(onEnvEvent);
    _headerSubscription?.cancel();
    _headerSubscription = AppChannel.instance.broadcastStream.listen(onHeaderEvent);
  },

  /**
   * A GET of the absolute URL `path`; the unwrapped payload, or null when the server refused. When
   * `cancel` aborts first, it fails with an error of kind cancel.
   */
  async request(path: string, params: QueryParameters, cancel?: AbortSignal): Promise<unknown> {
    log(path);
    log('null');
    log(textForm(params));
    log(maskedHeadersJson());
    try {
      const response = await HttpRequest.client.request(path, {
        queryParameters: params,
        options: { method: 'get' },
        cancel,
      });
      return response.data;
    } catch (error) {
      return settle(error);
    }
  },

  /** A PUT of `data` as JSON to the absolute URL `path`; results as for `request`. */
  async put(path: string, data: unknown, params: QueryParameters): Promise<unknown> {
    log(maskedHeadersJson());
    try {
      const response = await HttpRequest.client.put(path, { data, queryParameters: params });
      return response.data;
    } catch (error) {
      return settle(error);
    }
  },
};
