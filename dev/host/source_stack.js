// @ts-check
// A "crashReport" stack in source files and lines, for the calls panel. The development server
// serves each of the module's files with a source map (inline, or beside it for the dependencies),
// and a stack there points at the served, transformed lines. A bundle whose scripts name no map (a
// release's maps are hidden) keeps its stack as it is: `npm run symbolicate` reads those.
import { parseFrame } from './stack_frames.js';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * A source map's mappings: per generated line, its segments [column, source, line, column, name?],
 * every number from 0.
 * @param {string} mappings @returns {number[][][]}
 */
function decodeMappings(mappings) {
  // Each field but the generated column counts on from the segment before, across lines.
  const last = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    last[0] = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => vlq(segment).map((delta, i) => (last[i] = (last[i] ?? 0) + delta)));
  });
}

/** @param {string} text base64 VLQ @returns {number[]} */
function vlq(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** @typedef {{ sources: string[], lines: number[][][] }} SourceMap sources as absolute URLs */

/** @type {Map<string, Promise<SourceMap | null>>} */
const maps = new Map();

/**
 * The map that the script at `url` names in its last line, or null.
 * @param {string} url @returns {Promise<SourceMap | null>}
 */
function mapOf(url) {
  let map = maps.get(url);
  if (!map) {
    map = (async () => {
      const script = await (await fetch(url)).text();
      const named = /\/\/[#@] sourceMappingURL=(\S+)\s*$/.exec(script)?.[1];
      if (!named) return null;
      const mapUrl = new URL(named, url).href;
      /** @type {{ sources: string[], sourceRoot?: string, mappings: string }} */
      const raw = await (await fetch(mapUrl)).json();
      // An inline map's sources are relative to its script.
      const base = mapUrl.startsWith('data:') ? url : mapUrl;
      return {
        sources: raw.sources.map((source) => new URL(`${raw.sourceRoot ?? ''}${source}`, base).href),
        lines: decodeMappings(raw.mappings),
      };
    })().catch(() => null);
    maps.set(url, map);
  }
  return map;
}

/**
 * Where a place in a served script came from, or null where the map says nothing.
 * @param {SourceMap} map @param {number} line from 1 @param {number} column from 1
 */
function sourcePlace(map, line, column) {
  let found = null;
  for (const segment of map.lines[line - 1] ?? []) {
    if ((segment[0] ?? 0) > column - 1) break;
    found = segment;
  }
  const [, source, sourceLine, sourceColumn] = found ?? [];
  if (source === undefined || sourceLine === undefined || sourceColumn === undefined) return null;
  const url = new URL(map.sources[source] ?? '', location.href);
  // The module's own files as paths from the project's root, as the dev server serves them.
  const file = url.origin === location.origin ? url.pathname.slice(1) : url.href;
  return `${file}:${sourceLine + 1}:${sourceColumn + 1}`;
}

/**
 * The stack with each frame's place in a served script replaced by its place in the sources, or
 * null when no frame could be mapped.
 * @param {string} stack @returns {Promise<string | null>}
 */
export async function sourceStack(stack) {
  let mapped = 0;
  const lines = await Promise.all(
    stack.split('\n').map(async (text) => {
      const frame = parseFrame(text);
      const map = frame && (await mapOf(frame.url));
      const place = frame && map && sourcePlace(map, frame.line, frame.column);
      if (!frame || !place) return text;
      mapped += 1;
      return text.replace(`${frame.url}:${frame.line}:${frame.column}`, place);
    }),
  );
  return mapped > 0 ? lines.join('\n') : null;
}
