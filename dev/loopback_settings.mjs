// @ts-check
// The build settings of the module wherever it runs against the local API server: `npm start`, the
// browser tests, the screenshots and the benchmark. They are set here and nowhere else: the `.env`
// files and VITE_ variables a developer keeps for `npm run build` (a deployment's host origin, org id,
// console switch) would otherwise leave the simulator's "route" unanswered.

/** The Vite mode of those builds: vite.config.ts reads no `.env` file in it. */
export const LOOPBACK_MODE = 'loopback';

/**
 * Makes the VITE_ variables of this process exactly the local API server's three bases and
 * `settings`, and returns the Vite options that build with them alone.
 * @param {{ prd: string, pre: string, test: string }} apiUrls
 * @param {Record<string, string>} [settings] any other build setting, as a test of that setting gives it
 */
export function useLoopbackSettings(apiUrls, settings = {}) {
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('VITE_')) delete process.env[name];
  }
  Object.assign(process.env, {
    VITE_API_BASE_PRD: apiUrls.prd,
    VITE_API_BASE_PRE: apiUrls.pre,
    VITE_API_BASE_TEST: apiUrls.test,
    ...settings,
  });
  return { mode: LOOPBACK_MODE };
}
