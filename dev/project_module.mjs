// @ts-check
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

/**
 * One of the project's TypeScript modules (the browser tests' helpers, the module's own code) for a
 * Node script, compiled on the way in.
 * @param {string} file from the project's top
 * @returns {Promise<any>}
 */
export async function projectModule(file) {
  const id = fileURLToPath(new URL(`../${file}`, import.meta.url));
  return (await runnerImport(id, { configFile: false, logLevel: 'warn' })).module;
}
