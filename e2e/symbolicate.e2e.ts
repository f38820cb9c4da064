/*
 * Provokes crashes in minified scripts, turns their stacks back into source positions and checks
 * those against the source text itself. Parsing is tried on literal strings, naming on a small
 * library built in a temporary folder, and the rest on the release output in `OUT_DIR` and its map
 * folder, which must exist by the time the tests read them. The last group crashes the built page
 * once in `beforeAll`, and its tests share the report and the requests recorded there. They run
 * the script as a child process, or call `symbolicate` directly where only the mapping matters.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { MANIFEST, mapsDirOf } from '../build/release_files.mjs';
import { parseFrame } from '../dev/host/stack_frames.js';
import { mapStore, readCrashReport, symbolicate } from '../scripts/symbolicate.mjs';
import { ModuleSession, useBrowser } from './harness';

/**
 * Relative, like the script path and `package.json` below, so the tests have to run from the
 * project's root folder.
 */
const OUT_DIR = 'dist-e2e';
const MAPS_DIR = mapsDirOf(OUT_DIR);
const ctx = useBrowser();

/** Runs the script as `npm run symbolicate` does: on a file, or else on `input` as standard input. */
async function runSymbolicate(input: string, file?: string): Promise<string> {
  const child = execFile('node', ['scripts/symbolicate.mjs', '--maps', MAPS_DIR, ...(file ? [file] : [])]);
  // "close" comes after the output streams have ended, which "exit" does not promise, so `out` is
  // complete once this resolves. It resolves on any exit code: a failed run shows as wrong output,
  // not as a rejection.
  const closed = new Promise((resolve) => child.on('close', resolve));
  let out = '';
  child.stdout?.on('data', (chunk: string) => {
    out += chunk;
  });
  // Ended even when a file is given, with whatever `input` holds, so that the child never waits
  // for more input.
  child.stdin?.end(input);
  await closed;
  return out;
}

const frameLines = (out: string) => out.split('\n').filter((line) => line.startsWith('    at '));

describe('reading a crash report', () => {
  const url = 'https://appassets.androidplatform.net/assets/reports/assets/index-CFy6uQB-.js';
  it.each([
    ['Chromium, named', `    at readParams (${url}:12:7128)`, { name: 'readParams', line: 12, column: 7128 }],
    ['Chromium, a method', `    at S.lh [as constructor] (${url}:1:9)`, { name: 'S.lh [as constructor]' }],
    ['Chromium, anonymous', `    at ${url}:3:4`, { name: null, line: 3, column: 4 }],
    ['WebKit, named', `readParams@${url}:12:7128`, { name: 'readParams', line: 12, column: 7128 }],
    ['WebKit, anonymous', `@${url}:3:4`, { name: null }],
    ['WebKit, module code', `module code@${url}:1:2`, { name: 'module code' }],
  ])('reads a frame: %s', (_, line, frame) => {
    expect(parseFrame(line)).toMatchObject({ url, ...frame });
  });

  // Null is how a line says it is no frame, and the WebKit test below filters on it. The first row
  // ends in something like a position, "1:2", but has no script URL before it.
  it.each([
    ['the message', 'TypeError: a.b is not a function (at 1:2)'],
    ['a Chromium native frame', '    at Array.map (<anonymous>)'],
    ['a WebKit native frame', 'forEach@[native code]'],
  ])('passes over %s', (_, line) => {
    expect(parseFrame(line)).toBeNull();
  });

  // All four inputs carry the same two-line stack. Only the last two have the exception as a field
  // of its own; for the others it is null, not guessed from the stack's first line.
  it.each([
    ['the stack text', 'E: x\n  at f', null],
    ['the stack as a JSON text', JSON.stringify('E: x\n  at f'), null],
    ['the args', JSON.stringify({ exception: 'E: x', stack: 'E: x\n  at f' }), 'E: x'],
    [
      'the call',
      JSON.stringify({ type: 'call', args: { exception: 'E: x', stack: 'E: x\n  at f' } }),
      'E: x',
    ],
  ])('finds the stack in %s', (_, input, exception) => {
    expect(readCrashReport(input)).toEqual({ exception, stack: 'E: x\n  at f' });
  });
});

describe('names in a minified script', () => {
  it("gives each frame its function's source name: declared, assigned to a variable, or a method", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'names-'));
    try {
      await writeFile(
        path.join(dir, 'counter.js'),
        [
          'class Counter {',
          '  constructor(step) { this.step = step; }',
          "  bump() { if (this.step > 0) throw new Error('counted'); return this.step; }",
          '}',
          'const countWith = (step) => new Counter(step).bump();',
          'export function startCounting(step) { return countWith(step) + countWith(step); }',
        ].join('\n'),
      );
      // Inside `dir`, so the one removal at the end takes the build along.
      const out = path.join(dir, 'out');
      // Without the project's own config, only the options given here shape the build. The folder
      // has no package.json that says "module", so Vite gives the ES output the ending .mjs.
      await build({
        configFile: false,
        logLevel: 'silent',
        root: dir,
        build: {
          outDir: out,
          lib: { entry: path.join(dir, 'counter.js'), formats: ['es'], fileName: 'counter' },
          minify: true,
          sourcemap: true,
        },
      });
      const script = path.join(out, 'counter.mjs');
      // Shows that the minifier did rename them. Had the names survived in the script, the last
      // check could pass without the map being used.
      expect(await readFile(script, 'utf8')).not.toMatch(/\b(Counter|countWith)\b/);
      // In a Node of its own: the test runner would transform the script it imports.
      const { stdout: stack } = await promisify(execFile)('node', [
        '--input-type=module',
        '--eval',
        `import { startCounting } from ${JSON.stringify(pathToFileURL(script).href)};
         try { startCounting(1); } catch (error) { console.log(error.stack); }`,
      ]);
      // The built script is counter.mjs, so "counter.js" matches mapped frames only and drops
      // Node's own. A frame that failed to map would be missing from the list. The second word of
      // "at bump (…)" is the name.
      const names = frameLines(symbolicate(stack, mapStore(out)))
        .filter((line) => line.includes('counter.js'))
        .map((line) => line.trim().split(' ')[1]);
      // Innermost first: `bump` throws, called by `countWith`, called by `startCounting`. The
      // constructor had already returned, so it has no frame.
      expect(names).toEqual(['bump', 'countWith', 'startCounting']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the release files', () => {
  it('writes each map, and the script it maps, beside the bundle folder; the bundle holds and names none', async () => {
    const shipped = await readdir(OUT_DIR, { recursive: true });
    expect(shipped.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = shipped.filter((f) => f.endsWith('.js'));
    // With no script at all, the loop below would check nothing and pass.
    expect(scripts.length).toBeGreaterThan(0);
    const kept = await readdir(MAPS_DIR, { recursive: true });
    for (const script of scripts) {
      expect(kept).toEqual(expect.arrayContaining([script, `${script}.map`]));
      const code = await readFile(path.join(OUT_DIR, script), 'utf8');
      expect(code).not.toContain('sourceMappingURL');
      // A stack gives line and column in the shipped script, so the kept copy must have the same
      // text for those positions to point at the same code.
      expect(await readFile(path.join(MAPS_DIR, script), 'utf8')).toBe(code);
    }
  });

  it('puts the same manifest in both: version, commit, time, the scripts a stack names, the settings', async () => {
    const manifest = JSON.parse(await readFile(path.join(OUT_DIR, MANIFEST), 'utf8'));
    // Compared as text, so even a difference in key order or spacing fails.
    expect(await readFile(path.join(MAPS_DIR, MANIFEST), 'utf8')).toBe(
      await readFile(path.join(OUT_DIR, MANIFEST), 'utf8'),
    );
    const scripts = (await readdir(OUT_DIR, { recursive: true })).filter((f) => f.endsWith('.js'));
    // An additional setting fails as well as a missing one. The scripts are compared in order, so
    // the manifest must list them sorted.
    expect(manifest).toEqual({
      version: JSON.parse(await readFile('package.json', 'utf8')).version,
      commit: expect.stringMatching(/^[0-9a-f]{40}$/),
      uncommittedChanges: expect.any(Boolean),
      builtAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      scripts: scripts.sort(),
      settings: {
        ...Object.fromEntries(
          Object.entries(inject('apiUrls')).map(([env, url]) => [`VITE_API_BASE_${env.toUpperCase()}`, url]),
        ),
        VITE_ORG_ID: 'org.example.reports',
        VITE_HOST_ORIGIN: '',
        VITE_DEBUG_CONSOLE: 'on',
      },
    });
  });
});

describe('a crash report of the built bundle', () => {
  let s: ModuleSession;
  let report: { exception: string; stack: string };
  const requested: string[] = [];

  beforeAll(async () => {
    s = await ModuleSession.open(ctx.browser);
    s.expectCrashReports();
    // Added before the route, so requests made while the page crashes and reports are recorded;
    // those made during opening are not.
    s.page.on('request', (r) => requested.push(r.url()));
    // Parameters that are not a map make the list page's build fail: a real crash, caught and reported.
    await s.route('/reportList', 'not a map');
    // The report is a call of its own to the host, so the route being sent does not mean it has
    // arrived.
    await s.page.waitForFunction(() => window.hostSim.calls('crashReport').length > 0);
    const [call] = await s.hostCalls('crashReport');
    report = call?.args as typeof report;
  });
  afterAll(async () => {
    // `s` is still unset if opening failed, and this hook runs even then.
    await s?.close();
  });

  it('never makes the page fetch a map', () => {
    // An empty record would make the next check pass without having seen anything.
    expect(requested.length).toBeGreaterThan(0);
    expect(requested.filter((url) => url.includes('.map'))).toEqual([]);
  });

  it('reads back as source files, lines and names: the first frame is the throw, in its function', async () => {
    const out = await runSymbolicate(JSON.stringify(report));
    expect(out).not.toMatch(/assets\/index-[\w-]+\.js/);
    expect(out.split('\n')[0]).toBe(report.exception);
    // If the second line is no mapped frame, the defaults leave the parts empty and the next check
    // fails, showing the whole output.
    const [, name = '', file = '', line = ''] =
      /^ {4}at (\S+) \((src\/[^:]+):(\d+):\d+\)$/.exec(out.split('\n')[1] ?? '') ?? [];
    expect(file, out).not.toBe('');
    const source = await readFile(file, 'utf8');
    expect(source.split('\n')[Number(line) - 1]).toMatch(/\bthrow\b/);
    expect(source).toMatch(new RegExp(`function ${name}\\b`));
  });

  it("names every frame of the module's own sources as they do, also one called as another", async () => {
    // Preact calls a function component as the instance's "constructor".
    expect(report.stack).toMatch(/ \[as constructor\] /);
    // Frames whose source is not under src/, such as a library's, do not match and are left out.
    const frames = frameLines(await runSymbolicate(JSON.stringify(report)))
      .map((line) => /^ {4}at (.+) \((src\/[^:]+):/.exec(line))
      .filter((match) => match !== null);
    expect(frames.length).toBeGreaterThan(2);
    for (const [, name = '', file = ''] of frames) {
      // Turns down what the engine adds, a dot or " [as constructor]", so the name must be the
      // bare one the source declares.
      expect(name).toMatch(/^\w+$/);
      expect(await readFile(file, 'utf8'), name).toMatch(new RegExp(`\\b(function|const|let) ${name}\\b`));
    }
  });

  it("takes the stack text, the call's args or the whole call, from a file or standard input", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'crash-'));
    const call = { channel: 'methods.org.example.reports/app', type: 'call', id: 9, method: 'crashReport' };
    await writeFile(path.join(dir, 'call.json'), JSON.stringify({ ...call, args: report }));
    const expected = frameLines(await runSymbolicate(JSON.stringify(report)));
    // Three empty lists would also be equal, so the baseline must hold frames.
    expect(expected.length).toBeGreaterThan(2);
    expect(frameLines(await runSymbolicate(report.stack))).toEqual(expected);
    // Standard input is empty here, so the frames can only come from the file.
    expect(frameLines(await runSymbolicate('', path.join(dir, 'call.json')))).toEqual(expected);
  });

  it('reads the same places from the stack as WebKit writes it', () => {
    const maps = mapStore(MAPS_DIR);
    const chromium = report.stack.split('\n').filter((line) => parseFrame(line) !== null);
    // "S.lh [as constructor]" becomes "lh", and an unnamed frame becomes an empty name before the
    // "@".
    const webkit = chromium.map((line) => {
      const frame = parseFrame(line);
      // WebKit writes the bare function name, without V8's "Type." and " [as name]".
      const name = frame?.name?.replace(/ \[as .*\]$/, '').replace(/^.*\./, '') ?? '';
      return `${name}@${frame?.url}:${frame?.line}:${frame?.column}`;
    });
    // Takes only the position in the closing parentheses, since names may differ between the two
    // forms. A line without one gives undefined, which the last check refuses.
    const places = (lines: string[]) =>
      symbolicate(lines.join('\n'), maps)
        .split('\n')
        .map((line) => /\(([^)]+)\)$/.exec(line)?.[1]);
    expect(places(webkit)).toEqual(places(chromium));
    expect(places(webkit).every((p) => p && !p.includes('assets/'))).toBe(true);
  });
});
