// @ts-check
// The bare page the module is timed against: on "route" it shows a one-line busy placeholder, asks
// the API for the same first page and paints one line from the answer. The least any page could do
// for the bridge and the request; not a limit for the screen (see same_screen.js).
import { fetchFirstPage, listen } from './bridge.js';

const view = /** @type {HTMLElement} */ (document.getElementById('view'));

/** @param {string} testId @param {string} text */
function paint(testId, text) {
  const line = document.createElement('p');
  line.dataset.testid = testId;
  line.textContent = text;
  view.replaceChildren(line);
}

listen({
  onRoute: async (params) => {
    paint('view-state-busy', '…');
    const body = await fetchFirstPage(params);
    paint('report-card', String(body?.data?.list?.[0]?.title ?? ''));
  },
  onBack: () => paint('index-placeholder', ''),
});

paint('index-placeholder', '');
