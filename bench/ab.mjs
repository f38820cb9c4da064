// @ts-check
// `node bench/ab.mjs <rounds> <tree>...`: the route times of this tree against other source trees
// (checkouts of earlier commits, say), all built against one API server and timed alternately over the
// bare CDP pipe beside the same-screen page: a change's own gain, measured side by side. This tree is
// built twice ("change" and "change again"), an A/A pair: how far two builds of the same code differ
// on this machine, today, is what a difference between trees must exceed to be real.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startApiServer } from '../dev/api-server/server.mjs';
import { requireCjkFont } from '../dev/cjk_font.mjs';
import { startWebServer } from '../dev/web_server.mjs';
import { launchBrowser } from './bench.mjs';
import { CdpPipe } from './cdp_pipe.mjs';
import { RawSession } from './raw_session.mjs';
import { LIST_PARAMS, measureRouteTimes } from './route_timing.mjs';
import { captureScreens, writeStaticPage } from './static_pages.mjs';
import { median, spread, UNITS } from './stats.mjs';
import { Stopped, Teardown } from './teardown.mjs';

const TREE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHANGE = 'change';
const AGAIN = 'change again';
const DEFAULTS = JSON.parse(readFileSync(path.join(TREE, 'src/core/build_defaults.json'), 'utf8'));

const [roundsArg, ...others] = process.argv.slice(2);
const rounds = Number(roundsArg);
if (!(rounds > 0) || others.length === 0) throw new Error('usage: node bench/ab.mjs <rounds> <tree>...');
/** Each tree by its folder's name; this one twice. */
const trees = Object.fromEntries([
  ...others.map((tree) => [path.basename(path.resolve(tree)), path.resolve(tree)]),
  [CHANGE, TREE],
  [AGAIN, TREE],
]);

/**
 * Builds `root` with every build setting given here, whatever `.env*` files it holds: the API bases
 * of the local server, the default channel names, the page's own origin for frame messages, the
 * debug console on.
 * @param {string} root @param {string} outDir @param {Record<string, string>} apiUrls
 */
async function buildTree(root, outDir, apiUrls) {
  Object.assign(process.env, {
    VITE_API_BASE_PRD: apiUrls.prd,
    VITE_API_BASE_PRE: apiUrls.pre,
    VITE_API_BASE_TEST: apiUrls.test,
    VITE_ORG_ID: DEFAULTS.VITE_ORG_ID,
    VITE_HOST_ORIGIN: '',
    VITE_DEBUG_CONSOLE: 'on',
  });
  const cwd = process.cwd();
  process.chdir(root);
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      envDir: false,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.chdir(cwd);
  }
}

/**
 * @param {Teardown} teardown
 * @returns {Promise<Record<'busy' | 'list', Record<string, import('./route_timing.mjs').Sample[]>>>}
 */
async function measure(teardown) {
  const workDir = await teardown.folder('bench-ab-');
  const api = await teardown.own('the API server', () => startApiServer({ ports: [0, 0, 0] }));
  /** @type {Record<string, string>} */
  const hostUrls = {};
  for (const [name, root] of Object.entries(trees)) {
    process.stderr.write(`ab: building ${name} (${root})\n`);
    const outDir = path.join(workDir, name);
    await buildTree(root, outDir, api.urls);
    const server = await teardown.own(name, () => startWebServer({ moduleDir: outDir, apiUrls: api.urls }));
    hostUrls[name] = `${server.hostUrl}?quiet`;
  }
  const browserTmp = await teardown.folder('bench-chromium-');
  const screens = await teardown.using(
    'Chromium',
    () => launchBrowser(browserTmp),
    (browser) => captureScreens(browser, api, `${hostUrls[CHANGE]}`, LIST_PARAMS),
  );
  const pageDir = path.join(workDir, 'same-screen');
  await writeStaticPage(pageDir, path.join(workDir, CHANGE), 'same_screen.js', screens);
  const sameScreen = await teardown.own('the same-screen page', () => startWebServer({ moduleDir: pageDir }));
  const profile = await teardown.folder('bench-cdp-');
  const pipe = await teardown.own('Chromium over a pipe', () => CdpPipe.launch(profile));
  process.stderr.write(`ab: ${rounds} alternating rounds\n`);
  return measureRouteTimes(
    ({ url, scenario }) => RawSession.open(pipe, api, { hostUrl: url, scenario, apiBase: api.urls.prd }),
    { ...hostUrls, sameScreen: `${sameScreen.hostUrl}?quiet` },
    rounds,
    () => teardown.check(),
  );
}

/** @param {Record<'busy' | 'list', Record<string, import('./route_timing.mjs').Sample[]>>} times */
function print(times) {
  for (const [figure, pages] of Object.entries(times)) {
    const ms = (/** @type {string} */ p) => (pages[p] ?? []).map((s) => s.ms);
    const work = (/** @type {string} */ p, /** @type {'scriptMs' | 'threadMs'} */ key) =>
      Math.round(median((pages[p] ?? []).map((s) => s.work?.[key] ?? Number.NaN)));
    const lines = Object.keys(pages).map(
      (p) =>
        `  ${p}: ${spread(ms(p), UNITS.ms)}, script ${work(p, 'scriptMs')} ms, CPU ${work(p, 'threadMs')} ms`,
    );
    const ratio = (/** @type {string} */ a, /** @type {string} */ b) => median(ms(a)) / median(ms(b));
    const aa = ratio(CHANGE, AGAIN);
    const resolution = Math.abs(aa - 1);
    const ab = Object.keys(trees)
      .filter((t) => t !== CHANGE && t !== AGAIN)
      .map((t) => {
        const r = ratio(CHANGE, t);
        return `${CHANGE} ÷ ${t} ${r.toFixed(2)}${Math.abs(r - 1) > resolution ? '' : ' (within the A/A: no difference shown)'}`;
      });
    console.log(
      [
        `${figure}:`,
        ...lines,
        `  ÷ same-screen: ${Object.keys(trees)
          .map((t) => `${t} ${ratio(t, 'sameScreen').toFixed(2)}`)
          .join(', ')}`,
        `  A/A: ${CHANGE} ÷ ${AGAIN} ${aa.toFixed(2)} (resolution ±${resolution.toFixed(2)})`,
        `  A/B: ${ab.join(', ')}`,
      ].join('\n'),
    );
  }
}

requireCjkFont();
const teardown = new Teardown();
teardown.trapSignals();
try {
  print(await measure(teardown));
} catch (error) {
  if (!(error instanceof Stopped || teardown.stoppedBy)) throw error;
} finally {
  if (!teardown.stoppedBy) await teardown.close();
}
