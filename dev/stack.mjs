// @ts-check
// The built module in the host simulator against the local API server: what browser tests,
// screenshots and the benchmark run against.
import { build } from 'vite';
import { startApiServer } from './api-server/server.mjs';
import { useLoopbackSettings } from './loopback_settings.mjs';
import { startWebServer } from './web_server.mjs';

/**
 * Builds the module into `outDir` for the local API server at `apiUrls`, with the loopback settings
 * and `settings` over them: a release build, as `npm run build` makes it, whatever the caller's
 * NODE_ENV (the test runner sets "test", which would build JSX for development).
 * @param {{ outDir: string, apiUrls: { prd: string, pre: string, test: string },
 *   settings?: Record<string, string> }} options
 */
export async function buildModule({ outDir, apiUrls, settings }) {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...useLoopbackSettings(apiUrls, settings),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** @param {{ outDir: string }} options */
export async function startBuiltStack({ outDir }) {
  const api = await startApiServer({ ports: [0, 0, 0] });
  await buildModule({ outDir, apiUrls: api.urls });
  const web = await startWebServer({ moduleDir: outDir, apiUrls: api.urls });
  return {
    api,
    web,
    close: async () => {
      await web.close();
      await api.close();
    },
  };
}
