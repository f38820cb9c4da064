// @ts-check
// Turns the stack of a "crashReport" from a released bundle back into source files, lines and names,
// with the hidden source maps that `npm run build` writes beside that bundle.
//
//   npm run symbolicate -- [--maps DIR] [FILE]
//
// FILE (or standard input) holds the stack text as the host received it, or the crashReport's JSON:
// its args {"exception", "stack"}, or the whole call message. DIR is the build's maps folder
// (default: dist-maps, which `npm run build` writes beside dist); keep the one of each release, as
// the file names of its maps carry its hash.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { originalPositionFor, TraceMap, traceSegment } from '@jridgewell/trace-mapping';
import { parse } from 'acorn';
import { MANIFEST } from '../build/release_files.mjs';
import { parseFrame } from '../dev/host/stack_frames.js';

/** @typedef {import('../dev/host/stack_frames.js').Frame} Frame */
/** @typedef {import('acorn').Node & Record<string, any>} AstNode */
/** @typedef {{ line: number, column: number }} Place  a line from 1 and a column from 0, as acorn counts */
/** @typedef {{ at: Place, text: string, isKey: boolean }} NameSite  an identifier that names a function */
/** @typedef {{ start: Place, end: Place, name: NameSite | null }} FunctionSpan */

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/**
 * The identifier the generated code names a function by: its own, the variable it is assigned to,
 * or its key as a method or property (keys are never renamed). Null for a function without one.
 * @param {AstNode} node @param {AstNode | undefined} parent @returns {NameSite | null}
 */
function nameSite(node, parent) {
  /** @param {AstNode} id @param {boolean} isKey @returns {NameSite | null} */
  const site = (id, isKey) =>
    id?.type === 'Identifier' ? { at: id.loc?.start ?? { line: 0, column: 0 }, text: id.name, isKey } : null;
  if (node.id) return site(node.id, false);
  if (parent?.type === 'VariableDeclarator' && parent.init === node) return site(parent.id, false);
  if (parent?.type === 'AssignmentExpression' && parent.right === node) {
    const left = parent.left;
    return left.type === 'MemberExpression' && !left.computed ? site(left.property, true) : site(left, false);
  }
  if ((parent?.type === 'MethodDefinition' || parent?.type === 'Property') && parent.value === node)
    return parent.computed ? null : site(parent.key, true);
  return null;
}

/**
 * Every function of a generated script, where it starts and ends and what names it.
 * @param {string} code @returns {FunctionSpan[]}
 */
function functionSpans(code) {
  const ast = /** @type {AstNode} */ (
    parse(code, { ecmaVersion: 'latest', sourceType: 'module', locations: true })
  );
  /** @type {FunctionSpan[]} */
  const spans = [];
  /** @param {AstNode} node @param {AstNode | undefined} parent */
  const visit = (node, parent) => {
    if (FUNCTIONS.has(node.type) && node.loc)
      spans.push({ start: node.loc.start, end: node.loc.end, name: nameSite(node, parent) });
    for (const value of Object.values(node)) {
      for (const child of Array.isArray(value) ? value : [value]) {
        if (typeof child?.type === 'string') visit(child, node);
      }
    }
  };
  visit(ast, undefined);
  return spans;
}

/** @param {Place} a @param {Place} b */
const before = (a, b) => a.line < b.line || (a.line === b.line && a.column <= b.column);

/**
 * The stack text itself, from any of the forms the host may have kept: the text, the text as a JSON
 * string, the call's args, or the whole call.
 * @param {string} input @returns {{ exception: string | null, stack: string }}
 */
export function readCrashReport(input) {
  let json;
  try {
    json = JSON.parse(input);
  } catch {
    return { exception: null, stack: input };
  }
  if (typeof json === 'string') return { exception: null, stack: json };
  const report = typeof json?.args === 'object' && json.args !== null ? json.args : json;
  if (typeof report?.stack !== 'string') return { exception: null, stack: input };
  return { exception: typeof report.exception === 'string' ? report.exception : null, stack: report.stack };
}

/** A source path of the map as one from the project's root: "../../src/main.ts" is "src/main.ts". */
function projectPath(/** @type {string} */ source) {
  return path.posix.normalize(source.replace(/\\/g, '/')).replace(/^(\.\.\/)+/, '');
}

/**
 * Finds each bundle file's map under `mapsDir` by the bundle file's name, reading each map once,
 * and the script beside it, where there is one, for the names of its functions.
 * @param {string} mapsDir
 */
export function mapStore(mapsDir) {
  /** @type {Map<string, string>} */
  const files = new Map();
  for (const entry of readdirSync(mapsDir, { recursive: true, encoding: 'utf8' })) {
    if (entry.endsWith('.map')) files.set(path.basename(entry, '.map'), path.join(mapsDir, entry));
  }
  /** @typedef {{ map: TraceMap, script: string, spans?: FunctionSpan[] }} Loaded */
  /** @type {Map<string, Loaded | null>} */
  const loaded = new Map();
  /** @param {string} url @returns {Loaded | null} */
  const load = (url) => {
    const file = path.posix.basename(url.replace(/[?#].*$/, ''));
    if (!loaded.has(file)) {
      const mapFile = files.get(file);
      loaded.set(
        file,
        mapFile
          ? { map: new TraceMap(readFileSync(mapFile, 'utf8')), script: mapFile.slice(0, -'.map'.length) }
          : null,
      );
    }
    return loaded.get(file) ?? null;
  };
  return {
    /** The script files of the stack that no map was found for. */
    missing: () => [...loaded].filter(([, entry]) => entry === null).map(([file]) => file),
    /** @param {string} url @returns {TraceMap | null} */
    forUrl: (url) => load(url)?.map ?? null,
    /**
     * The source's name of the function a frame runs in: the map's name for the identifier that
     * names it in the script (a key is its own name), or null where the map gives none.
     * @param {Frame} frame @returns {string | null}
     */
    functionName(frame) {
      const entry = load(frame.url);
      if (!entry || !existsSync(entry.script)) return null;
      entry.spans ??= functionSpans(readFileSync(entry.script, 'utf8'));
      const at = { line: frame.line, column: frame.column - 1 };
      let innermost = /** @type {FunctionSpan | null} */ (null);
      for (const span of entry.spans) {
        if (
          before(span.start, at) &&
          before(at, span.end) &&
          (!innermost || before(innermost.start, span.start))
        )
          innermost = span;
      }
      const site = innermost?.name;
      if (!site) return null;
      const segment = traceSegment(entry.map, site.at.line - 1, site.at.column);
      const mapped =
        segment?.[0] === site.at.column && segment.length === 5 ? entry.map.names[segment[4]] : null;
      return mapped ?? (site.isKey ? site.text : null);
    },
  };
}

/**
 * The stack with every frame of the bundle replaced by its place in the sources. Both browsers count
 * lines and columns from 1; the maps count columns from 0.
 *
 * A frame is named by its function's name in the sources, where the map gives it. Else by the name
 * the map gives at the caller's place (the next frame), the one the call was made by; else the
 * stack's own (minified) name stays.
 * @param {string} stack @param {ReturnType<typeof mapStore>} maps
 */
export function symbolicate(stack, maps) {
  const lines = stack.split('\n').map((text) => {
    const frame = parseFrame(text);
    const map = frame && maps.forUrl(frame.url);
    const place =
      frame && map
        ? originalPositionFor(map, { line: frame.line, column: Math.max(frame.column - 1, 0) })
        : null;
    return { text, frame, place: place?.source ? place : null };
  });
  return lines
    .map(({ text, frame, place }, i) => {
      if (!frame || !place?.source) return text;
      const name = maps.functionName(frame) ?? lines[i + 1]?.place?.name ?? frame.name ?? '<anonymous>';
      return `    at ${name} (${projectPath(place.source)}:${place.line}:${place.column + 1})`;
    })
    .join('\n');
}

function usage() {
  console.error('usage: npm run symbolicate -- [--maps DIR] [FILE]   (or the stack on standard input)');
  process.exit(2);
}

async function main() {
  const args = process.argv.slice(2);
  let mapsDir = 'dist-maps';
  /** @type {string | null} */
  let file = null;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--maps' && args[i + 1]) mapsDir = /** @type {string} */ (args[++i]);
    else if (arg && !arg.startsWith('-') && file === null) file = arg;
    else usage();
  }
  if (file === null && process.stdin.isTTY) usage();
  let input = '';
  if (file !== null) input = readFileSync(file, 'utf8');
  else for await (const chunk of process.stdin) input += chunk;
  let maps;
  try {
    maps = mapStore(mapsDir);
  } catch {
    console.error(
      `No maps at ${mapsDir}: keep the maps folder of each release (dist-maps), and name it with --maps`,
    );
    process.exit(1);
  }
  const { exception, stack } = readCrashReport(input.trim());
  if (exception !== null && !stack.startsWith(exception)) console.log(exception);
  console.log(symbolicate(stack, maps));
  const manifest = path.join(mapsDir, MANIFEST);
  if (existsSync(manifest)) {
    const { version, commit, builtAt } = JSON.parse(readFileSync(manifest, 'utf8'));
    console.error(`Maps of build ${version}, commit ${commit ?? 'unknown'}, built ${builtAt}`);
  }
  const missing = maps.missing();
  if (missing.length > 0)
    console.error(`No map under ${mapsDir} for ${missing.join(', ')}: a stack of another build?`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
