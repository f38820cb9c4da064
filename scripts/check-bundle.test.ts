// @vitest-environment node
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { projectWithEnv } from '../dev/project_with_env.mjs';
import { scriptFaults } from './check-bundle.mjs';
import { styleFaults } from './compat_data.mjs';

describe('the bundle check', () => {
  // The pattern is anchored at the start of the message, which fits because the file name is
  // prefixed only in the script's own `main`. It stops before the list of systems, so a row holds
  // whether one or both lack the feature.
  const lacking = (path: string) => new RegExp(`^uses ${path.replace(/\./g, '\\.')} \\(not in `);
  // The three class rows expect a single fault each: code that fails to parse never reaches the
  // API check. `list.at(-1)` names an unknown object, so it is a fault only because each built-in
  // `at` is lacking, and the first one, that of Array, is reported; `includes` passes since an
  // older built-in has it.
  it.each([
    ['ES2021 syntax', 'let a = b?.c ?? d; a ||= 1; a &&= 2; a ??= 3; const n = 1_000;', []],
    ['a class static block', 'class C { static { this.x = 1; } }', [/does not parse as ES2021/]],
    ['a class field', 'class C { x = 1; }', [/does not parse as ES2021/]],
    ['a private brand check', 'class C { #x; has(o) { return #x in o; } }', [/does not parse as ES2021/]],
    ['a static of a named built-in', 'Object.hasOwn(a, "b")', [lacking('javascript.builtins.Object.hasOwn')]],
    ['a static of a Web API', 'AbortSignal.timeout(5e3)', [lacking('api.AbortSignal.timeout_static')]],
    ['an instance method called', 'list.at(-1)', [lacking('javascript.builtins.Array.at')]],
    ['an instance method an older one shares a name with', 'list.includes(1) && text.trimEnd()', []],
    ['an instance method tested for first', 'list.at ? list.at(-1) : list[list.length - 1]', []],
    ['a global', 'structuredClone(x)', [lacking('api.structuredClone')]],
    ['a global the script declares', 'const structuredClone = (x) => x; structuredClone(1)', []],
    [
      'a global tested for first',
      'typeof requestIdleCallback=="function"?requestIdleCallback(f):requestAnimationFrame(f)',
      [],
    ],
    ['a global untested', 'requestIdleCallback(f)', [lacking('api.Window.requestIdleCallback')]],
    ['a member read with ?.', 'e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height', []],
  ])('script: %s', (_, code, faults) => {
    // Arrays must match in length and order, so an extra fault fails a row just as a missing one
    // does, and `[]` means no fault at all.
    expect(scriptFaults(code)).toEqual(faults.map((fault) => expect.stringMatching(fault)));
  });

  // The first row passes in part through the `ALLOWED` list: `overscroll-behavior-y` counts as a
  // part of `css.properties.overscroll-behavior`.
  it.each([
    ['what the list uses', '.l{overscroll-behavior-y:contain;inset:0;gap:15px;contain:layout}', []],
    ['a keyword', '.a{overflow-wrap:anywhere}', [lacking('css.properties.overflow-wrap.anywhere')]],
    ['a keyword behind a fallback', '.a{overflow-wrap:break-word;overflow-wrap:anywhere}', []],
    ['a property', '.a{accent-color:red}', [lacking('css.properties.accent-color')]],
    ['a prefixed property behind the prefix', '.a{-webkit-appearance:none;appearance:none}', []],
    [':has()', '.a:has(.b){color:red}', [lacking('css.selectors.has')]],
    ['a unit', '.a{height:100dvh}', [lacking('css.types.length.viewport_percentage_units_dynamic')]],
    ['a function', '.a{color:color-mix(in srgb,red,blue)}', [lacking('css.types.color.color-mix')]],
    ['an at-rule', '@layer base{.a{color:red}}', [lacking('css.at-rules.layer')]],
    ['inside @supports', '@supports (height:1dvh){.a{height:100dvh}}', []],
  ])('style: %s', (_, css, faults) => {
    expect(styleFaults(css)).toEqual(faults.map((fault) => expect.stringMatching(fault)));
  });

  it("holds the card's long-word breaking to its fallback", async () => {
    const file = await readFile('src/module/reportlist/view/report_item_view.css', 'utf8');
    // Takes the rule up to its first closing brace. Without a match the text is empty and the next
    // expectation fails, where `styleFaults` alone would find nothing wrong.
    const css = /\.report-item \{[^}]*\}/.exec(file)?.[0] ?? '';
    expect(css).toContain('overflow-wrap: anywhere');
    expect(styleFaults(css)).toEqual([]);
    // Shows that the fallback is what made the rule pass. The declaration must be written exactly
    // like this in the style sheet, or nothing is removed and no fault appears.
    expect(styleFaults(css.replace('overflow-wrap: break-word;', ''))).toEqual([
      expect.stringMatching(lacking('css.properties.overflow-wrap.anywhere')),
    ]);
  });

  it('builds with the defaults, reading no .env: one that breaks every rule fails nothing', async () => {
    const project = await projectWithEnv(
      'VITE_API_BASE_PRD=https://api.reports.test/\nVITE_HOST_ORIGIN=https://host.test/app\nVITE_DEBUG_CONSOLE=OFF\n',
    );
    try {
      // Run as a process of its own, since importing the script does not start its build. A
      // non-zero exit rejects the promise, so a reported fault fails the test before the output is
      // looked at.
      const { stdout } = await promisify(execFile)('node', ['scripts/check-bundle.mjs'], {
        cwd: project.dir,
      });
      expect(stdout).toContain('Bundle check: ');
    } finally {
      await project.remove();
    }
  }, 60_000);
});
