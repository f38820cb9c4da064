import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startApiServer } from '../dev/api-server/server.mjs';
import { startWebServer } from '../dev/web_server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    hostUrl: string;
    moduleOrigin: string;
    apiUrls: { prd: string; pre: string; test: string };
  }
}

/** Builds the bundle against a local API server and serves it with the host simulator. */
export default async function setup(project: TestProject) {
  const api = await startApiServer({ ports: [0, 0, 0] });
  process.env.VITE_API_BASE_PRD = api.urls.prd;
  process.env.VITE_API_BASE_PRE = api.urls.pre;
  process.env.VITE_API_BASE_TEST = api.urls.test;
  await build({ logLevel: 'warn', build: { outDir: 'dist-e2e', emptyOutDir: true } });
  const web = await startWebServer({ moduleDir: 'dist-e2e' });
  project.provide('hostUrl', web.hostUrl);
  project.provide('moduleOrigin', web.origin);
  project.provide('apiUrls', api.urls);
  return async () => {
    await web.close();
    await api.close();
  };
}
