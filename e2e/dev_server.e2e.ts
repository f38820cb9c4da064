import type { ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServing, stopProcess } from './dev_process';
import { closeEachSession, ModuleSession, useBrowser } from './harness';

const ctx = useBrowser();
const WAIT = { timeout: 30_000 };

let server: ChildProcess;
let hostUrl: string;

/** `npm start` on free ports, as a developer runs it; the simulator's address from what it prints. */
beforeAll(async () => {
  const started = startServing(['dev/start.mjs'], {
    env: { ...process.env, PORT: '0', API_PORT_PRD: '0', API_PORT_PRE: '0', API_PORT_TEST: '0' },
  });
  server = started.child;
  hostUrl = await started.hostUrl;
});

afterAll(() => stopProcess(server));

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
