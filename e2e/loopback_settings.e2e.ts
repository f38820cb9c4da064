import { type ChildProcess, execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bundleCode } from './bundle_code';
import { startServing, stopProcess } from './dev_process';
import { closeEachSession, ModuleSession, useBrowser } from './harness';
import { PARAMS } from './list_fixture';

const ctx = useBrowser();
let s: ModuleSession | undefined;
closeEachSession(() => s);

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A deployment's settings: each of the first three alone leaves the simulator's "route" unanswered or its console silent. */
const DEPLOYMENT = {
  VITE_HOST_ORIGIN: 'https://app.deployment.test',
  VITE_ORG_ID: 'org.deployment.reports',
  VITE_DEBUG_CONSOLE: 'off',
  VITE_API_BASE_PRD: 'https://api.deployment.test',
};
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.development'];

/** How each way of running the module against the local API server is started from a tree. */
const STARTS: Record<string, string[]> = {
  'npm start': ['dev/start.mjs'],
  'the built stack of the browser tests, screenshots and benchmark': [
    '--input-type=module',
    '-e',
    `const { startBuiltStack } = await import('./dev/stack.mjs');
     const { web } = await startBuiltStack({ outDir: 'dist-e2e' });
     console.log('Open the host simulator: ' + web.hostUrl);`,
  ],
};

/**
 * A copy of this tree with the deployment's settings in every `.env` file a build or the dev server
 * reads, so that the developer's own tree is never touched. Its node_modules links each package of
 * this tree's, and keeps a cache of its own.
 */
let tree: string;
beforeAll(async () => {
  tree = await mkdtemp(path.join(tmpdir(), 'reports-tree-'));
  const skipped = new Set(['node_modules', '.git', 'dist', 'dist-e2e']);
  await cp(ROOT, tree, { recursive: true, filter: (from) => !skipped.has(path.relative(ROOT, from)) });
  await mkdir(path.join(tree, 'node_modules'));
  for (const name of await readdir(path.join(ROOT, 'node_modules'))) {
    if (name !== '.vite') {
      await symlink(path.join(ROOT, 'node_modules', name), path.join(tree, 'node_modules', name));
    }
  }
  const text = Object.entries(DEPLOYMENT)
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');
  for (const file of ENV_FILES) await writeFile(path.join(tree, file), text);
});
afterAll(async () => {
  if (tree) await rm(tree, { recursive: true, force: true });
});

let child: ChildProcess | undefined;
afterEach(async () => {
  const running = child;
  child = undefined;
  await stopProcess(running);
});

/** Starts it in the copy, with the deployment's settings in the environment too; resolves with the simulator's URL. */
function start(args: string[]): Promise<string> {
  const started = startServing(args, { cwd: tree, env: { ...process.env, ...DEPLOYMENT, PORT: '0' } });
  child = started.child;
  return started.hostUrl;
}

describe('a deployment’s .env files and VITE_ variables', () => {
  it.each(Object.keys(STARTS))(
    'never reach %s: "route" is answered and the console lines are written',
    async (name) => {
      const hostUrl = await start(STARTS[name] ?? []);
      s = await ModuleSession.open(ctx.browser, { hostUrl });
      const [reply] = await Promise.all([
        s.route('/reportList', PARAMS),
        s.frame.locator('[data-testid="report-item"]').first().waitFor({ timeout: 20_000 }),
      ]);
      expect(reply).toMatchObject({ ok: true, result: true });
      expect(s.consoleLines).toContainEqual(expect.stringContaining('---API---进行请求--->'));
    },
  );

  it('still reach npm run build, from the .env files', async () => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
    await promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
      cwd: tree,
      env,
    });
    const code = await bundleCode(path.join(tree, 'dist'));
    expect(code).toContain(DEPLOYMENT.VITE_ORG_ID);
    expect(code).toContain(DEPLOYMENT.VITE_HOST_ORIGIN);
    expect(code).not.toContain('---API---进行请求--->');
  });
});

it('builds the browser tests’ bundle as a release build, whatever the test runner’s NODE_ENV', async () => {
  // JSX built for development names each element's source file.
  expect(await bundleCode(path.join(ROOT, 'dist-e2e'))).not.toContain(path.join(ROOT, 'src'));
});
