// @ts-check
// The "Faults" card: makes the local API server misbehave for the simulator's scenario, and stops it.
// Every fault lands in the server's list; the first one that matches a request with times left applies.

/** @typedef {import('./control.js').Control} Control */
/** @typedef {import('./control.js').ActiveFault} ActiveFault */

/** The module gives up on a request whose headers take longer than this. */
const CONNECT_TIMEOUT_MS = 10_000;

/** Every list page refused, until cleared. */
const EXPIRED_LOGIN = { method: 'GET', status: 401 };

const DROPS = { beforeHeaders: 'before the headers', midBody: 'halfway through the body' };

/** @param {ActiveFault} fault */
function describeFault(fault) {
  const {
    method,
    pageNum,
    times: _times,
    timesLeft,
    status,
    envelope,
    body,
    contentType,
    delayHeadersMs,
    drop,
    dropResend,
    ...rest
  } = fault;
  const on =
    method === 'PUT' ? 'mark read' : pageNum === undefined ? 'every list page' : `list page ${pageNum}`;
  const what = [
    envelope === undefined ? '' : `failure envelope ${JSON.stringify(envelope)}`,
    body === undefined ? '' : `body "${body}" (${contentType ?? 'JSON type'})`,
    status === undefined ? '' : `status ${status}`,
    delayHeadersMs === undefined ? '' : `headers after ${delayHeadersMs} ms`,
    drop === undefined ? '' : `connection dropped ${DROPS[/** @type {keyof typeof DROPS} */ (drop)] ?? drop}`,
    dropResend ? 'so is the browser’s resend' : '',
    Object.keys(rest).length === 0 ? '' : JSON.stringify(rest),
  ].filter(Boolean);
  const left = timesLeft === null ? 'until cleared' : timesLeft === 0 ? 'used up' : `${timesLeft} left`;
  return `${on} · ${what.join(', ')} · ${left}`;
}

/**
 * @param {HTMLFormElement} form
 * @param {Control | null} control
 * @param {() => string} scenario
 */
export function faultsCard(form, control, scenario) {
  const field = (/** @type {string} */ name) =>
    /** @type {HTMLInputElement | HTMLSelectElement} */ (form.elements.namedItem(name));
  const active = /** @type {HTMLOListElement} */ (form.querySelector('.faults-active'));
  const note = /** @type {HTMLElement} */ (form.querySelector('[role="status"]'));
  const scenarioLabel = /** @type {HTMLElement} */ (form.querySelector('.scenario'));
  const buttons = form.querySelectorAll('button');
  let shown = '';

  /** Shows the inputs of the chosen kind and target only. */
  const showFields = () => {
    for (const label of form.querySelectorAll('[data-kind]')) {
      /** @type {HTMLElement} */ (label).hidden =
        /** @type {HTMLElement} */ (label).dataset.kind !== field('kind').value;
    }
    for (const label of form.querySelectorAll('[data-target]')) {
      /** @type {HTMLElement} */ (label).hidden =
        /** @type {HTMLElement} */ (label).dataset.target !== field('target').value;
    }
  };
  field('kind').addEventListener('change', showFields);
  field('target').addEventListener('change', showFields);
  showFields();

  /** @param {string} text */
  const say = (text) => {
    note.textContent = text;
  };

  /** @returns {Record<string, unknown>} */
  const fault = () => {
    const number = (/** @type {string} */ name) => Number(field(name).value);
    const target = {
      first: { method: 'GET', pageNum: 1 },
      later: { method: 'GET', pageNum: number('page') },
      every: { method: 'GET' },
      markRead: { method: 'PUT' },
    }[field('target').value];
    const what = {
      status: { status: number('status') },
      envelope: { envelope: { errorCode: number('errorCode'), message: field('message').value } },
      body: { body: field('body').value, contentType: 'text/html; charset=utf-8' },
      delay: { delayHeadersMs: number('delay') },
      // The browser sends a request again when its connection drops before the headers: without
      // dropping that resend too, "once" would never reach the module.
      drop:
        field('drop').value === 'beforeHeaders'
          ? { drop: 'beforeHeaders', dropResend: true }
          : { drop: field('drop').value },
    }[field('kind').value];
    return { ...target, ...what, ...(field('times').value === 'once' ? { times: 1 } : {}) };
  };

  const refresh = async () => {
    if (control === null) return;
    const id = scenario();
    scenarioLabel.textContent = `scenario "${id}"`;
    const faults = await control.faults(id);
    const text = JSON.stringify(faults);
    if (text === shown) return;
    shown = text;
    active.replaceChildren(
      ...faults.map((f) => Object.assign(document.createElement('li'), { textContent: describeFault(f) })),
    );
    if (faults.length === 0) say('None set: the API server answers normally.');
  };

  /** @param {(control: Control, id: string) => Promise<unknown>} change @param {string} done */
  const act = async (change, done) => {
    if (control === null) return;
    try {
      await change(control, scenario());
      say(done);
      await refresh();
    } catch (error) {
      say(`Refused: ${error instanceof Error ? error.message : error}`);
    }
  };

  for (const button of buttons) button.disabled = control === null;
  if (control === null) say('No local API server behind this page: npm start runs one.');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const added = fault();
    const late =
      Number(added.delayHeadersMs ?? 0) > CONNECT_TIMEOUT_MS ? ' (past the module’s connect timeout)' : '';
    void act((c, id) => c.addFault(id, added), `Added${late}.`);
  });
  form.querySelector('.clear-faults')?.addEventListener('click', () => {
    void act((c, id) => c.clearFaults(id), 'Cleared.');
  });
  // The server refusing the user, as after a login expired: the host renews it, sends "header", and
  // clears the faults before the user taps "刷 新".
  form.querySelector('.expire-login')?.addEventListener('click', () => {
    void act((c, id) => c.addFault(id, EXPIRED_LOGIN), 'Added: the login has expired.');
  });

  return {
    refresh: () =>
      refresh().catch((/** @type {unknown} */ error) =>
        say(`The API server did not answer: ${error instanceof Error ? error.message : error}`),
      ),
  };
}
