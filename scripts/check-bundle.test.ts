// @vitest-environment node
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { projectWithEnv } from '../dev/project_with_env.mjs';
import { scriptFaults, styleFaults } from './check-bundle.mjs';

describe('the bundle check', () => {
  it.each([
    ['ES2021 syntax', 'let a = b?.c ?? d; a ||= 1; a &&= 2; a ??= 3; const n = 1_000;', []],
    ['a class static block', 'class C { static { this.x = 1; } }', [/does not parse as ES2021/]],
    ['a class field', 'class C { x = 1; }', [/does not parse as ES2021/]],
    ['a private brand check', 'class C { #x; has(o) { return #x in o; } }', [/does not parse as ES2021/]],
    ['Object.hasOwn', 'Object.hasOwn(a, "b")', [/Object\.hasOwn/]],
    ['.at()', 'list.at(-1)', [/\.at\(\)/]],
    ['borderBoxSize read with ?.', 'e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height', []],
    ['borderBoxSize lowered', '((o=e.borderBoxSize)==null||(o=o[0])==null?void 0:o.blockSize)', []],
    ['borderBoxSize read bare', 'e.borderBoxSize[0].blockSize', [/borderBoxSize without a fallback/]],
    [
      'requestIdleCallback tested for first',
      'typeof requestIdleCallback=="function"?requestIdleCallback(f):requestAnimationFrame(f)',
      [],
    ],
    ['requestIdleCallback untested', 'requestIdleCallback(f)', [/requestIdleCallback without a typeof test/]],
  ])('script: %s', (_, code, faults) => {
    expect(scriptFaults(code)).toEqual(faults.map((fault) => expect.stringMatching(fault)));
  });

  it.each([
    ['what the list uses', '.l{overscroll-behavior-y:contain;inset:0;gap:15px}', []],
    [':has()', '.a:has(.b){color:red}', [/:has\(\)/]],
    ['dynamic viewport units', '.a{height:100dvh}', [/dynamic viewport units/]],
    ['@layer', '@layer base{.a{color:red}}', [/@layer/]],
  ])('style: %s', (_, css, faults) => {
    expect(styleFaults(css)).toEqual(faults.map((fault) => expect.stringMatching(fault)));
  });

  it('builds with the defaults, reading no .env: one that breaks every rule fails nothing', async () => {
    const project = await projectWithEnv(
      'VITE_API_BASE_PRD=https://api.reports.test/\nVITE_HOST_ORIGIN=https://host.test/app\nVITE_DEBUG_CONSOLE=OFF\n',
    );
    try {
      const { stdout } = await promisify(execFile)('node', ['scripts/check-bundle.mjs'], {
        cwd: project.dir,
      });
      expect(stdout).toContain('Bundle check: ');
    } finally {
      await project.remove();
    }
  }, 60_000);
});
