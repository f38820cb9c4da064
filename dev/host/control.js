// @ts-check
// The local API server's control endpoints that the simulator uses: the faults and the request log
// of one scenario. The web server says where that server is; without one, both stay unavailable.

/**
 * @typedef {object} LoggedRequest
 * @property {string} method
 * @property {string} env
 * @property {string} path
 * @property {[string, string][]} query
 * @property {number | 'dropped' | 'aborted' | null} status null while the answer is under way; 'aborted'
 *   when the module gave the request up (its page closed) before the answer was complete
 * @property {number} time milliseconds since the epoch
 * @property {number | null} durationMs
 * @property {string[]} headerNames names only: the server never hands out header values
 */

/** @typedef {Record<string, unknown> & { timesLeft: number | null }} ActiveFault */

/**
 * @typedef {object} Control
 * @property {(scenario: string) => Promise<LoggedRequest[]>} log
 * @property {(scenario: string) => Promise<ActiveFault[]>} faults
 * @property {(scenario: string, fault: object) => Promise<unknown>} addFault
 * @property {(scenario: string) => Promise<unknown>} clearFaults
 */

/**
 * @param {string} base the control URL, ending in '/'
 * @returns {Control}
 */
function client(base) {
  /** @param {string} method @param {string} kind @param {string} scenario @param {object} [body] */
  const send = async (method, kind, scenario, body) => {
    const response = await fetch(`${base}${kind}/${encodeURIComponent(scenario)}`, {
      method,
      cache: 'no-store',
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    const envelope = await response.json();
    if (!response.ok) {
      throw new Error(typeof envelope?.message === 'string' ? envelope.message : `status ${response.status}`);
    }
    return envelope.data;
  };
  return {
    log: (scenario) => send('GET', 'log', scenario),
    faults: (scenario) => send('GET', 'faults', scenario),
    addFault: (scenario, fault) => send('POST', 'faults', scenario, fault),
    clearFaults: (scenario) => send('DELETE', 'faults', scenario),
  };
}

/** @returns {Promise<Control | null>} null when the page was served without a local API server */
export async function findControl() {
  try {
    const response = await fetch('./api.json', { cache: 'no-store' });
    if (!response.ok) return null;
    const urls = await response.json();
    return typeof urls?.prd === 'string' ? client(`${urls.prd}/__control/`) : null;
  } catch {
    return null;
  }
}
