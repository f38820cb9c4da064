// @ts-check
// Scenario configuration: its shape and the check that every configuration passes, whether it comes
// from a test in this process or as JSON through the control endpoint.

/**
 * @typedef {object} ListConfig
 * @property {number} [count] length of the generated list
 * @property {string | null} [reportName]
 * @property {number | null} [totalCount] defaults to the list's length
 * @property {unknown[]} [reports] raw report objects sent as they are instead of generated ones
 */

/**
 * @typedef {object} Fault
 * @property {'GET' | 'PUT'} [method]
 * @property {string} [path]
 * @property {number} [pageNum]
 * @property {string} [curriculumType]
 * @property {string} [feedType]
 * @property {number} [times] how many matching requests it applies to; every one when absent
 * @property {number} [status] status of the answer; alone, the body is a small failure envelope
 * @property {{ errorCode?: unknown, message?: unknown }} [envelope] failure envelope (status 200 unless `status`)
 * @property {string} [body] raw body (status 200 unless `status`)
 * @property {string} [contentType] content type of `body`
 * @property {number} [delayHeadersMs] wait this long before the headers
 * @property {'beforeHeaders' | 'midBody'} [drop] destroy the connection before any byte or halfway through the body
 * @property {boolean} [dropResend] with drop "beforeHeaders": the browser's resend of the dropped request is dropped too
 * @property {number} [slowBodyMs] send the body in chunks spread over this long
 */

/**
 * @typedef {object} ScenarioConfig
 * @property {Record<string, ListConfig>} [lists] keyed by "<curriculumType>/<feedType>"
 * @property {number} [delayMs] wait before the headers of every list and mark-read answer
 * @property {Fault[]} [faults] the first matching fault with times left applies
 * @property {boolean} [caching] API answers invite caching (max-age, ETag, Last-Modified) instead of no-store
 */

/** @typedef {(value: unknown) => boolean} Check */

/** @type {Check} */
const isString = (value) => typeof value === 'string';
/** @type {Check} */
const isDuration = (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
/** @type {Check} */
const isCount = (value) => Number.isSafeInteger(value) && /** @type {number} */ (value) >= 0;
/** @type {Check} */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** @type {Record<string, Check>} */
const LIST_FIELDS = {
  count: isCount,
  reportName: (value) => value === null || isString(value),
  totalCount: (value) => value === null || (typeof value === 'number' && Number.isFinite(value)),
  reports: Array.isArray,
};

/** @type {Record<string, Check>} */
const ENVELOPE_FIELDS = { errorCode: () => true, message: () => true };

/** @type {Record<string, Check>} */
const FAULT_FIELDS = {
  method: (value) => value === 'GET' || value === 'PUT',
  path: isString,
  pageNum: (value) => typeof value === 'number',
  curriculumType: isString,
  feedType: isString,
  times: isCount,
  status: (value) => Number.isInteger(value) && /** @type {number} */ (value) >= 200 && Number(value) <= 599,
  envelope: (value) => fieldsError(value, ENVELOPE_FIELDS, 'envelope') === null,
  body: isString,
  contentType: isString,
  delayHeadersMs: isDuration,
  drop: (value) => value === 'beforeHeaders' || value === 'midBody',
  dropResend: (value) => typeof value === 'boolean',
  slowBodyMs: isDuration,
};

/**
 * @param {unknown} value
 * @param {Record<string, Check>} fields
 * @param {string} where
 * @returns {string | null} what is wrong, or null
 */
function fieldsError(value, fields, where) {
  if (!isObject(value)) return `${where} must be an object`;
  for (const [key, field] of Object.entries(/** @type {object} */ (value))) {
    const check = Object.hasOwn(fields, key) ? fields[key] : undefined;
    if (check === undefined) return `${where}.${key} is not a known setting`;
    if (!check(field)) return `${where}.${key} has an invalid value`;
  }
  return null;
}

/**
 * @param {unknown} value
 * @returns {string | null} what is wrong with the configuration, or null when it is usable
 */
function configError(value) {
  const error = fieldsError(
    value,
    {
      lists: isObject,
      delayMs: isDuration,
      faults: Array.isArray,
      caching: (value) => typeof value === 'boolean',
    },
    'config',
  );
  if (error !== null) return error;
  const { lists = {}, faults = [] } = /** @type {{ lists?: object, faults?: unknown[] }} */ (value);
  for (const [key, list] of Object.entries(lists)) {
    const listError = fieldsError(list, LIST_FIELDS, `lists["${key}"]`);
    if (listError !== null) return listError;
  }
  for (const [index, fault] of faults.entries()) {
    const faultError = fieldsError(fault, FAULT_FIELDS, `faults[${index}]`);
    if (faultError !== null) return faultError;
    const { envelope, body, drop, dropResend } = /** @type {Fault} */ (fault);
    if (envelope !== undefined && body !== undefined)
      return `faults[${index}] cannot have both envelope and body`;
    if (dropResend !== undefined && drop !== 'beforeHeaders') {
      return `faults[${index}].dropResend goes with drop "beforeHeaders" only`;
    }
  }
  return null;
}

/**
 * Checks a configuration and returns a private copy of it, so that later changes by the caller do
 * not reach the server.
 * @param {unknown} value
 * @returns {ScenarioConfig}
 * @throws {TypeError} when the configuration is not usable
 */
export function parseScenarioConfig(value) {
  const error = configError(value);
  if (error !== null) throw new TypeError(error);
  return structuredClone(/** @type {ScenarioConfig} */ (value));
}
