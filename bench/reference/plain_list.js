// @ts-check
// A plain list of the module's cards: on "route", the module's first screen with every row of the
// list in it at once, in normal flow, under the module's CSS and pictures. What scrolling is
// compared against.
import { listen } from './bridge.js';
import { INDEX, ROWS, SCREEN } from './snapshot.js';

const app = /** @type {HTMLElement} */ (document.getElementById('app'));

listen({
  onRoute: () => {
    app.innerHTML = SCREEN;
    const list = /** @type {HTMLElement} */ (app.querySelector('[data-testid="report-list"]'));
    list.innerHTML = ROWS.join('');
  },
  onBack: () => {
    app.innerHTML = INDEX;
  },
});

app.innerHTML = INDEX;
