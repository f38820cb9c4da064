import defaults from './build_defaults.json';

/** Settings fixed when the bundle is built (VITE_ variables, also from .env files). */
function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

// Getters, so that each read sees the settings in force (tests set them per file).
export const BuildSettings = {
  get apiBasePrd(): string {
    return setting(import.meta.env.VITE_API_BASE_PRD, defaults.VITE_API_BASE_PRD);
  },
  get apiBasePre(): string {
    return setting(import.meta.env.VITE_API_BASE_PRE, defaults.VITE_API_BASE_PRE);
  },
  get apiBaseTest(): string {
    return setting(import.meta.env.VITE_API_BASE_TEST, defaults.VITE_API_BASE_TEST);
  },
  get orgId(): string {
    return setting(import.meta.env.VITE_ORG_ID, defaults.VITE_ORG_ID);
  },
  /** The one origin whose frame messages are accepted; by default the module page's own. */
  get hostOrigin(): string {
    return setting(import.meta.env.VITE_HOST_ORIGIN, globalThis.location?.origin ?? '');
  },
};
