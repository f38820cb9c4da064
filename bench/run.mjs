// @ts-check
// `npm run bench`: the module's performance in headless Chromium against the local API server, every
// figure beside its reference from the same run. Prints one table (and the work behind the times),
// and exits with 1 when a target is missed.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../dev/chromium.mjs';
import { requireCjkFont } from '../dev/cjk_font.mjs';
import { startBuiltStack } from '../dev/stack.mjs';
import { startWebServer } from '../dev/web_server.mjs';
import { CdpPipe } from './cdp_pipe.mjs';
import { measureFirstFrames } from './figures/first_frames.mjs';
import { measureLongList, measurePlainList } from './figures/long_list.mjs';
import { measurePictures } from './figures/pictures.mjs';
import { CYCLES, measureRouteCycles } from './figures/route_cycles.mjs';
import { LIST_PARAMS, measureRouteTimes } from './figures/route_timing.mjs';
import { measureStartup } from './figures/startup.mjs';
import { RawSession } from './raw_session.mjs';
import { BenchSession } from './session.mjs';
import { captureScreens, writeStaticPage } from './static_pages.mjs';
import { summarise } from './summary.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const DIST_DIR = path.join(BENCH_DIR, '..', 'dist');

/**
 * Alternating rounds of the module and its references for the times; whole sessions for the first
 * frames, the long list (the first of them also scrolled through) and the cycles.
 */
const RUNS = { timing: 7, firstFrames: 3, longList: 2, cycles: 3 };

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
  const font = requireCjkFont();
  progress(`CJK font: ${font}`);
  if (!(await stat(path.join(DIST_DIR, 'index.html')).catch(() => null))) {
    throw new Error('No dist/index.html: build first (npm run bench does)');
  }
  const outDir = await mkdtemp(path.join(tmpdir(), 'bench-module-'));
  const pagesDir = await mkdtemp(path.join(tmpdir(), 'bench-pages-'));
  progress('building the module against the local API server');
  const stack = await startBuiltStack({ outDir });
  const reference = await startWebServer({ moduleDir: path.join(BENCH_DIR, 'reference') });
  const dist = await startWebServer({ moduleDir: DIST_DIR });
  const browser = await launchChromium();
  const pipe = await CdpPipe.launch();
  /** @type {Array<{ close(): Promise<unknown> }>} */
  const servers = [];
  const { api } = stack;
  const apiBase = api.urls.prd;
  // Timed against a host that keeps its panel empty, as a native host keeps its own work off the
  // WebView's thread; the module and the reference pages alike.
  const quiet = (/** @type {string} */ url) => `${url}?quiet`;
  /** @param {string} name @param {string} script @param {import('./static_pages.mjs').Snapshot} snapshot */
  const serveStaticPage = async (name, script, snapshot) => {
    const dir = path.join(pagesDir, name);
    await writeStaticPage(dir, outDir, script, snapshot);
    const server = await startWebServer({ moduleDir: dir });
    servers.push(server);
    return quiet(server.hostUrl);
  };
  try {
    progress("the module's screens, copied for the same-screen page");
    const screens = await captureScreens(browser, api, quiet(stack.web.hostUrl), LIST_PARAMS);
    const sameScreenUrl = await serveStaticPage('same-screen', 'same_screen.js', screens);
    progress('start-up script of dist/');
    const startup = await measureStartup(browser, dist.hostUrl);
    progress('pictures');
    const pictures = await measurePictures(browser, api, stack.web.hostUrl, path.join(DIST_DIR, 'images'));
    const hostUrls = {
      module: quiet(stack.web.hostUrl),
      reference: quiet(reference.hostUrl),
      sameScreen: sameScreenUrl,
    };
    progress(`route times over Playwright, ${RUNS.timing} alternating rounds`);
    const times = await measureRouteTimes(
      (options) => BenchSession.open(browser, api, { ...options, apiBase }),
      hostUrls,
      RUNS.timing,
    );
    progress(`route times over a bare CDP pipe, ${RUNS.timing} alternating rounds`);
    const rawTimes = await measureRouteTimes(
      (options) => RawSession.open(pipe, api, { ...options, apiBase }),
      { module: hostUrls.module, sameScreen: hostUrls.sameScreen },
      RUNS.timing,
    );
    const firstFrames = await repeat(RUNS.firstFrames, 'first list frames', () =>
      measureFirstFrames(browser, api, hostUrls.module),
    );
    const longLists = await repeat(RUNS.longList, '3,000 reports', (run) =>
      measureLongList(browser, api, hostUrls.module, { scroll: run === 1, plain: run === 1 }),
    );
    const plain = longLists[0]?.plain;
    if (!plain) throw new Error('The list was not copied as a plain list');
    const plainUrl = await serveStaticPage('plain-list', 'plain_list.js', {
      INDEX: screens.INDEX,
      PLAIN: plain,
    });
    progress('the plain list of the same 3,000 cards');
    const plainList = await measurePlainList(browser, api, plainUrl);
    const cycles = await repeat(
      RUNS.cycles,
      `${CYCLES} route/back cycles, module and reference`,
      async () => ({
        module: await measureRouteCycles(browser, api, hostUrls.module),
        reference: await measureRouteCycles(browser, api, hostUrls.reference, apiBase),
      }),
    );

    const summary = summarise({
      runs: RUNS,
      font,
      startup,
      pictures,
      times,
      rawTimes,
      firstFrames,
      longLists,
      plainList,
      cycles,
    });
    console.log(summary.table);
    console.log('');
    console.log(summary.notes.join('\n'));
    console.log(`Took ${Math.round((Date.now() - started) / 1000)} s.`);
    return summary.pass;
  } finally {
    await pipe.close();
    await browser.close();
    for (const server of servers) await server.close();
    await dist.close();
    await reference.close();
    await stack.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(pagesDir, { recursive: true, force: true });
  }
}

process.exitCode = (await main()) ? 0 : 1;
