// @ts-check
// The limit of the module's first screen: the same bridge call and request, then the screens the
// module showed (its busy placeholder, then its title bar, header card and the cards in view),
// copied from the module beforehand, each written as static markup in one DOM write, under the
// module's own CSS, pictures and fonts. The benchmark builds this page's folder (snapshot.js).
import { fetchFirstPage, listen } from './bridge.js';
import { BUSY, INDEX, SCREEN } from './snapshot.js';

const app = /** @type {HTMLElement} */ (document.getElementById('app'));

listen({
  onRoute: async (params) => {
    app.innerHTML = BUSY;
    const body = await fetchFirstPage(params);
    // The answer is read as the module must read it before it can show anything.
    if (!Array.isArray(body?.data?.list)) throw new Error('No list in the answer');
    app.innerHTML = SCREEN;
  },
  onBack: () => {
    app.innerHTML = INDEX;
  },
});

app.innerHTML = INDEX;
