// @ts-check
// Reading a stack frame as Chromium or WebKit writes it: shared by the simulator, which shows a
// "crashReport" stack in source lines, and `npm run symbolicate`.

/** @typedef {{ name: string | null, url: string, line: number, column: number }} Frame */

// Chromium: "    at name (url:line:column)" or "    at url:line:column".
const CHROMIUM_FRAME = /^\s*at (?:(.+?) \()?(\S+?):(\d+):(\d+)\)?$/;
// WebKit: "name@url:line:column", "@url:line:column" or "url:line:column".
const WEBKIT_FRAME = /^(?:([^@]*)@)?(\S+?):(\d+):(\d+)$/;

/**
 * One stack line read as a frame, or null for any other line (the message, native frames, ...).
 * Lines and columns count from 1, as both browsers write them.
 * @param {string} line @returns {Frame | null}
 */
export function parseFrame(line) {
  const match = CHROMIUM_FRAME.exec(line) ?? WEBKIT_FRAME.exec(line.trim());
  if (!match) return null;
  const [, name, url = '', row = '', column = ''] = match;
  if (!url.includes('/')) return null;
  return { name: name || null, url, line: Number(row), column: Number(column) };
}
