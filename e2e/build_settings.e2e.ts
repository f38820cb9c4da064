import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { API_BASE_SETTINGS } from '../build/example_api_base_warning.mjs';

const WARNING = 'API base still an example.com address';

/**
 * `npm run build` into a scratch folder with the API settings given, and what it printed. The
 * environment wins over .env files, and an empty value takes the default: each setting not given is
 * empty, so that a developer's .env does not count.
 */
async function build(given: Record<string, string>): Promise<string> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  const settings = { ...Object.fromEntries(API_BASE_SETTINGS.map((name) => [name, ''])), ...given };
  const outDir = await mkdtemp(path.join(tmpdir(), 'build-'));
  try {
    const { stdout, stderr } = await promisify(execFile)(
      'node',
      // The folder is this build's own, so a developer's build running beside it is no clash.
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
      { env: { ...env, ...settings } },
    );
    return stdout + stderr;
  } finally {
    await rm(outDir, { recursive: true, force: true });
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
    const lines = (await build(settings)).split('\n').filter((line) => line.includes(WARNING));
    if (named.length === 0) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining(`${WARNING}: ${named.join(', ')}.`)]);
  });
});
