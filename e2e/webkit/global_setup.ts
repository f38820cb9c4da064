import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { removeBuild } from '../../build/release_files.mjs';
import { startBuiltStack } from '../../dev/stack.mjs';
import { startXvfb } from '../../dev/webkit-host/driver.mjs';

// apiUrls is the Chromium tests' own key: the same API server set-up.
declare module 'vitest' {
  export interface ProvidedContext {
    webkitModuleUrl: string;
    /** The built bundle's folder, for a host that serves it itself. */
    webkitBundleDir: string;
    webkitDisplay: string;
  }
}

/**
 * Builds the bundle against a local API server and starts a headless X server for the host apps.
 * The module page is loaded on its own, not in the simulator's frame: a native app shows it so.
 */
export default async function setup(project: TestProject) {
  const outDir = await mkdtemp(path.join(tmpdir(), 'reports-webkit-'));
  const xvfb = await startXvfb();
  const stack = await startBuiltStack({ outDir });
  project.provide('webkitModuleUrl', `${stack.web.origin}/index.html`);
  project.provide('webkitBundleDir', outDir);
  project.provide('apiUrls', stack.api.urls);
  project.provide('webkitDisplay', xvfb.display);
  return async () => {
    await stack.close();
    await xvfb.close();
    await removeBuild(outDir);
  };
}
