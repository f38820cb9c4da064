// @ts-check
// `npm run bench`: the module's performance in headless Chromium against the local API server, every
// figure beside its reference from the same run. Prints one table (and the work behind the times),
// and exits with 1 when a target is missed.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../dev/chromium.mjs';
import { startBuiltStack } from '../dev/stack.mjs';
import { startWebServer } from '../dev/web_server.mjs';
import { measureLongList } from './figures/long_list.mjs';
import { measurePictures } from './figures/pictures.mjs';
import { CYCLES, measureRouteCycles } from './figures/route_cycles.mjs';
import { measureRouteTimes } from './figures/route_timing.mjs';
import { measureStartup } from './figures/startup.mjs';
import { summarise } from './summary.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const DIST_DIR = path.join(BENCH_DIR, '..', 'dist');

/**
 * Alternating module/reference pairs for the times; whole sessions for the long list (the first
 * `scroll` of them also scrolled through) and for the cycles.
 */
const RUNS = { timing: 7, longList: 3, scroll: 2, cycles: 3 };

/** @param {string} text */
const progress = (text) => process.stderr.write(`bench: ${text}\n`);

/**
 * @template T
 * @param {number} runs @param {string} what @param {(run: number) => Promise<T>} measure
 * @returns {Promise<T[]>}
 */
async function repeat(runs, what, measure) {
  const results = [];
  for (let run = 1; run <= runs; run++) {
    progress(`${what} ${run}/${runs}`);
    results.push(await measure(run));
  }
  return results;
}

async function main() {
  const started = Date.now();
  if (!(await stat(path.join(DIST_DIR, 'index.html')).catch(() => null))) {
    throw new Error('No dist/index.html: build first (npm run bench does)');
  }
  const outDir = await mkdtemp(path.join(tmpdir(), 'bench-module-'));
  progress('building the module against the local API server');
  const stack = await startBuiltStack({ outDir });
  const reference = await startWebServer({ moduleDir: path.join(BENCH_DIR, 'reference') });
  const dist = await startWebServer({ moduleDir: DIST_DIR });
  const browser = await launchChromium();
  const { api } = stack;
  // Timed against a host that keeps its panel empty, as a native host keeps its own work off the
  // WebView's thread; the module and the reference alike.
  const quiet = (/** @type {string} */ url) => `${url}?quiet`;
  try {
    progress('start-up script of dist/');
    const startup = await measureStartup(browser, dist.hostUrl);
    progress('pictures');
    const pictures = await measurePictures(browser, api, stack.web.hostUrl, path.join(DIST_DIR, 'images'));
    progress(`route times, ${RUNS.timing} alternating runs of the module and the reference`);
    const times = await measureRouteTimes(
      browser,
      api,
      { module: quiet(stack.web.hostUrl), reference: quiet(reference.hostUrl) },
      api.urls.prd,
      RUNS.timing,
    );
    const longLists = await repeat(RUNS.longList, '3,000 reports', (run) =>
      measureLongList(browser, api, quiet(stack.web.hostUrl), { scroll: run <= RUNS.scroll }),
    );
    const cycles = await repeat(RUNS.cycles, `${CYCLES} route/back cycles`, () =>
      measureRouteCycles(browser, api, quiet(stack.web.hostUrl)),
    );

    const summary = summarise({ runs: RUNS, startup, pictures, times, longLists, cycles });
    console.log(summary.table);
    console.log('');
    console.log(summary.notes.join('\n'));
    console.log(`Took ${Math.round((Date.now() - started) / 1000)} s.`);
    return summary.pass;
  } finally {
    await browser.close();
    await dist.close();
    await reference.close();
    await stack.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

process.exitCode = (await main()) ? 0 : 1;
