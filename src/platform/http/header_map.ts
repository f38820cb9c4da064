/** The fixed text that stands for every header value wherever a header map is written out. */
export const HEADER_MASK = '******';

// What fetch accepts: a name is an HTTP token; a value is a byte string without NUL, CR or LF.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const BAD_VALUE = /[\0\r\n]|[^\0-\u00ff]/;

// The request headers a browser keeps for itself: a script that sets one sees it dropped unsent.
// Cookie is one of them. Credentials come as ordinary headers of the host's "header" event: the
// module's requests are cross-origin and never ask for credentials, so no stored cookie goes either.
const FORBIDDEN_NAMES = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'access-control-request-private-network',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
]);
const FORBIDDEN_PREFIX = /^(proxy-|sec-)/i;
// These are kept for themselves only while they name a method the browser refuses.
const METHOD_OVERRIDES = new Set(['x-http-method', 'x-http-method-override', 'x-method-override']);
const FORBIDDEN_METHODS = new Set(['CONNECT', 'TRACE', 'TRACK']);

function isForbidden(name: string, value: string): boolean {
  const key = name.toLowerCase();
  if (FORBIDDEN_NAMES.has(key) || FORBIDDEN_PREFIX.test(key)) return true;
  return (
    METHOD_OVERRIDES.has(key) &&
    value.split(',').some((method) => FORBIDDEN_METHODS.has(method.trim().toUpperCase()))
  );
}

/** Whether a browser sends this entry as it is given, from a script. */
export function isSendable(name: string, value: string): boolean {
  return TOKEN.test(name) && !BAD_VALUE.test(value) && !isForbidden(name, value);
}

function checked(name: string, value: string): void {
  // The message names neither the header nor its value: both may come from credentials.
  if (!isSendable(name, value)) throw new TypeError('A header cannot be sent by a browser as it is');
}

/**
 * Request headers: names compare without regard to letter case, a name keeps the spelling under which
 * it was first added, entries keep their insertion order. Only entries that a browser sends as they
 * are get in, so one bad entry can neither break every later request nor be listed as sent.
 */
export class HeaderMap {
  // Keyed by the lower-case name.
  private readonly byKey = new Map<string, { name: string; value: string }>();

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.addAll(entries);
  }

  get(name: string): string | undefined {
    return this.byKey.get(name.toLowerCase())?.value;
  }

  /** Sets a value; a name already present keeps its first spelling and its place. */
  set(name: string, value: string): void {
    checked(name, value);
    this.put(name, value);
  }

  /** Adds every entry, or none of them when one cannot be sent. */
  addAll(entries: Iterable<readonly [string, string]>): void {
    const all = [...entries];
    for (const [name, value] of all) checked(name, value);
    for (const [name, value] of all) this.put(name, value);
  }

  /** The entries under their first spellings, in insertion order. */
  *entries(): IterableIterator<[string, string]> {
    for (const { name, value } of this.byKey.values()) yield [name, value];
  }

  [Symbol.iterator](): IterableIterator<[string, string]> {
    return this.entries();
  }

  copy(): HeaderMap {
    return new HeaderMap(this.entries());
  }

  /** The map as it may be written to a console or a log: every value replaced by the mask. */
  masked(): Record<string, string> {
    return Object.fromEntries([...this.byKey.values()].map(({ name }) => [name, HEADER_MASK]));
  }

  private put(name: string, value: string): void {
    const key = name.toLowerCase();
    const present = this.byKey.get(key);
    if (present) present.value = value;
    else this.byKey.set(key, { name, value });
  }
}
