// @ts-check
/** @typedef {import('vite').Plugin} Plugin */

export const API_BASE_SETTINGS = /** @type {const} */ ([
  'VITE_API_BASE_PRD',
  'VITE_API_BASE_PRE',
  'VITE_API_BASE_TEST',
]);

/**
 * example.com is reserved for examples: a bundle that still calls it cannot reach any real API.
 * @param {string} base
 */
function isExampleHost(base) {
  try {
    const { hostname } = new URL(base);
    return hostname === 'example.com' || hostname.endsWith('.example.com');
  } catch {
    return false;
  }
}

/**
 * One build warning naming every API base that is left at, or set to, an example.com address, so a
 * bundle built without its settings does not go out unnoticed.
 * @param {Record<string, string | undefined>} bases the settings as the build resolves them, defaults filled in
 * @returns {Plugin}
 */
export function exampleApiBaseWarning(bases) {
  const unset = API_BASE_SETTINGS.filter((name) => isExampleHost(bases[name] ?? ''));
  return {
    name: 'example-api-base-warning',
    apply: 'build',
    configResolved(config) {
      if (unset.length === 0) return;
      config.logger.warn(
        `API base still an example.com address: ${unset.join(', ')}. ` +
          'This bundle cannot reach a real API; set them in the environment or a .env file (see .env.example).',
      );
    },
  };
}
