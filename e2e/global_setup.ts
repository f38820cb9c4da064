import type { TestProject } from 'vitest/node';
import { startBuiltStack } from '../dev/stack.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    hostUrl: string;
    moduleOrigin: string;
    apiUrls: { prd: string; pre: string; test: string };
  }
}

/** Builds the bundle against a local API server and serves it with the host simulator. */
export default async function setup(project: TestProject) {
  const stack = await startBuiltStack({ outDir: 'dist-e2e' });
  project.provide('hostUrl', stack.web.hostUrl);
  project.provide('moduleOrigin', stack.web.origin);
  project.provide('apiUrls', stack.api.urls);
  return stack.close;
}
