// @ts-check
// The bare page the module is timed against. It speaks the same bridge as the module and, on
// "route", shows a one-line busy placeholder, asks the API for the same first page with the same
// headers, and paints one line from the answer: the least any page could do for that screen.
// The API base is the module's production one, put into the page by the benchmark.

const ORG = 'org.example.reports';
const METHODS = `methods.${ORG}/app`;
const EVENTS = `event.${ORG}/app`;
const LIST_PATH = '/app-teach-service/app/report/list';

/** @type {Record<string, string>} */
const headers = { 'content-type': 'application/json; charset=utf-8' };
const view = /** @type {HTMLElement} */ (document.getElementById('view'));

/** @param {string} testId @param {string} text */
function paint(testId, text) {
  const line = document.createElement('p');
  line.dataset.testid = testId;
  line.textContent = text;
  view.replaceChildren(line);
}

/** @param {Record<string, unknown>} params */
async function showList(params) {
  paint('view-state-busy', '…');
  const query = new URLSearchParams({
    curriculumType: String(params.curriculumType),
    feedType: String(params.feedType),
    pageNum: '1',
    pageSize: '50',
  });
  const base = window.benchApiBase ?? '';
  const response = await fetch(`${base}${LIST_PATH}?${query}`, { headers });
  const body = JSON.parse(await response.text());
  paint('report-card', String(body?.data?.list?.[0]?.title ?? ''));
}

window.addEventListener('message', (event) => {
  if (event.source !== window.parent || event.origin !== location.origin) return;
  if (typeof event.data !== 'string') return;
  const message = JSON.parse(event.data);
  if (message.channel === EVENTS && message.type === 'event' && message.event?.name === 'header') {
    Object.assign(headers, message.event.data);
  } else if (message.channel === METHODS && message.type === 'call' && message.method === 'route') {
    window.parent.postMessage(
      JSON.stringify({ channel: METHODS, type: 'reply', id: message.id, ok: true, result: true }),
      location.origin,
    );
    void showList(message.args?.params ?? {});
  }
});

paint('index-placeholder', '');
