// @ts-check
// The "Calls and replies" tab: every message that crossed the bridge, both ways, the host's own
// replies included. The module's "log" calls (and the replies to them) can be hidden.
import { keepAtEnd } from './follow.js';
import { clock } from './format.js';
import { sourceStack } from './source_stack.js';

/**
 * @typedef {object} Entry
 * @property {'to-host' | 'to-module'} direction
 * @property {'call' | 'reply' | 'event' | 'garbage'} kind
 * @property {string} [method] of the call, or of the call a reply answers
 * @property {number} [id]
 * @property {unknown} [args]
 * @property {boolean} [ok]
 * @property {unknown} [result]
 * @property {unknown} [error]
 * @property {unknown} [event] header values already masked
 * @property {string} [text]
 * @property {number} time performance.now() when it crossed
 */

/** @param {Entry} entry */
function describe(entry) {
  switch (entry.kind) {
    case 'call':
      return `${entry.method} #${entry.id} ${JSON.stringify(entry.args)}`;
    case 'reply':
      return `reply #${entry.id} to ${entry.method ?? '?'}: ${
        entry.ok ? `ok ${JSON.stringify(entry.result)}` : `error ${JSON.stringify(entry.error)}`
      }`;
    case 'event':
      return `event ${JSON.stringify(entry.event)}`;
    default:
      return `unreadable ${entry.text}`;
  }
}

/**
 * Under a "crashReport" call, its stack in source lines, once the served scripts' maps are read
 * (while developing; a built bundle's stack stays as it came).
 * @param {HTMLOListElement} list @param {HTMLLIElement} item @param {unknown} args
 */
function showSourceStack(list, item, args) {
  const stack = /** @type {{ stack?: unknown } | null} */ (args)?.stack;
  if (typeof stack !== 'string') return;
  void sourceStack(stack).then((mapped) => {
    if (mapped === null) return;
    const block = document.createElement('div');
    block.className = 'source-stack';
    block.dataset.testid = 'source-stack';
    block.textContent = `stack in source lines:\n${mapped}`;
    keepAtEnd(list, () => item.append(block));
  });
}

/**
 * @param {{ list: HTMLOListElement, showLog: HTMLInputElement, hiddenCount: HTMLElement }} elements
 */
export function callsPanel({ list, showLog, hiddenCount }) {
  let logCalls = 0;
  const update = () => {
    list.classList.toggle('hide-log', !showLog.checked);
    hiddenCount.textContent = showLog.checked || logCalls === 0 ? '' : `${logCalls} hidden`;
  };
  showLog.addEventListener('change', update);
  update();

  return {
    /** @param {Entry} entry */
    add(entry) {
      const item = document.createElement('li');
      item.className = `${entry.direction} ${entry.kind}`;
      if (entry.method) item.dataset.method = entry.method;
      if (entry.kind === 'reply' && !entry.ok) item.classList.add('failed');
      if (
        entry.kind === 'call' &&
        ['openNativePage', 'pop', 'crashReport', 'unauthorized'].includes(entry.method ?? '')
      ) {
        item.classList.add('highlight');
      }
      const time = document.createElement('span');
      time.className = 'time';
      time.textContent = clock(performance.timeOrigin + entry.time);
      const direction = document.createElement('span');
      direction.className = 'dir';
      direction.textContent = entry.direction === 'to-host' ? 'module → host' : 'host → module';
      item.append(time, direction, describe(entry));
      keepAtEnd(list, () => list.append(item));
      if (entry.kind === 'call' && entry.method === 'crashReport') showSourceStack(list, item, entry.args);
      if (entry.kind === 'call' && entry.method === 'log' && entry.direction === 'to-host') {
        logCalls += 1;
        update();
      }
    },
    clear() {
      list.replaceChildren();
      logCalls = 0;
      update();
    },
  };
}
