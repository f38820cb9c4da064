// @ts-check
// The host simulator: plays the native app over the parent-frame transport of the bridge.
import { PRESETS } from './presets.js';

const params = new URLSearchParams(location.search);
const org = params.get('org') ?? 'org.example.reports';
// ?quiet keeps the panel empty: a native host does its bookkeeping off the WebView's thread, and so
// should the simulator when the module's own work is being timed.
const quiet = params.has('quiet');
const METHODS = `methods.${org}/app`;
const EVENTS = `event.${org}/app`;

const frame = /** @type {HTMLIFrameElement} */ (document.getElementById('module'));
const moduleOrigin = new URL(frame.src, location.href).origin;

/** @typedef {{ direction: 'to-host' | 'to-module', kind: string, method?: string, id?: number, args?: unknown, ok?: boolean, result?: unknown, error?: unknown, event?: unknown, text?: string, time: number }} Entry */

/** Every message that crossed the bridge, both ways, in order. */
/** @type {Entry[]} */
const entries = [];
/** How the host answers each method; every call succeeds with null unless told otherwise. */
/** @type {Map<string, { ok: true, result: unknown } | { ok: false, message: string }>} */
const answers = new Map();
/** @type {Map<number, (reply: unknown) => void>} */
const pending = new Map();
let nextId = 1;

/** Header values are credentials: the panel shows names only. @param {unknown} value */
function masked(value) {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return Object.fromEntries(Object.keys(value).map((k) => [k, '******']));
  }
  return value;
}

/** @param {string} text */
function post(text) {
  frame.contentWindow?.postMessage(text, moduleOrigin);
}

/** @param {Entry} entry */
function record(entry) {
  entries.push(entry);
  if (!quiet) render(entry);
}

window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
  if (typeof event.data !== 'string') return;
  let message;
  try {
    message = JSON.parse(event.data);
  } catch {
    record({ direction: 'to-host', kind: 'garbage', text: event.data, time: performance.now() });
    return;
  }
  if (message.channel !== METHODS) return;
  if (message.type === 'reply') {
    record({
      direction: 'to-host',
      kind: 'reply',
      id: message.id,
      ok: message.ok,
      result: message.result,
      error: message.error,
      time: performance.now(),
    });
    pending.get(message.id)?.(message);
    pending.delete(message.id);
    return;
  }
  if (message.type !== 'call') return;
  record({
    direction: 'to-host',
    kind: 'call',
    id: message.id,
    method: message.method,
    args: message.args,
    time: performance.now(),
  });
  const answer = answers.get(message.method) ?? { ok: true, result: null };
  const reply = answer.ok
    ? { channel: METHODS, type: 'reply', id: message.id, ok: true, result: answer.result }
    : {
        channel: METHODS,
        type: 'reply',
        id: message.id,
        ok: false,
        error: { code: 'error', message: answer.message, details: null },
      };
  post(JSON.stringify(reply));
});

/**
 * @param {string} method
 * @param {unknown} args
 * @returns {Promise<any>} the module's reply message
 */
function call(method, args) {
  const id = nextId++;
  record({ direction: 'to-module', kind: 'call', id, method, args, time: performance.now() });
  return new Promise((resolve) => {
    pending.set(id, resolve);
    post(JSON.stringify({ channel: METHODS, type: 'call', id, method, args }));
  });
}

/** @param {string} name @param {unknown} data */
function sendEvent(name, data) {
  record({
    direction: 'to-module',
    kind: 'event',
    event: { name, data: name === 'header' ? masked(data) : data },
    time: performance.now(),
  });
  post(JSON.stringify({ channel: EVENTS, type: 'event', event: { name, data } }));
}

/** What tests and the console can drive. */
const hostSim = {
  org,
  moduleOrigin,
  /** @param {string | null | undefined} path @param {unknown} [routeParams] */
  route: (path, routeParams) =>
    call(
      'route',
      path === undefined ? { params: routeParams ?? null } : { path, params: routeParams ?? null },
    ),
  call,
  event: sendEvent,
  /** Sends any text as it is, to exercise the module's handling of bad input. */
  rawSend: post,
  /** @param {string} method @param {{ ok: true, result: unknown } | { ok: false, message: string }} answer */
  setAnswer: (method, answer) => answers.set(method, answer),
  /** Calls the module made to the host, optionally of one method. @param {string} [method] */
  calls: (method) =>
    entries.filter((e) => e.direction === 'to-host' && e.kind === 'call' && (!method || e.method === method)),
  entries: () => [...entries],
  back: () => frame.contentWindow?.history.back(),
  clear: () => {
    entries.length = 0;
    logList.replaceChildren();
  },
};
Object.assign(window, { hostSim });

// ----- the panel -----

const logList = /** @type {HTMLOListElement} */ (document.getElementById('log'));

/** @param {Entry} entry */
function describe(entry) {
  const body =
    entry.kind === 'call'
      ? `${entry.method} #${entry.id} ${JSON.stringify(entry.args)}`
      : entry.kind === 'reply'
        ? `reply #${entry.id} ${entry.ok ? `ok ${JSON.stringify(entry.result)}` : `error ${JSON.stringify(entry.error)}`}`
        : entry.kind === 'event'
          ? `event ${JSON.stringify(entry.event)}`
          : `unreadable ${entry.text}`;
  return `${entry.direction === 'to-host' ? 'module → host' : 'host → module'}|${body}`;
}

/** @param {Entry} entry */
function render(entry) {
  const [dir, body] = describe(entry).split('|');
  const item = document.createElement('li');
  item.className = entry.direction;
  if (entry.kind === 'reply' && !entry.ok) item.classList.add('failed');
  if (entry.method === 'openNativePage' || entry.method === 'pop' || entry.method === 'crashReport')
    item.classList.add('highlight');
  const label = document.createElement('span');
  label.className = 'dir';
  label.textContent = dir ?? '';
  item.append(label, body ?? '');
  logList.append(item);
  logList.scrollTop = logList.scrollHeight;
}

const $ = (/** @type {string} */ id) => /** @type {HTMLInputElement} */ (document.getElementById(id));

const preset = /** @type {HTMLSelectElement} */ (document.getElementById('preset'));
for (const [index, p] of PRESETS.entries()) preset.add(new Option(p.label, String(index)));
preset.addEventListener('change', () => {
  const chosen = PRESETS[Number(preset.value)];
  if (!chosen) return;
  $('path').value = chosen.path;
  if (chosen.params) {
    $('curriculumType').value = chosen.params.curriculumType;
    $('feedType').value = chosen.params.feedType;
    $('reportName').value = chosen.params.reportName;
    $('params-json').value = JSON.stringify(chosen.params);
  }
});

document.getElementById('route-form')?.addEventListener('submit', (event) => {
  event.preventDefault();
  let routeParams;
  if ($('use-json').checked) {
    try {
      routeParams = JSON.parse($('params-json').value);
    } catch (error) {
      record({
        direction: 'to-module',
        kind: 'garbage',
        text: `params are not JSON: ${error}`,
        time: performance.now(),
      });
      return;
    }
  } else {
    routeParams = {
      curriculumType: $('curriculumType').value,
      feedType: $('feedType').value,
      reportName: $('reportName').value,
    };
  }
  void hostSim.route($('path').value, routeParams);
});

document.getElementById('back')?.addEventListener('click', () => hostSim.back());

for (const button of document.querySelectorAll('#env-buttons button')) {
  button.addEventListener('click', () =>
    sendEvent('env', Number(/** @type {HTMLElement} */ (button).dataset.env)),
  );
}

const headerRows = /** @type {HTMLElement} */ (document.getElementById('header-rows'));
function addHeaderRow(name = '', value = '') {
  const row = document.createElement('div');
  row.className = 'header-row';
  row.innerHTML =
    '<input placeholder="name" aria-label="header name" /><input placeholder="value" aria-label="header value" type="password" />';
  const [n, v] = /** @type {NodeListOf<HTMLInputElement>} */ (row.querySelectorAll('input'));
  if (n && v) {
    n.value = name;
    v.value = value;
  }
  headerRows.append(row);
}
addHeaderRow('token', 'dev-token');
document.getElementById('add-header')?.addEventListener('click', () => addHeaderRow());
document.getElementById('header-form')?.addEventListener('submit', (event) => {
  event.preventDefault();
  /** @type {Record<string, string>} */
  const headers = {};
  for (const row of headerRows.querySelectorAll('.header-row')) {
    const [n, v] = /** @type {NodeListOf<HTMLInputElement>} */ (row.querySelectorAll('input'));
    if (n?.value) headers[n.value] = v?.value ?? '';
  }
  sendEvent('header', headers);
});
document.getElementById('clear-log')?.addEventListener('click', () => hostSim.clear());
