// @ts-check
// Ports the dev servers listen on, taken from environment variables, and the one line that says why
// a server could not start: a stack trace only hides which port and which variable to change.

/**
 * @typedef {object} Listener
 * @property {string} variable the environment variable that moves it
 * @property {string} what the server, in words
 * @property {number} port 0 picks a free one
 */

/** A failure to start that its message explains in full. */
export class StartError extends Error {}

/**
 * @param {string} variable
 * @param {number} fallback
 * @throws {StartError} when the variable holds no port number
 */
export function portFromEnv(variable, fallback) {
  const text = process.env[variable];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new StartError(`${variable} must be a port number from 0 to 65535, got "${text}"`);
  }
  return port;
}

/**
 * @param {string} variable
 * @param {string} what
 * @param {number} fallback
 * @returns {Listener}
 */
export function listener(variable, what, fallback) {
  return { variable, what, port: portFromEnv(variable, fallback) };
}

/**
 * @param {unknown} error what starting threw
 * @param {Listener[]} listeners
 * @returns {string | null} the line that explains it, or null for a failure this cannot explain
 */
export function startFailure(error, listeners) {
  if (error instanceof StartError) return error.message;
  const { code, port } = /** @type {{ code?: unknown, port?: unknown }} */ (error ?? {});
  const found = listeners.find((l) => l.port !== 0 && l.port === port);
  if (found === undefined) return null;
  const where = `Port ${found.port} (${found.what})`;
  if (code === 'EADDRINUSE') {
    return `${where} is taken: stop what uses it, or set ${found.variable} to another port (0 picks a free one)`;
  }
  if (code === 'EACCES') return `${where} is not allowed for this user: set ${found.variable} above 1023`;
  return null;
}

/**
 * Runs `start`; a failure that one line explains prints that line and ends the process with 1.
 * @template {Listener[] | []} L
 * @template T
 * @param {() => L} listeners read inside, so that a bad variable is explained too
 * @param {(listeners: L) => Promise<T>} start
 * @returns {Promise<T>}
 */
export async function startOrExplain(listeners, start) {
  /** @type {Listener[]} */
  let read = [];
  try {
    const all = listeners();
    read = all;
    return await start(all);
  } catch (error) {
    const line = startFailure(error, read);
    if (line === null) throw error;
    console.error(line);
    process.exit(1);
  }
}
