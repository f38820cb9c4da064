// @ts-check
// The "API requests" tab: what the local API server received for the simulator's scenario, with how
// each answer ended. The server hands out header names only, never their values.
import { keepAtEnd } from './follow.js';
import { clock } from './format.js';

/** @typedef {import('./control.js').Control} Control */
/** @typedef {import('./control.js').LoggedRequest} LoggedRequest */

/** Headers every browser request carries on its own; the rest are the ones the module and host set. */
const BROWSER_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'origin',
  'referer',
  'pragma',
  'cache-control',
]);
const isBrowsers = (/** @type {string} */ name) =>
  BROWSER_HEADERS.has(name.toLowerCase()) || /^(sec-|access-control-request-)/i.test(name);

/** @param {LoggedRequest} request */
function row(request) {
  const item = document.createElement('li');
  const failed =
    request.status === 'dropped' || (typeof request.status === 'number' && request.status >= 400);
  // Given up by the module itself (its page closed): no failure of the server.
  const given = request.status === 'aborted' ? 'aborted' : failed ? 'failed' : 'done';
  item.className = request.status === null ? 'pending' : given;
  const line = document.createElement('div');
  line.className = 'line';
  const parts = [
    ['time', clock(request.time)],
    ['env', request.env],
    ['method', request.method],
    ['status', request.status === null ? 'under way' : String(request.status)],
    ['ms', request.durationMs === null ? '' : `${request.durationMs} ms`],
  ];
  for (const [name, text] of parts) {
    const part = document.createElement('span');
    part.className = name ?? '';
    part.textContent = text ?? '';
    line.append(part);
  }
  const target = document.createElement('div');
  target.className = 'target';
  const query = request.query.map(([key, value]) => `${key}=${value}`).join('&');
  target.textContent = query ? `${request.path}?${query}` : request.path;
  item.append(line, target);
  // A preflight carries the browser's headers only.
  if (request.method !== 'OPTIONS') {
    const names = document.createElement('div');
    names.className = 'names';
    const set = request.headerNames.filter((name) => !isBrowsers(name));
    names.textContent = `headers: ${set.length === 0 ? 'none besides the browser’s' : set.join(', ')}`;
    item.append(names);
  }
  return item;
}

/**
 * @param {{ list: HTMLOListElement, note: HTMLElement }} elements
 * @param {Control | null} control
 * @param {() => string} scenario
 */
export function requestLog({ list, note }, control, scenario) {
  let shown = '';
  let busy = false;
  /** @param {string} text */
  const say = (text) => {
    note.textContent = text;
  };
  if (control === null) say('No local API server behind this page: npm start runs one.');

  return {
    async refresh() {
      if (control === null || busy) return;
      busy = true;
      const id = scenario();
      try {
        const requests = await control.log(id);
        const count = requests.length === 1 ? '1 request' : `${requests.length} requests`;
        say(`Scenario "${id}": ${requests.length === 0 ? 'no requests yet' : `${count}, newest last`}`);
        const text = JSON.stringify(requests);
        if (text === shown) return;
        shown = text;
        keepAtEnd(list, () => list.replaceChildren(...requests.map(row)));
      } catch (error) {
        say(`The request log did not answer: ${error instanceof Error ? error.message : error}`);
      } finally {
        busy = false;
      }
    },
  };
}
