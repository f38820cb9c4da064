// @ts-check
// What the reference pages share with the module: its bridge (route, header, back) over the same
// transports (the iOS message handler in a native host's WebView, else the parent frame) and its
// first request, made with the same headers and so with the same CORS preflight. The API base is the
// module's production one, put into the page by the benchmark.

const ORG = 'org.example.reports';
const METHODS = `methods.${ORG}/app`;
const EVENTS = `event.${ORG}/app`;
const LIST_PATH = '/app-teach-service/app/report/list';

/** @type {Record<string, string>} */
const headers = { 'content-type': 'application/json; charset=utf-8' };
let nextId = 1;

/** @type {{ postMessage(text: string): void } | undefined} */
const native = /** @type {any} */ (window).webkit?.messageHandlers?.appBridge;

/** @param {object} message */
function send(message) {
  const text = JSON.stringify({ channel: METHODS, ...message });
  if (native) native.postMessage(text);
  else window.parent.postMessage(text, location.origin);
}

/** The first page of the list the route names, as parsed JSON. @param {Record<string, unknown>} params */
export async function fetchFirstPage(params) {
  const query = new URLSearchParams({
    curriculumType: String(params.curriculumType),
    feedType: String(params.feedType),
    pageNum: '1',
    pageSize: '50',
  });
  const base = window.benchApiBase ?? '';
  const response = await fetch(`${base}${LIST_PATH}?${query}`, { headers, cache: 'no-store' });
  return JSON.parse(await response.text());
}

/**
 * Answers "route" as the module does (reply true, one history entry for the back) and hands its
 * params on; the back sends "pop" and calls `onBack`.
 * @param {{ onRoute: (params: Record<string, unknown>) => void, onBack: () => void }} page
 */
export function listen({ onRoute, onBack }) {
  /** @param {unknown} text */
  const receive = (text) => {
    if (typeof text !== 'string') return;
    const message = JSON.parse(text);
    if (message.channel === EVENTS && message.type === 'event' && message.event?.name === 'header') {
      Object.assign(headers, message.event.data);
    } else if (message.channel === METHODS && message.type === 'call' && message.method === 'route') {
      send({ type: 'reply', id: message.id, ok: true, result: true });
      history.pushState({ bench: true }, '');
      onRoute(message.args?.params ?? {});
    }
  };
  // A native host evaluates this, as it does in the module.
  Object.assign(window, { __appBridgeReceive: receive });
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || window.parent === window || event.origin !== location.origin)
      return;
    receive(event.data);
  });
  window.addEventListener('popstate', () => {
    send({ type: 'call', id: nextId++, method: 'pop', args: null });
    onBack();
  });
}
