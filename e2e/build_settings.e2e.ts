import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE_SETTINGS } from '../build/example_api_base_warning.mjs';
import { removeBuild } from '../build/release_files.mjs';
import { LOOPBACK_MODE } from '../dev/loopback_settings.mjs';
import { projectWithEnv } from '../dev/project_with_env.mjs';

const WARNING = 'API base still an example.com address';

// Builds in a view of the project whose `.env` breaks every rule: the mode these builds run in
// reads the environment alone, so none of it may show.
let project: Awaited<ReturnType<typeof projectWithEnv>>;
beforeAll(async () => {
  project = await projectWithEnv(
    'VITE_API_BASE_PRD=https://api.reports.test/\nVITE_HOST_ORIGIN=https://host.test/app\nVITE_DEBUG_CONSOLE=OFF\n',
  );
});
afterAll(() => project?.remove());

/**
 * A build into a scratch folder with the settings given, and what it printed (a failed build's
 * output too). An empty value takes the default: each API setting not given is empty.
 */
async function build(given: Record<string, string>): Promise<string> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  const settings = { ...Object.fromEntries(API_BASE_SETTINGS.map((name) => [name, ''])), ...given };
  const outDir = await mkdtemp(path.join(tmpdir(), 'build-'));
  try {
    const { stdout, stderr } = await promisify(execFile)(
      'node',
      // The folder is this build's own, so a developer's build running beside it is no clash.
      [
        'node_modules/vite/bin/vite.js',
        'build',
        ...['--mode', LOOPBACK_MODE, '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
      ],
      { env: { ...env, ...settings }, cwd: project.dir },
    );
    return stdout + stderr;
  } catch (error) {
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    return `failed\n${stdout}${stderr}`;
  } finally {
    await removeBuild(outDir);
  }
}

const REAL = {
  VITE_API_BASE_PRD: 'https://api.reports.test',
  VITE_API_BASE_PRE: 'https://api-pre.reports.test',
  VITE_API_BASE_TEST: 'https://api-test.reports.test',
};

describe('the build warns of API bases left at example.com', () => {
  // One after another: three builds at once would only crowd a busy machine.
  it.each([
    {
      case: 'none set',
      settings: {},
      named: ['VITE_API_BASE_PRD', 'VITE_API_BASE_PRE', 'VITE_API_BASE_TEST'],
    },
    {
      case: 'one still an example.com host',
      settings: { ...REAL, VITE_API_BASE_PRE: 'https://staging.example.com' },
      named: ['VITE_API_BASE_PRE'],
    },
    { case: 'all set', settings: REAL, named: [] },
  ])('$case: one line naming $named', async ({ settings, named }) => {
    const output = await build(settings);
    expect(output).toContain('built in');
    const lines = output.split('\n').filter((line) => line.includes(WARNING));
    if (named.length === 0) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining(`${WARNING}: ${named.join(', ')}.`)]);
  });
});

describe('the build refuses a wrong setting', () => {
  it('ends before building, in one error naming each wrong setting, its value and its rule', async () => {
    const output = await build({
      ...REAL,
      VITE_API_BASE_PRE: 'https://api-pre.reports.test/',
      VITE_DEBUG_CONSOLE: 'OFF',
    });
    expect(output).toMatch(/^failed\n/);
    expect(output).toContain(
      'Build settings refused (see .env.example):\n' +
        '    VITE_API_BASE_PRE="https://api-pre.reports.test/" must be an origin: http: or https:, host and optional port, no path, no trailing "/"\n' +
        '    VITE_DEBUG_CONSOLE="OFF" must be exactly "on" or "off"',
    );
    expect(output).not.toContain('built in');
  });

  it('warns of a plain http API base, and builds', async () => {
    const output = await build({ ...REAL, VITE_API_BASE_TEST: 'http://api-test.reports.test' });
    expect(output).toContain(
      'Build setting: VITE_API_BASE_TEST="http://api-test.reports.test" is plain http',
    );
    expect(output).toContain('built in');
  });
});
