// @ts-check
// The host simulator: plays the native app over the parent-frame transport of the bridge.
import { callsPanel } from './calls_panel.js';
import { findControl } from './control.js';
import { faultsCard } from './faults.js';
import { clock, maskedHeaders } from './format.js';
import { PRESETS } from './presets.js';
import { requestLog } from './request_log.js';

/** @typedef {import('./calls_panel.js').Entry} Entry */

const params = new URLSearchParams(location.search);
const org = params.get('org') ?? 'org.example.reports';
// ?quiet keeps the panel empty and asks the API server nothing: a native host does its bookkeeping
// off the WebView's thread, and so should the simulator when the module's own work is being timed.
const quiet = params.has('quiet');
const METHODS = `methods.${org}/app`;
const EVENTS = `event.${org}/app`;
const ENV_NAMES = ['prd', 'pre', 'test'];
/** How often the faults and the open request log are read again from the API server. */
const REFRESH_MS = 1000;

const byId = (/** @type {string} */ id) => /** @type {HTMLElement} */ (document.getElementById(id));
const $ = (/** @type {string} */ id) => /** @type {HTMLInputElement} */ (byId(id));

const frame = /** @type {HTMLIFrameElement} */ (byId('module'));
const moduleOrigin = new URL(frame.src, location.href).origin;

/** Every message that crossed the bridge, both ways, in order. */
/** @type {Entry[]} */
const entries = [];
/** How the host answers each method; every call succeeds with null unless told otherwise. */
/** @type {Map<string, { ok: true, result: unknown } | { ok: false, message: string }>} */
const answers = new Map();
/** The host's calls still waiting for the module's reply. */
/** @type {Map<number, { method: string, settle: (reply: unknown) => void }>} */
const pending = new Map();
let nextId = 1;

/** What the module was last told: its env, the last "header" event, and all headers merged as it merges them. */
const sent = {
  /** @type {{ env: unknown, time: number } | null} */
  env: null,
  /** @type {{ headers: Record<string, string>, time: number } | null} */
  headers: null,
  /** lower-case name → value */
  /** @type {Map<string, unknown>} */
  merged: new Map(),
};

const panel = callsPanel({
  list: /** @type {HTMLOListElement} */ (byId('log')),
  showLog: $('show-log'),
  hiddenCount: byId('log-hidden'),
});

/** @param {string} text */
function post(text) {
  frame.contentWindow?.postMessage(text, moduleOrigin);
}

/** @param {Omit<Entry, 'time'>} entry */
function record(entry) {
  const full = { ...entry, time: performance.now() };
  entries.push(full);
  if (!quiet) panel.add(full);
}

/** @param {number} id @param {string} method */
function answer(id, method) {
  const chosen = answers.get(method) ?? { ok: true, result: null };
  const reply = chosen.ok
    ? { channel: METHODS, type: 'reply', id, ok: true, result: chosen.result }
    : {
        channel: METHODS,
        type: 'reply',
        id,
        ok: false,
        error: { code: 'error', message: chosen.message, details: null },
      };
  post(JSON.stringify(reply));
  const { channel: _channel, type: _type, ...shown } = reply;
  record({ direction: 'to-module', kind: 'reply', method, ...shown });
}

window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
  if (typeof event.data !== 'string') return;
  let message;
  try {
    message = JSON.parse(event.data);
  } catch {
    record({ direction: 'to-host', kind: 'garbage', text: event.data });
    return;
  }
  if (message.channel !== METHODS) return;
  if (message.type === 'reply') {
    const waiting = pending.get(message.id);
    pending.delete(message.id);
    record({
      direction: 'to-host',
      kind: 'reply',
      method: waiting?.method,
      id: message.id,
      ok: message.ok,
      result: message.result,
      error: message.error,
    });
    waiting?.settle(message);
    return;
  }
  if (message.type !== 'call') return;
  record({ direction: 'to-host', kind: 'call', id: message.id, method: message.method, args: message.args });
  answer(message.id, message.method);
});

/**
 * @param {string} method
 * @param {unknown} args
 * @returns {Promise<any>} the module's reply message
 */
function call(method, args) {
  const id = nextId++;
  record({ direction: 'to-module', kind: 'call', id, method, args });
  return new Promise((settle) => {
    pending.set(id, { method, settle });
    post(JSON.stringify({ channel: METHODS, type: 'call', id, method, args }));
  });
}

/** @param {string} name @param {unknown} data */
function sendEvent(name, data) {
  const time = Date.now();
  if (name === 'env') sent.env = { env: data, time };
  if (name === 'header' && data && typeof data === 'object' && !Array.isArray(data)) {
    sent.headers = { headers: /** @type {Record<string, string>} */ (data), time };
    for (const [key, value] of Object.entries(data)) sent.merged.set(key.toLowerCase(), value);
  }
  record({
    direction: 'to-module',
    kind: 'event',
    event: { name, data: name === 'header' ? maskedHeaders(data) : data },
  });
  post(JSON.stringify({ channel: EVENTS, type: 'event', event: { name, data } }));
  if (!quiet) showSent();
}

/** The API server's scenario of the module's requests: the x-scenario header the module holds. */
function scenario() {
  const value = sent.merged.get('x-scenario');
  return typeof value === 'string' && value !== '' ? value : 'default';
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
  /** @param {string} method @param {{ ok: true, result: unknown } | { ok: false, message: string }} reply */
  setAnswer: (method, reply) => answers.set(method, reply),
  /** Calls the module made to the host, optionally of one method. @param {string} [method] */
  calls: (method) =>
    entries.filter((e) => e.direction === 'to-host' && e.kind === 'call' && (!method || e.method === method)),
  entries: () => [...entries],
  back: () => frame.contentWindow?.history.back(),
  clear: () => {
    entries.length = 0;
    panel.clear();
  },
};
Object.assign(window, { hostSim });

// ----- env and header -----

const envButtons = /** @type {HTMLButtonElement[]} */ ([...document.querySelectorAll('#env-buttons button')]);
const headerRows = byId('header-rows');

/** The header rows as a header map; rows without a name are left out. */
function rowHeaders() {
  /** @type {Record<string, string>} */
  const headers = {};
  for (const row of headerRows.querySelectorAll('.header-row')) {
    const [name, value] = /** @type {NodeListOf<HTMLInputElement>} */ (row.querySelectorAll('input'));
    if (name?.value) headers[name.value] = value?.value ?? '';
  }
  return headers;
}

/** Whether "Send route" sends the header rows first: they hold headers the module was not sent last. */
function headersPending() {
  const rows = rowHeaders();
  return Object.keys(rows).length > 0 && JSON.stringify(rows) !== JSON.stringify(sent.headers?.headers);
}

function showSent() {
  const env = sent.env?.env;
  for (const button of envButtons)
    button.setAttribute('aria-pressed', String(button.dataset.env === String(env ?? '')));
  byId('sent-env').textContent = sent.env
    ? `${env} · ${ENV_NAMES[Number(env)] ?? 'not an env'}, sent ${clock(sent.env.time)}`
    : 'none sent: the module starts on 0 · prd';
  byId('sent-headers').textContent = sent.headers
    ? `${JSON.stringify(maskedHeaders(sent.headers.headers))}, sent ${clock(sent.headers.time)}`
    : 'none sent yet';
  byId('route-note').textContent = headersPending()
    ? 'Sends the header rows first: the module has not been sent them.'
    : sent.headers
      ? ''
      : 'No headers are sent: the header rows are empty.';
}

for (const button of envButtons) {
  button.addEventListener('click', () => sendEvent('env', Number(button.dataset.env)));
}

/** An empty row like the page's first. */
const emptyRow = /** @type {HTMLElement} */ (headerRows.querySelector('.header-row')?.cloneNode(true));
for (const input of emptyRow.querySelectorAll('input')) input.removeAttribute('value');
headerRows.addEventListener('input', showSent);
byId('add-header').addEventListener('click', () => headerRows.append(emptyRow.cloneNode(true)));
byId('header-form').addEventListener('submit', (event) => {
  event.preventDefault();
  sendEvent('header', rowHeaders());
});

// ----- route -----

const preset = /** @type {HTMLSelectElement} */ (byId('preset'));
const listParams = /** @type {HTMLFieldSetElement} */ (byId('list-params'));
const paramsJson = /** @type {HTMLTextAreaElement} */ (byId('params-json'));

/** Only "/reportList" takes params; other paths send null unless free JSON is chosen. */
function showParams() {
  const free = $('use-json').checked;
  const list = $('path').value === '/reportList';
  listParams.disabled = free || !list;
  paramsJson.hidden = !free;
  byId('params-note').textContent =
    free || list ? '' : 'params: null (only /reportList takes them; free JSON sends any)';
}

function choosePreset() {
  const chosen = PRESETS[Number(preset.value)];
  if (!chosen) return;
  $('path').value = chosen.path;
  if (chosen.params) {
    $('curriculumType').value = chosen.params.curriculumType;
    $('feedType').value = chosen.params.feedType;
    $('reportName').value = chosen.params.reportName;
  }
  paramsJson.value = JSON.stringify(chosen.params);
  showParams();
}

for (const [index, p] of PRESETS.entries()) preset.add(new Option(p.label, String(index)));
preset.addEventListener('change', choosePreset);
$('path').addEventListener('input', showParams);
$('use-json').addEventListener('change', showParams);
choosePreset();

/** @returns {{ ok: true, params: unknown } | { ok: false }} */
function routeParams() {
  if ($('use-json').checked) {
    try {
      return { ok: true, params: JSON.parse(paramsJson.value) };
    } catch (error) {
      record({ direction: 'to-module', kind: 'garbage', text: `params are not JSON: ${error}` });
      return { ok: false };
    }
  }
  if ($('path').value !== '/reportList') return { ok: true, params: null };
  return {
    ok: true,
    params: {
      curriculumType: $('curriculumType').value,
      feedType: $('feedType').value,
      reportName: $('reportName').value,
    },
  };
}

byId('route-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const chosen = routeParams();
  if (!chosen.ok) return;
  if (headersPending()) sendEvent('header', rowHeaders());
  void hostSim.route($('path').value, chosen.params);
});
byId('back').addEventListener('click', () => hostSim.back());
byId('clear-log').addEventListener('click', () => hostSim.clear());

// ----- the panel's tabs and the API server -----

const tabs = /** @type {HTMLButtonElement[]} */ ([...document.querySelectorAll('[role="tab"]')]);
/** @param {HTMLButtonElement} chosen */
function selectTab(chosen) {
  for (const tab of tabs) {
    const selected = tab === chosen;
    tab.setAttribute('aria-selected', String(selected));
    tab.tabIndex = selected ? 0 : -1;
    byId(tab.getAttribute('aria-controls') ?? '').hidden = !selected;
  }
  void refresh();
}
for (const [index, tab] of tabs.entries()) {
  tab.addEventListener('click', () => selectTab(tab));
  // Arrow keys move between tabs, as in any tab list.
  tab.addEventListener('keydown', (event) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    const next = tabs[(index + step + tabs.length) % tabs.length];
    next?.focus();
    if (next) selectTab(next);
  });
}

/** @type {{ refresh(): Promise<void> } | null} */
let faults = null;
/** @type {{ refresh(): Promise<void> } | null} */
let requests = null;

async function refresh() {
  if (document.hidden) return;
  await Promise.all([faults?.refresh(), byId('requests').hidden ? undefined : requests?.refresh()]);
}

if (quiet) {
  // The page's first state (index.html) would stand there unchanged.
  byId('sent-env').textContent = 'not shown with ?quiet';
  byId('sent-headers').textContent = 'not shown with ?quiet';
  byId('route-note').textContent = '';
} else {
  showSent();
  // hostSim is in place before this resolves: tests drive the bridge at once.
  void findControl().then((control) => {
    faults = faultsCard(/** @type {HTMLFormElement} */ (byId('faults-form')), control, scenario);
    requests = requestLog(
      { list: /** @type {HTMLOListElement} */ (byId('request-log')), note: byId('requests-note') },
      control,
      scenario,
    );
    if (control === null) return;
    void refresh();
    setInterval(refresh, REFRESH_MS);
  });
}
