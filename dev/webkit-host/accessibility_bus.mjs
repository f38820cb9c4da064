import { execFile, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const TREE = fileURLToPath(new URL('./ax_tree.js', import.meta.url));
const LAUNCHER = '/usr/libexec/at-spi-bus-launcher';

/** @typedef {{ role: string, name: string, attributes: Record<string, string>, text?: string }} AxNode */

/**
 * A session bus of its own with the accessibility bus on it, as a phone's screen reader has one:
 * host apps started with its `address` join it, and `tree()` reads what they offer a reader.
 * @returns {Promise<{ address: string, tree: () => Promise<AxNode[]>, close: () => Promise<void> }>}
 */
export async function startAccessibilityBus() {
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const killAll = () => daemon.kill();
  process.once('exit', killAll);
  const address = await new Promise((resolve, reject) => {
    let text = '';
    daemon.once('error', () => reject(new Error('dbus-daemon not found: the accessibility tests need dbus')));
    daemon.stdout.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
  });
  const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: address, GSETTINGS_BACKEND: 'memory' };
  const launcher = spawn(LAUNCHER, ['--launch-immediately'], { stdio: 'ignore', env });
  launcher.once('error', () => {});
  // Ready once the session bus knows the accessibility bus's name.
  for (let tries = 0; ; tries++) {
    const { stdout } = await run('gdbus', [
      'call',
      '--address',
      address,
      '--dest',
      'org.freedesktop.DBus',
      '--object-path',
      '/org/freedesktop/DBus',
      '--method',
      'org.freedesktop.DBus.NameHasOwner',
      'org.a11y.Bus',
    ]);
    if (stdout.includes('true')) break;
    if (tries > 200) throw new Error(`${LAUNCHER} did not start the accessibility bus`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    address,
    async tree() {
      const { stdout } = await run('gjs', ['-m', TREE], { env, maxBuffer: 64 * 1024 * 1024 });
      return JSON.parse(stdout);
    },
    async close() {
      process.off('exit', killAll);
      launcher.kill();
      daemon.kill();
    },
  };
}
