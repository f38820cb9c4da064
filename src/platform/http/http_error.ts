import { stackFrames, stringForm, textForm } from '../text_form';

export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

/** A server answer as the client hands it on: status, headers and the decoded body. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** JSON bodies decoded into plain objects and arrays; any other body stays text. */
  data: unknown;
}

/** The text form of a response: its body, a JSON object written as JSON, anything else as its text form. */
export function responseText(response: HttpResponse | null): string {
  if (response === null) return 'null';
  const { data } = response;
  const isObject = typeof data === 'object' && data !== null && !Array.isArray(data);
  return isObject ? JSON.stringify(data) : textForm(data);
}

/** Every failure of the HTTP client: its kind, the response if there was one, and what lies under it. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly response: HttpResponse | null;
  /** A text for timeouts and bad statuses; the thrown object for kind other. */
  readonly error: unknown;

  constructor(kind: HttpErrorKind, error: unknown, response: HttpResponse | null = null) {
    super(stringForm(error));
    this.name = 'HttpError';
    this.kind = kind;
    this.error = error;
    this.response = response;
  }

  /** The kind and the underlying error on the first line, then the frames recorded when it was made. */
  override toString(): string {
    const frames = stackFrames(this);
    return `HttpError [${this.kind}]: ${stringForm(this.error ?? null)}${frames ? `\n${frames}` : ''}`;
  }
}
