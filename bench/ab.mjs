// @ts-check
// `node bench/ab.mjs [rounds] <tree>...`: the route times of this tree against other source trees
// (checkouts of earlier commits, say), all built against one API server and timed alternately over the
// bare CDP pipe beside the same-screen page: a change's own gain, measured side by side.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startApiServer } from '../dev/api-server/server.mjs';
import { launchChromium } from '../dev/chromium.mjs';
import { requireCjkFont } from '../dev/cjk_font.mjs';
import { startWebServer } from '../dev/web_server.mjs';
import { CdpPipe } from './cdp_pipe.mjs';
import { LIST_PARAMS, measureRouteTimes } from './figures/route_timing.mjs';
import { RawSession } from './raw_session.mjs';
import { captureScreens, writeStaticPage } from './static_pages.mjs';
import { median, spread, UNITS } from './stats.mjs';

const TREE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const [roundsArg, ...others] = process.argv.slice(2);
const rounds = Number(roundsArg);
if (!(rounds > 0) || others.length === 0) throw new Error('usage: node bench/ab.mjs <rounds> <tree>...');
/** Each tree by its folder's name; this one is "change". */
const trees = Object.fromEntries([
  ...others.map((tree) => [path.basename(path.resolve(tree)), path.resolve(tree)]),
  ['change', TREE],
]);

/** @param {string} root @param {string} outDir */
async function buildTree(root, outDir) {
  const cwd = process.cwd();
  process.chdir(root);
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.chdir(cwd);
  }
}

requireCjkFont();
const workDir = await mkdtemp(path.join(tmpdir(), 'bench-ab-'));
const api = await startApiServer({ ports: [0, 0, 0] });
process.env.VITE_API_BASE_PRD = api.urls.prd;
process.env.VITE_API_BASE_PRE = api.urls.pre;
process.env.VITE_API_BASE_TEST = api.urls.test;
/** @type {Array<{ close(): Promise<unknown> }>} */
const closing = [api];
try {
  /** @type {Record<string, string>} */
  const hostUrls = {};
  for (const [name, root] of Object.entries(trees)) {
    const outDir = path.join(workDir, name);
    await buildTree(root, outDir);
    const server = await startWebServer({ moduleDir: outDir, apiUrls: api.urls });
    closing.push(server);
    hostUrls[name] = `${server.hostUrl}?quiet`;
  }
  const browser = await launchChromium();
  const screens = await captureScreens(browser, api, `${hostUrls.change}`, LIST_PARAMS);
  await browser.close();
  const pageDir = path.join(workDir, 'same-screen');
  await writeStaticPage(pageDir, path.join(workDir, 'change'), 'same_screen.js', screens);
  const sameScreen = await startWebServer({ moduleDir: pageDir });
  closing.push(sameScreen);
  const pipe = await CdpPipe.launch();
  closing.push(pipe);
  const times = await measureRouteTimes(
    (options) => RawSession.open(pipe, api, { ...options, apiBase: api.urls.prd }),
    { ...hostUrls, sameScreen: `${sameScreen.hostUrl}?quiet` },
    rounds,
  );
  for (const [figure, pages] of Object.entries(times)) {
    const ms = (/** @type {keyof typeof pages} */ p) => pages[p].map((s) => s.ms);
    const work = (/** @type {keyof typeof pages} */ p, /** @type {'scriptMs' | 'threadMs'} */ key) =>
      Math.round(median(pages[p].map((s) => s.work[key])));
    const line = Object.keys(pages)
      .map((p) => {
        const page = /** @type {keyof typeof pages} */ (p);
        return `${p} ${spread(ms(page), UNITS.ms)} script ${work(page, 'scriptMs')} CPU ${work(page, 'threadMs')} ms`;
      })
      .join(' | ');
    const ratios = Object.keys(hostUrls)
      .map((p) => {
        const page = /** @type {keyof typeof pages} */ (p);
        return `${p} ${(median(ms(page)) / median(ms('sameScreen'))).toFixed(2)}`;
      })
      .join(', ');
    console.log(`${figure}: ${line}\n  ÷ same-screen: ${ratios}`);
  }
} finally {
  for (const c of closing.reverse()) await c.close();
  await rm(workDir, { recursive: true, force: true });
}
