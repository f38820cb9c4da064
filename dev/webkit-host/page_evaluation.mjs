// @ts-check
// The scripts by which the WebKit driver runs a function in the page. WebKit now and then loses
// the result of a script call that waits long on a busy machine ("Unsupported result type", even
// for a string), so the function runs in the page on its own and the driver only starts it and
// asks for its outcome, in calls that are short and can be sent again.

/** Each evaluation's outcome to come, by id, until the driver has read it. */
const OUTCOMES = 'window.__hostEvaluations';

/**
 * Starts `fn(...args)` as evaluation `id` unless it has been started already; forgets the outcomes
 * of `forget`, which the driver has read.
 * @param {number} id @param {Function} fn @param {unknown[]} args @param {number[]} forget
 */
export function startScript(id, fn, args, forget) {
  return `
    const outcomes = (${OUTCOMES} ??= {});
    for (const old of ${JSON.stringify(forget)}) delete outcomes[old];
    if (!(${id} in outcomes)) {
      outcomes[${id}] = (async () => (${fn})(...${JSON.stringify(args)}))()
        .then((value) => ({ ok: true, text: JSON.stringify(value) ?? null }))
        .catch((error) => ({ ok: false, error: String(error) }));
    }
    return null;`;
}

/**
 * Gives evaluation `id`'s outcome, `{ ok, text }` (the value's JSON text) or `{ ok, error }`, once it
 * has one within a tenth of a second, else null.
 * @param {number} id
 */
export function outcomeScript(id) {
  return `
    return await Promise.race([
      ${OUTCOMES}[${id}],
      new Promise((resolve) => setTimeout(() => resolve(null), 100)),
    ]);`;
}
