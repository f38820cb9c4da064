// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));
const API = fileURLToPath(new URL('./api-server/cli.mjs', import.meta.url));

/**
 * Keeps one port occupied from before the first test until after the last. Listening on 0 lets the
 * system pick a free port, whose number is known only once the server listens.
 */
let held: Server;
let heldPort: number;
beforeAll(async () => {
  held = createServer();
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  heldPort = (held.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => held.close(() => resolve())));

/**
 * Starts a script in its own Node process, with `env` laid over this process's variables. `out`
 * and `err` are functions because the text keeps growing; `exit` resolves to null when a signal
 * ended the child.
 */
function run(script: string, env: Record<string, string>) {
  const child = spawn(process.execPath, [script], { env: { ...process.env, ...env } });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString('utf8');
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, exit, out: () => stdout, err: () => stderr };
}

describe('ports of the dev servers', () => {
  it.each([
    ['npm start', START, 'PORT', 'host simulator'],
    ['npm run api', API, 'API_PORT_PRE', 'API server, pre'],
  ])(
    '%s explains a taken port in one line and exits with 1',
    { timeout: 30_000 },
    async (_name, script, variable, what) => {
      const { exit, out, err } = run(script, { [variable]: String(heldPort) });
      expect(await exit).toBe(1);
      // `npm start` prints its banner only once all servers are up, so a failed start leaves
      // stdout empty.
      expect(out()).toBe('');
      expect(err()).toBe(
        `Port ${heldPort} (${what}) is taken: stop what uses it, or set ${variable} to another port (0 picks a free one)\n`,
      );
    },
  );

  it('explains a variable that holds no port', async () => {
    // `Number('80a')` is NaN, which `portFromEnv` rejects; a lenient parse would have taken it as
    // 80.
    const { exit, err } = run(API, { API_PORT_TEST: '80a' });
    expect(await exit).toBe(1);
    expect(err()).toBe('API_PORT_TEST must be a port number from 0 to 65535, got "80a"\n');
  });

  it('npm start prints the simulator URL with the API control URL and serves both', {
    timeout: 30_000,
  }, async () => {
    let child: ChildProcess | undefined;
    try {
      const started = run(START, { PORT: '0' });
      child = started.child;
      // "Ports" begins the banner's last entry, so the URLs above it have arrived once it matches.
      // The poll gives up before the test's own 30 seconds run out.
      await expect.poll(started.out, { timeout: 25_000 }).toMatch(/Ports/);
      const hostUrl = started
        .out()
        .match(/Open the host simulator: (http:\/\/127\.0\.0\.1:\d+\/host\/)/)?.[1];
      const control = started.out().match(/Its control +(http:\/\/127\.0\.0\.1:\d+\/__control\/)/)?.[1];
      expect((await fetch(`${hostUrl}`)).status).toBe(200);
      const apiUrls = (await (await fetch(`${hostUrl}api.json`)).json()) as Record<string, string>;
      expect(control).toBe(`${apiUrls.prd}/__control/`);
      expect((await fetch(`${control}log/default`)).status).toBe(200);
      const exit = started.exit;
      child.kill('SIGTERM');
      // The SIGTERM handler closes the servers and then exits with 0; a child killed by the signal
      // itself would give null.
      expect(await exit).toBe(0);
      // Cleared after a normal exit, so the SIGKILL below reaches only a child left over from a
      // failed step.
      child = undefined;
    } finally {
      child?.kill('SIGKILL');
    }
  });
});
