// @ts-check
// Holds the built bundle to the oldest systems it supports, iOS 15.0 (WKWebView) and Android System
// WebView 90: its scripts must parse as ES2021, and neither they nor its styles may use what those
// engines lack. Builds into a scratch folder of its own, never into dist/, with the default settings
// whatever the environment and `.env` say.
//
//   npm run check:bundle
import { realpathSync } from 'node:fs';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'acorn';
import { build } from 'vite';
import { removeBuild } from '../build/release_files.mjs';
import { useLoopbackSettings } from '../dev/loopback_settings.mjs';
import defaults from '../src/core/build_defaults.json' with { type: 'json' };

/**
 * Safari 15.0 and Chromium 90 both take all of ES2021, but not all of ES2022: class static blocks
 * (Safari 16.4, Chromium 94) and `#field in object` (Chromium 91) are missing.
 */
export const ECMA_VERSION = 2021;

/** @typedef {[name: string, since: string, pattern: RegExp]} TooNew */

/**
 * Built-ins a script could call that the supported systems lack (and the transform does not add):
 * each throws, or returns nothing useful, where it is missing. `ResizeObserverEntry.borderBoxSize`
 * (Safari 15.4) is allowed only read with `?.`, and `requestIdleCallback` only tested for first, for a
 * fallback to follow.
 * @type {TooNew[]}
 */
export const TOO_NEW_SCRIPT = [
  ['Object.hasOwn', 'Safari 15.4, Chromium 93', /\bObject\.hasOwn\b/],
  ['Array/String .at()', 'Safari 15.4, Chromium 92', /\.at\(/],
  ['.findLast(), .findLastIndex()', 'Safari 15.4, Chromium 97', /\.findLast(Index)?\(/],
  ['structuredClone', 'Safari 15.4, Chromium 98', /\bstructuredClone\b/],
  ['crypto.randomUUID', 'Safari 15.4, Chromium 92', /\.randomUUID\b/],
  ['reportError', 'Safari 15.4, Chromium 95', /\breportError\(/],
  ['AbortSignal.abort()', 'Chromium 93', /\bAbortSignal\.abort\(/],
  ['AbortSignal.timeout(), .any()', 'Safari 16, Chromium 103', /\bAbortSignal\.(timeout|any)\b/],
  ['.throwIfAborted()', 'Safari 15.4, Chromium 100', /\.throwIfAborted\(/],
  // `?.`, or the same lowered for Chromium 90: `(o = e.borderBoxSize) == null`.
  ['borderBoxSize without a fallback', 'Safari 15.4', /\.borderBoxSize(?!\?\.|\)\s*==\s*null)/],
  ['toSorted, toReversed, toSpliced', 'Safari 16, Chromium 110', /\.to(Sorted|Reversed|Spliced)\(/],
  ['Object.groupBy, Map.groupBy', 'Safari 17.4, Chromium 117', /\b(Object|Map)\.groupBy\b/],
  ['Promise.withResolvers, Promise.try', 'Safari 17.4, Chromium 119', /\bPromise\.(withResolvers|try)\b/],
  ['Array.fromAsync', 'Safari 16.4, Chromium 121', /\bArray\.fromAsync\b/],
  ['URL.canParse, URL.parse', 'Safari 17, Chromium 120', /\bURL\.(canParse|parse)\b/],
  ['Response.json()', 'Safari 17, Chromium 105', /\bResponse\.json\(/],
  [
    'Set methods',
    'Safari 17, Chromium 122',
    /\.(union|intersection|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/,
  ],
  // Allowed where the script tests for it first, for a fallback to follow.
  [
    'requestIdleCallback without a typeof test',
    'not in Safari',
    /^(?![\s\S]*typeof requestIdleCallback\b)[\s\S]*\brequestIdleCallback\b/,
  ],
  ['scheduler.postTask, scheduler.yield', 'not in Safari', /\bscheduler\.(postTask|yield)\b/],
  ['checkVisibility', 'Safari 17.4, Chromium 105', /\.checkVisibility\(/],
  ['the popover API', 'Safari 17, Chromium 114', /\.(showPopover|hidePopover|togglePopover)\(/],
  ['HTMLDialogElement.showModal()', 'Safari 15.4', /\.showModal\(/],
  ['constructable style sheets', 'Safari 16.4', /\badoptedStyleSheets\b|\.replaceSync\(/],
];

/**
 * Style features that the supported systems drop, and whose loss would break the layout (the CSS
 * transform lowers or prefixes the rest for the target). `overscroll-behavior` (Safari 16) is
 * allowed: without it iOS 15 lets an overscroll at the list's ends reach the page (README).
 * @type {TooNew[]}
 */
export const TOO_NEW_STYLE = [
  [':has()', 'Safari 15.4, Chromium 105', /:has\(/],
  ['@layer', 'Safari 15.4, Chromium 99', /@layer\b/],
  ['@container and container units', 'Safari 16, Chromium 105', /@container\b|\d(cqw|cqh|cqi|cqb)\b/],
  ['dynamic viewport units', 'Safari 15.4, Chromium 108', /\d[dsl]v(h|w|i|b|min|max)\b/],
  ['@scope, @starting-style', 'Safari 17.4, Chromium 117', /@(scope|starting-style)\b/],
  ['color-mix()', 'Safari 16.2, Chromium 111', /\bcolor-mix\(/],
];

/**
 * What keeps one built script off the supported systems: a parse failure at their language level,
 * or a built-in they lack.
 * @param {string} code @returns {string[]}
 */
export function scriptFaults(code) {
  const faults = [];
  try {
    parse(code, { ecmaVersion: ECMA_VERSION, sourceType: 'module' });
  } catch (error) {
    const at = /** @type {{ pos?: number }} */ (error).pos ?? 0;
    faults.push(
      `does not parse as ES${ECMA_VERSION}: ${error} near ${JSON.stringify(code.slice(at, at + 40))}`,
    );
  }
  return [...faults, ...newerThanSupported(code, TOO_NEW_SCRIPT)];
}

/** @param {string} css @returns {string[]} */
export function styleFaults(css) {
  return newerThanSupported(css, TOO_NEW_STYLE);
}

/** @param {string} text @param {TooNew[]} list */
function newerThanSupported(text, list) {
  return list.filter(([, , pattern]) => pattern.test(text)).map(([name, since]) => `uses ${name} (${since})`);
}

async function main() {
  const outDir = await mkdtemp(path.join(tmpdir(), 'bundle-check-'));
  try {
    // The default settings, from no `.env`: what the engines are sent does not hang on them.
    const mode = useLoopbackSettings({
      prd: defaults.VITE_API_BASE_PRD,
      pre: defaults.VITE_API_BASE_PRE,
      test: defaults.VITE_API_BASE_TEST,
    });
    await build({ ...mode, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const assets = path.join(outDir, 'assets');
    const files = (await readdir(assets)).filter((name) => /\.(js|css)$/.test(name));
    const faults = [];
    for (const name of files) {
      const text = await readFile(path.join(assets, name), 'utf8');
      const found = name.endsWith('.js') ? scriptFaults(text) : styleFaults(text);
      faults.push(...found.map((fault) => `${name}: ${fault}`));
    }
    if (faults.length > 0) {
      console.error(
        `The bundle needs more than iOS 15.0 and Android System WebView 90:\n${faults.join('\n')}`,
      );
      process.exitCode = 1;
    } else {
      console.log(`Bundle check: ${files.length} files within iOS 15.0 and Android System WebView 90.`);
    }
  } finally {
    await removeBuild(outDir);
  }
}

// Run, not imported (the path compared as a file, so that it also runs through a linked folder).
if (realpathSync(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) await main();
