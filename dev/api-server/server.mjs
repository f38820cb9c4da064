// @ts-check
// The local API server: one HTTP listener per deployment on loopback, sharing one scenario store.
import { createServer, STATUS_CODES } from 'node:http';
import {
  cachingHeaders,
  corsHeaders,
  deliver,
  envelopeFailure,
  failure,
  JSON_TYPE,
  success,
} from './respond.mjs';
import { createScenarioStore } from './scenarios.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./respond.mjs').Answer} Answer */
/** @typedef {import('./config.mjs').ScenarioConfig} ScenarioConfig */
/** @typedef {import('./config.mjs').Fault} Fault */
/** @typedef {import('./scenarios.mjs').Env} Env */
/** @typedef {import('./scenarios.mjs').RecordedRequest} RecordedRequest */
/** @typedef {import('./scenarios.mjs').ScenarioStore} ScenarioStore */

/**
 * @typedef {object} ApiServer
 * @property {Record<Env, string>} urls origin of each deployment, without a trailing '/'
 * @property {(id: string, config: ScenarioConfig) => void} setScenario replaces the configuration; read marks and requests stay
 * @property {(id: string) => void} clearScenario forgets configuration, read marks and requests
 * @property {(id: string) => RecordedRequest[]} requests
 * @property {() => Promise<void>} close
 */

export const LIST_PATH = '/app-teach-service/app/report/list';
export const MARK_READ_PATH = '/app-feed-service/feed/updateReportRead';
const CONTROL_PREFIX = '/__control/';
const DEFAULT_SCENARIO = 'default';
/** The request log answers with this many of the newest requests. */
const LOG_LIMIT = 200;
/** Request bodies are small JSON objects; anything beyond this is refused unread. */
const MAX_BODY_BYTES = 1 << 20;

const API_METHODS = 'GET, PUT, OPTIONS';
const CONTROL_METHODS = 'GET, POST, DELETE, OPTIONS';
/** @type {Env[]} */
const ENVS = ['prd', 'pre', 'test'];

const badRequest = () => failure(200, 400, 'bad request', '参数错误');
const notFound = () => failure(404, 404, 'not found', '接口不存在');
/** @param {string} allow */
const methodNotAllowed = (allow) => failure(405, 405, 'method not allowed', `仅支持 ${allow}`);

/**
 * No origin (a request not made by a page) or a page served from loopback.
 * @param {string | undefined} origin
 */
function isLoopbackOrigin(origin) {
  if (origin === undefined) return true;
  try {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * The text of a positive integer query value, or null.
 * @param {string | null} value
 */
function positiveInteger(value) {
  return value !== null && /^[1-9]\d{0,8}$/.test(value) ? Number(value) : null;
}

/**
 * @param {IncomingMessage} req
 * @returns {Promise<string | null>} the body text, or null when it is too large
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * @param {Fault | undefined} fault
 * @returns {Answer | null} the answer the fault puts in place of the real one, if it does
 */
function faultAnswer(fault) {
  if (fault === undefined) return null;
  if (fault.envelope !== undefined) return envelopeFailure(fault.status ?? 200, fault.envelope);
  if (fault.body !== undefined) {
    return { status: fault.status ?? 200, contentType: fault.contentType ?? JSON_TYPE, body: fault.body };
  }
  if (fault.status !== undefined) {
    return failure(fault.status, fault.status, 'fail', STATUS_CODES[fault.status] ?? 'error');
  }
  return null;
}

/**
 * @param {ScenarioStore} store
 * @param {string} scenarioId
 * @param {string} method
 * @param {string} path
 * @param {URLSearchParams} params
 * @returns {Answer}
 */
function apiAnswer(store, scenarioId, method, path, params) {
  const curriculumType = params.get('curriculumType');
  const feedType = params.get('feedType');
  if (path === LIST_PATH) {
    if (method !== 'GET') return methodNotAllowed('GET');
    const pageNum = positiveInteger(params.get('pageNum'));
    const pageSize = positiveInteger(params.get('pageSize'));
    if (curriculumType === null || feedType === null || pageNum === null || pageSize === null) {
      return badRequest();
    }
    return success(store.page(scenarioId, curriculumType, feedType, pageNum, pageSize));
  }
  if (path === MARK_READ_PATH) {
    if (method !== 'PUT') return methodNotAllowed('PUT');
    if (curriculumType === null || feedType === null) return badRequest();
    // The module may send a report without an id; such a report is simply not found.
    const reportId = params.get('reportId');
    return success(reportId !== null && store.markRead(scenarioId, curriculumType, feedType, reportId));
  }
  return notFound();
}

/**
 * Runs a change of the store; a body that is not JSON or a configuration it refuses is a 400.
 * @param {() => void} change
 * @returns {Answer}
 */
function applied(change) {
  try {
    change();
  } catch (error) {
    return failure(400, 400, 'bad request', error instanceof Error ? error.message : String(error));
  }
  return success(true);
}

/**
 * @param {ScenarioStore} store
 * @param {string} method
 * @param {string} path
 * @param {string} body
 * @returns {Answer | null} null for a preflight
 */
function controlAnswer(store, method, path, body) {
  if (method === 'OPTIONS') return null;
  const [kind, ...rest] = path.slice(CONTROL_PREFIX.length).split('/');
  let id;
  try {
    id = decodeURIComponent(rest.join('/'));
  } catch {
    return failure(400, 400, 'bad request', 'scenario id is not valid percent-encoding');
  }
  if (id === '') return notFound();
  switch (kind) {
    case 'requests':
      return method === 'GET' ? success(store.requests(id)) : methodNotAllowed('GET');
    case 'log':
      return method === 'GET' ? success(store.log(id, LOG_LIMIT)) : methodNotAllowed('GET');
    case 'faults':
      if (method === 'GET') return success(store.faults(id));
      if (method === 'POST') return applied(() => store.addFault(id, JSON.parse(body)));
      if (method === 'DELETE') return applied(() => store.clearFaults(id));
      return methodNotAllowed('GET, POST, DELETE');
    case 'scenario':
      if (method === 'POST') return applied(() => store.setConfig(id, JSON.parse(body)));
      if (method === 'DELETE') return applied(() => store.clear(id));
      return methodNotAllowed('POST, DELETE');
    default:
      return notFound();
  }
}

/**
 * @param {ScenarioStore} store
 * @param {Env} env
 * @param {AbortSignal} signal
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 */
async function handle(store, env, signal, req, res) {
  const method = req.method ?? 'GET';
  const target = req.url ?? '/';
  const queryStart = target.indexOf('?');
  const rawQuery = queryStart < 0 ? '' : target.slice(queryStart + 1);
  const path = queryStart < 0 ? target : target.slice(0, queryStart);
  const params = new URLSearchParams(rawQuery);
  const isControl = path.startsWith(CONTROL_PREFIX);
  const headers = corsHeaders(req, isControl ? CONTROL_METHODS : API_METHODS);

  const body = await readBody(req);
  if (body === null) {
    await deliver(res, headers, failure(413, 413, 'payload too large', '请求体过大'), { signal });
    return;
  }
  if (isControl) {
    // Only pages on this machine may change faults or read the log: a page from anywhere else could
    // otherwise do so through the developer's browser, with or without a preflight.
    const answer = isLoopbackOrigin(req.headers.origin)
      ? controlAnswer(store, method, path, body)
      : failure(403, 403, 'forbidden', 'control requests only from loopback pages');
    await deliver(res, headers, answer, { signal });
    return;
  }

  // Browsers send preflights without the scenario header, so those land in the default scenario.
  const scenarioHeader = req.headers['x-scenario'];
  const scenarioId =
    typeof scenarioHeader === 'string' && scenarioHeader !== '' ? scenarioHeader : DEFAULT_SCENARIO;
  /** @type {RecordedRequest} */
  const recorded = {
    method,
    env,
    path,
    rawQuery,
    query: [...params],
    headers: { ...req.headers },
    rawHeaders: [...req.rawHeaders],
    body,
    time: Date.now(),
    status: null,
    durationMs: null,
  };
  store.record(scenarioId, recorded);
  /** @type {Fault | undefined} */
  let fault;
  res.once('close', () => {
    // Unfinished: ended by a dropping fault or the server closing, or else by the client.
    const dropped = fault?.drop !== undefined || signal.aborted;
    recorded.status = res.writableFinished ? res.statusCode : dropped ? 'dropped' : 'aborted';
    recorded.durationMs = Date.now() - recorded.time;
  });
  if (method === 'OPTIONS') {
    await deliver(res, headers, null, { signal });
    return;
  }

  const faultQuery = { method, path, rawQuery, params };
  fault = store.takeFault(scenarioId, faultQuery);
  // A fault that replaces the answer stands for a server that refused the call, so nothing is marked.
  const answer = faultAnswer(fault) ?? apiAnswer(store, scenarioId, method, path, params);
  const isApi = path === LIST_PATH || path === MARK_READ_PATH;
  const caching = isApi && store.caching(scenarioId);
  await deliver(res, caching ? { ...headers, ...cachingHeaders(answer) } : headers, answer, {
    delayHeadersMs: (isApi ? store.delayMs(scenarioId) : 0) + (fault?.delayHeadersMs ?? 0),
    drop: fault?.drop,
    slowBodyMs: fault?.slowBodyMs,
    signal,
  });
  if (fault?.drop === 'beforeHeaders' && res.destroyed) store.dropped(scenarioId, faultQuery, fault);
}

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>} the port listened on
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

/** @param {import('node:http').Server} server */
function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve(undefined);
      return;
    }
    server.close(() => resolve(undefined));
    server.closeAllConnections();
  });
}

/**
 * Starts the three deployments (prd, pre, test) on the given ports; 0 picks a free port.
 * @param {{ ports?: [number, number, number], host?: string }} [options]
 * @returns {Promise<ApiServer>}
 */
export async function startApiServer({ ports = [0, 0, 0], host = '127.0.0.1' } = {}) {
  const store = createScenarioStore();
  const closing = new AbortController();
  const servers = ENVS.map((env) =>
    createServer((req, res) => {
      handle(store, env, closing.signal, req, res).catch(() => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        const { status, contentType, body } = failure(500, 500, 'server error', '服务异常');
        res.writeHead(status, { ...corsHeaders(req, API_METHODS), 'Content-Type': contentType }).end(body);
      });
    }),
  );
  const close = async () => {
    closing.abort();
    await Promise.all(servers.map(closeServer));
  };

  let listened;
  try {
    listened = await Promise.all(servers.map((server, i) => listen(server, ports[i] ?? 0, host)));
  } catch (error) {
    await close();
    throw error;
  }
  const origin = host.includes(':') ? `[${host}]` : host;
  const urls = /** @type {Record<Env, string>} */ (
    Object.fromEntries(ENVS.map((env, i) => [env, `http://${origin}:${listened[i]}`]))
  );

  return {
    urls,
    setScenario: (id, config) => store.setConfig(id, config),
    clearScenario: (id) => store.clear(id),
    requests: (id) => store.requests(id),
    close,
  };
}
