// @ts-check
// Holds the build settings to their rules before anything is built: a wrong one otherwise ships
// silently (an API base with a trailing "/" answers every request 404, a host origin with a path
// refuses every frame message, "OFF" leaves the debug console on).
/** @typedef {import('vite').Plugin} Plugin */
import { API_BASE_SETTINGS } from './example_api_base_warning.mjs';

const ORIGIN_RULE = 'an origin: http: or https:, host and optional port, no path, no trailing "/"';
const SWITCH_RULE = 'exactly "on" or "off"';
const ORG_RULE = 'no spaces and no "/": it names the channels methods.<id>/app and event.<id>/app';

/** Hosts a browser trusts over plain http (no mixed-content block): the local API server's. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** @param {string} value */
function isOrigin(value) {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === value;
  } catch {
    return false;
  }
}

/**
 * What is wrong with the settings as given (an empty or absent value takes its default, which is
 * right): one error for each setting that breaks its rule, and a warning for each API base a page
 * served from https cannot call.
 * @param {Record<string, string | undefined>} env the VITE_ variables as the build reads them
 * @returns {{ errors: string[], warnings: string[] }}
 */
export function buildSettingFaults(env) {
  /** @type {string[]} */
  const errors = [];
  /** @type {string[]} */
  const warnings = [];
  /** @param {string} name @param {string} rule */
  const refuse = (name, rule) => errors.push(`${name}=${JSON.stringify(env[name])} must be ${rule}`);
  for (const name of [...API_BASE_SETTINGS, 'VITE_HOST_ORIGIN']) {
    const value = env[name];
    if (!value) continue;
    if (!isOrigin(value)) refuse(name, ORIGIN_RULE);
    else if (API_BASE_SETTINGS.includes(/** @type {any} */ (name)) && value.startsWith('http:')) {
      if (!LOOPBACK_HOSTS.has(new URL(value).host.replace(/:\d+$/, ''))) {
        warnings.push(
          `${name}=${JSON.stringify(value)} is plain http: a bundle served from https (as the host apps do) is refused it as mixed content`,
        );
      }
    }
  }
  const debugConsole = env.VITE_DEBUG_CONSOLE;
  if (debugConsole && debugConsole !== 'on' && debugConsole !== 'off')
    refuse('VITE_DEBUG_CONSOLE', SWITCH_RULE);
  const org = env.VITE_ORG_ID;
  if (org && /[\s/]/.test(org)) refuse('VITE_ORG_ID', ORG_RULE);
  return { errors, warnings };
}

/**
 * Ends the build (and the development server) at its start with one error naming each wrong
 * setting, its value and its rule; prints the warnings.
 * @param {Record<string, string | undefined>} env
 * @returns {Plugin}
 */
export function checkBuildSettings(env) {
  const { errors, warnings } = buildSettingFaults(env);
  return {
    name: 'build-settings',
    configResolved(config) {
      for (const warning of warnings) config.logger.warn(`Build setting: ${warning}.`);
      if (errors.length === 0) return;
      const error = new Error(`Build settings refused (see .env.example):\n  ${errors.join('\n  ')}`);
      // The fault is in the settings, not in this code: no stack beneath it.
      error.stack = error.message;
      throw error;
    },
  };
}
