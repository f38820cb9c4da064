// @ts-check
// Answers: the envelope texts, the CORS headers that every answer carries and the delivery of an
// answer on time, late, slowly or broken off.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * @typedef {object} Answer
 * @property {number} status
 * @property {string} contentType
 * @property {string} body
 */

/**
 * @typedef {object} Delivery
 * @property {number} [delayHeadersMs]
 * @property {'beforeHeaders' | 'midBody'} [drop]
 * @property {number} [slowBodyMs]
 */

/** Number of pieces a slow body is sent in. */
const SLOW_CHUNKS = 5;

/**
 * @param {unknown} data
 * @returns {Answer}
 */
export function success(data) {
  return {
    status: 200,
    contentType: JSON_TYPE,
    body: JSON.stringify({ errorCode: 0, msg: 'ok', message: null, data }),
  };
}

/**
 * @param {number} status
 * @param {unknown} errorCode
 * @param {string} msg
 * @param {unknown} message
 * @returns {Answer}
 */
export function failure(status, errorCode, msg, message) {
  return { status, contentType: JSON_TYPE, body: JSON.stringify({ errorCode, msg, message, data: null }) };
}

/**
 * A failure envelope that writes "errorCode" and "message" only when given, so that answers without
 * them can be produced too.
 * @param {number} status
 * @param {{ errorCode?: unknown, message?: unknown }} envelope
 * @returns {Answer}
 */
export function envelopeFailure(status, envelope) {
  const body = {
    ...('errorCode' in envelope ? { errorCode: envelope.errorCode } : {}),
    msg: 'fail',
    ...('message' in envelope ? { message: envelope.message } : {}),
    data: null,
  };
  return { status, contentType: JSON_TYPE, body: JSON.stringify(body) };
}

/**
 * @param {IncomingMessage} req
 * @param {string} methods
 * @returns {Record<string, string>}
 */
export function corsHeaders(req, methods) {
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    Vary: 'Origin',
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': requested ?? 'Content-Type, X-Scenario, Authorization, X-Token',
    'Access-Control-Max-Age': '600',
  };
}

/** When every cached answer claims to have last changed. */
const LAST_MODIFIED = 'Sat, 01 Jan 2022 00:00:00 GMT';

/**
 * Headers that let a browser answer the same request again from its cache for an hour, and check
 * back with the answer's ETag after that.
 * @param {Answer} answer
 * @returns {Record<string, string>}
 */
export function cachingHeaders(answer) {
  const etag = createHash('sha256').update(answer.body).digest('base64url').slice(0, 27);
  return { 'Cache-Control': 'private, max-age=3600', ETag: `"${etag}"`, 'Last-Modified': LAST_MODIFIED };
}

/**
 * Sends an answer as the delivery says. `headers` may replace the default `Cache-Control: no-store`. A wait that is cut short by `signal` (the server closing)
 * ends with the connection destroyed, like a server that went away.
 * @param {ServerResponse} res
 * @param {Record<string, string>} headers
 * @param {Answer | null} answer null for an answer without a body (204)
 * @param {Delivery & { signal: AbortSignal }} delivery
 */
export async function deliver(res, headers, answer, { delayHeadersMs = 0, drop, slowBodyMs, signal }) {
  try {
    if (delayHeadersMs > 0) await sleep(delayHeadersMs, undefined, { signal });
    if (res.destroyed) return;
    if (drop === 'beforeHeaders') {
      res.destroy();
      return;
    }
    if (answer === null) {
      res.writeHead(204, headers).end();
      return;
    }
    const body = Buffer.from(answer.body, 'utf8');
    res.writeHead(answer.status, {
      'Cache-Control': 'no-store',
      ...headers,
      'Content-Type': answer.contentType,
      'Content-Length': String(body.length),
      ...(drop || slowBodyMs ? { Connection: 'close' } : {}),
    });
    if (drop === 'midBody') {
      res.flushHeaders();
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
      return;
    }
    if (slowBodyMs) {
      res.flushHeaders();
      const size = Math.ceil(body.length / SLOW_CHUNKS);
      for (let start = 0; start < body.length; start += size) {
        await sleep(slowBodyMs / SLOW_CHUNKS, undefined, { signal });
        if (res.destroyed) return;
        res.write(body.subarray(start, start + size));
      }
      res.end();
      return;
    }
    res.end(body);
  } catch (error) {
    if (!signal.aborted) throw error;
    res.destroy();
  }
}
