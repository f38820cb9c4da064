// @ts-check
// A plain list of the module's cards: on "route", the module's list page with every row of the
// list in it at once, in normal flow, under the module's CSS and pictures. What scrolling is
// compared against.
import { listen } from './bridge.js';
import { INDEX, PLAIN } from './snapshot.js';

const app = /** @type {HTMLElement} */ (document.getElementById('app'));

listen({
  onRoute: () => {
    app.innerHTML = PLAIN;
  },
  onBack: () => {
    app.innerHTML = INDEX;
  },
});

app.innerHTML = INDEX;
