import { type ChildProcess, type SpawnOptions, spawn } from 'node:child_process';

/**
 * Runs a Node script that serves the host simulator (`npm start`, the built stack); gives the process
 * and the simulator's address, once it prints it.
 */
export function startServing(
  args: string[],
  options: SpawnOptions,
): { child: ChildProcess; hostUrl: Promise<string> } {
  const child = spawn(process.execPath, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    err += chunk.toString('utf8');
  });
  const hostUrl = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const url = /Open the host simulator: (\S+)/.exec(out)?.[1];
      if (url) resolve(url);
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code} before serving:\n${out}${err}`)));
  });
  return { child, hostUrl };
}

/** Stops `child`, if it still runs, and waits for its end. */
export async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}
