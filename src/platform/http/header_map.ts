/** The fixed text that stands for every header value wherever a header map is written out. */
export const HEADER_MASK = '******';

// What fetch accepts: a name is an HTTP token; a value is a byte string without NUL, CR or LF.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const BAD_VALUE = /[\0\r\n]|[^\0-\u00ff]/;

function checked(name: string, value: string): void {
  // The messages name neither the header nor its value: both may come from credentials.
  if (!TOKEN.test(name)) throw new TypeError('A header name is not a valid HTTP token');
  if (BAD_VALUE.test(value)) throw new TypeError('A header value holds characters that cannot be sent');
}

/**
 * Request headers: names compare without regard to letter case, a name keeps the spelling under which
 * it was first added, entries keep their insertion order. Only entries that fetch can send get in, so
 * one bad entry cannot break every later request.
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
