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
import { scriptApiFaults, styleFaults } from './compat_data.mjs';

/**
 * Safari 15.0 and Chromium 90 both take all of ES2021, but not all of ES2022: class static blocks
 * (Safari 16.4, Chromium 94) and `#field in object` (Chromium 91) are missing.
 */
export const ECMA_VERSION = 2021;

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
  return faults.length > 0 ? faults : scriptApiFaults(code);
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
