// @ts-check
// The built module in the host simulator against the local API server: what browser tests,
// screenshots and the benchmark run against.
import { build } from 'vite';
import { startApiServer } from './api-server/server.mjs';
import { startWebServer } from './web_server.mjs';

/** @param {{ outDir: string }} options */
export async function startBuiltStack({ outDir }) {
  const api = await startApiServer({ ports: [0, 0, 0] });
  process.env.VITE_API_BASE_PRD = api.urls.prd;
  process.env.VITE_API_BASE_PRE = api.urls.pre;
  process.env.VITE_API_BASE_TEST = api.urls.test;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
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
