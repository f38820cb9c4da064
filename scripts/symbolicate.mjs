// @ts-check
// Turns the stack of a "crashReport" from a released bundle back into source files, lines and names,
// with the hidden source maps that `npm run build` writes beside that bundle.
//
//   npm run symbolicate -- [--maps DIR] [FILE]
//
// FILE (or standard input) holds the stack text as the host received it, or the crashReport's JSON:
// its args {"exception", "stack"}, or the whole call message. DIR is the build's output folder
// (default: dist); keep the one of each release, as the file names of its maps carry its hash.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

/** @typedef {{ name: string | null, url: string, line: number, column: number }} Frame */

// Chromium: "    at name (url:line:column)" or "    at url:line:column".
const CHROMIUM_FRAME = /^\s*at (?:(.+?) \()?(\S+?):(\d+):(\d+)\)?$/;
// WebKit: "name@url:line:column", "@url:line:column" or "url:line:column".
const WEBKIT_FRAME = /^(?:([^@]*)@)?(\S+?):(\d+):(\d+)$/;

/**
 * One stack line read as a frame, or null for any other line (the message, native frames, ...).
 * @param {string} line @returns {Frame | null}
 */
export function parseFrame(line) {
  const match = CHROMIUM_FRAME.exec(line) ?? WEBKIT_FRAME.exec(line.trim());
  if (!match) return null;
  const [, name, url = '', row = '', column = ''] = match;
  if (!url.includes('/')) return null;
  return { name: name || null, url, line: Number(row), column: Number(column) };
}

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
 * Finds each bundle file's map under `mapsDir` by the bundle file's name, reading each map once.
 * @param {string} mapsDir
 */
export function mapStore(mapsDir) {
  /** @type {Map<string, string>} */
  const files = new Map();
  for (const entry of readdirSync(mapsDir, { recursive: true, encoding: 'utf8' })) {
    if (entry.endsWith('.map')) files.set(path.basename(entry, '.map'), path.join(mapsDir, entry));
  }
  /** @type {Map<string, TraceMap | null>} */
  const loaded = new Map();
  return {
    /** The script files of the stack that no map was found for. */
    missing: () => [...loaded].filter(([, map]) => map === null).map(([file]) => file),
    /** @param {string} url @returns {TraceMap | null} */
    forUrl(url) {
      const file = path.posix.basename(url.replace(/[?#].*$/, ''));
      if (!loaded.has(file)) {
        const mapFile = files.get(file);
        loaded.set(file, mapFile ? new TraceMap(readFileSync(mapFile, 'utf8')) : null);
      }
      return loaded.get(file) ?? null;
    },
  };
}

/**
 * The stack with every frame of the bundle replaced by its place in the sources. Both browsers count
 * lines and columns from 1; the maps count columns from 0.
 *
 * A frame's place is inside its function, so the map does not name that function there; the name
 * the map gives at the caller's place (the next frame) is the one the call was made by, which is
 * the callee's own. Without such a caller the stack's (minified) name stays.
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
      const name = lines[i + 1]?.place?.name ?? frame.name ?? '<anonymous>';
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
  let mapsDir = 'dist';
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
      `No build output at ${mapsDir}: build the release's bundle, or name its folder with --maps`,
    );
    process.exit(1);
  }
  const { exception, stack } = readCrashReport(input.trim());
  if (exception !== null && !stack.startsWith(exception)) console.log(exception);
  console.log(symbolicate(stack, maps));
  const missing = maps.missing();
  if (missing.length > 0)
    console.error(`No map under ${mapsDir} for ${missing.join(', ')}: a stack of another build?`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
