import { type ChildProcess, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeEachSession, ModuleSession, useBrowser } from './harness';

const ctx = useBrowser();
const WAIT = { timeout: 30_000 };

let server: ChildProcess;
let hostUrl: string;

/** `npm start` on free ports, as a developer runs it; the simulator's address from what it prints. */
beforeAll(async () => {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  server = spawn('node', ['dev/start.mjs'], {
    env: { ...env, PORT: '0', API_PORT_PRD: '0', API_PORT_PRE: '0', API_PORT_TEST: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  hostUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /https?:\/\/\S+\/host\//.exec(out)?.[0];
      if (url) resolve(url);
    });
    server.once('exit', (code) =>
      reject(new Error(`npm start ended (${code}) before it printed its address`)),
    );
  });
});

afterAll(async () => {
  if (!server || server.exitCode !== null) return;
  const ended = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await ended;
});

let s: ModuleSession | undefined;
closeEachSession(() => s);

describe('the simulator on the development server', () => {
  it('shows what failed in the error view, and the "crashReport" stack in source lines', async () => {
    const session = await ModuleSession.open(ctx.browser, { hostUrl });
    s = session;
    session.expectCrashReports();
    await session.route('/reportList', 'not a map');
    const view = session.frame.locator('[data-testid="error-view"]');
    await view.waitFor(WAIT);
    expect(await view.textContent()).toContain('TypeError');

    await expect.poll(async () => (await session.hostCalls('crashReport')).length, WAIT).toBe(1);
    const [report] = await session.hostCalls('crashReport');
    const stack = (report?.args as { stack: string } | undefined)?.stack ?? '';
    const shown = session.page.locator('[data-method="crashReport"] [data-testid="source-stack"]');
    await shown.waitFor(WAIT);
    const lines = ((await shown.textContent()) ?? '').split('\n');
    expect(lines.slice(0, 2)).toEqual(['stack in source lines:', stack.split('\n')[0]]);
    // The first frame is the throw, at its line in the source file, not in the served one.
    const [, name = '', file = '', line = ''] =
      /^ {4}at (\S+) \((src\/[^:]+):(\d+):\d+\)$/.exec(lines[2] ?? '') ?? [];
    expect(file, lines.join('\n')).not.toBe('');
    const source = await readFile(file, 'utf8');
    expect(source.split('\n')[Number(line) - 1]).toMatch(/\bthrow\b/);
    expect(source).toMatch(new RegExp(`function ${name}\\b`));
    // Every frame of the stack is read, the framework's too.
    expect(lines.slice(2).filter((l) => l.includes('http://'))).toEqual([]);
  });
});
