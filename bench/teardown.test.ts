// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';

const TEARDOWN = new URL('./teardown.mjs', import.meta.url).href;

/** A run that holds a temporary folder and a child process, and waits to be stopped. */
const RUN = `
  import { spawn } from 'node:child_process';
  import { Teardown } from ${JSON.stringify(TEARDOWN)};
  const teardown = new Teardown();
  teardown.trapSignals();
  const dir = await teardown.folder('teardown-test-');
  const child = spawn('sleep', ['300'], { stdio: 'ignore' });
  teardown.add('sleep', () => new Promise((resolve) => { child.once('exit', resolve); child.kill(); }));
  console.log(JSON.stringify({ dir, pid: child.pid }));
  setInterval(() => {}, 1000);
`;

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('a run stopped by a signal', () => {
  it.each([
    ['SIGTERM', 143],
    ['SIGINT', 130],
  ] as const)(
    'on %s closes what it started, removes its folders and exits with %i',
    async (signal, code) => {
      const run = spawn(process.execPath, ['--input-type=module', '-e', RUN], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) => run.once('exit', resolve));
      const started = await new Promise<{ dir: string; pid: number }>((resolve) =>
        run.stdout.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString('utf8')))),
      );
      try {
        expect([existsSync(started.dir), alive(started.pid)]).toEqual([true, true]);
        run.kill(signal);
        // Bounded, so that a run that ignores the signal fails here and is cleaned up below.
        expect(await Promise.race([exited, sleep(20_000, 'still running')])).toBe(code);
        expect([existsSync(started.dir), alive(started.pid)]).toEqual([false, false]);
      } finally {
        // A failed run must not outlive the test.
        for (const pid of [run.pid, started.pid]) if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
        rmSync(started.dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
