// @ts-check
// Texts that the calls panel, the request log and the status lines share.

/** The fixed text that stands for every header value on screen. */
export const MASK = '******';

/**
 * Wall-clock time with milliseconds, so that calls and API requests can be lined up.
 * @param {number} epochMs
 */
export function clock(epochMs) {
  const t = new Date(epochMs);
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * Header values are credentials: names only, each value replaced by the mask.
 * @param {unknown} headers
 */
export function maskedHeaders(headers) {
  if (headers && typeof headers === 'object' && !Array.isArray(headers)) {
    return Object.fromEntries(Object.keys(headers).map((name) => [name, MASK]));
  }
  return headers;
}
