// @ts-check
// What a release leaves beside its bundle: a manifest in the bundle that says which build it is, and
// the source maps in a folder of their own next to it, so that copying the bundle folder into an app
// ships no map. `npm run symbolicate` reads that folder.
/** @typedef {import('vite').Plugin} Plugin */
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The file name of the manifest, in the bundle folder and in its maps folder. */
export const MANIFEST = 'build.json';

/** The folder the maps of a bundle built into `outDir` go to: `dist` → `dist-maps`. */
export function mapsDirOf(/** @type {string} */ outDir) {
  return `${path.resolve(outDir).replace(/[\\/]+$/, '')}-maps`;
}

/** Removes a bundle folder and its maps folder. @param {string} outDir */
export async function removeBuild(outDir) {
  await rm(outDir, { recursive: true, force: true });
  await rm(mapsDirOf(outDir), { recursive: true, force: true });
}

/**
 * The commit the build is made from, and whether the working tree had changes beside it; null
 * outside a git checkout (a source archive, a copy of the tree).
 * @param {string} root
 */
function gitCommit(root) {
  try {
    const run = (/** @type {string[]} */ args) =>
      execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return { commit: run(['rev-parse', 'HEAD']), changed: run(['status', '--porcelain']) !== '' };
  } catch {
    return null;
  }
}

/**
 * The build time: SOURCE_DATE_EPOCH where set (a build that must come out byte for byte the same),
 * else now.
 */
function buildTime() {
  const epoch = Number(process.env.SOURCE_DATE_EPOCH);
  return new Date(Number.isFinite(epoch) && process.env.SOURCE_DATE_EPOCH ? epoch * 1000 : Date.now());
}

/**
 * @param {{ version: string, settings: Record<string, string> }} build the package version and the
 *   settings the bundle was built with (none of them secret: each is readable in the bundle anyway)
 * @returns {Plugin}
 */
export function releaseFiles({ version, settings }) {
  let root = '';
  let outDir = '';
  /** @type {Map<string, string | Uint8Array>} */
  const maps = new Map();
  /** @type {string[]} */
  const scripts = [];
  let manifest = '';
  return {
    name: 'release-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle(_, bundle) {
      maps.clear();
      scripts.length = 0;
      for (const [fileName, file] of Object.entries(bundle)) {
        if (fileName.endsWith('.map') && file.type === 'asset') {
          maps.set(fileName, file.source);
          delete bundle[fileName];
        } else if (file.type === 'chunk') scripts.push(fileName);
      }
      const git = gitCommit(root);
      manifest = `${JSON.stringify(
        {
          version,
          commit: git?.commit ?? null,
          uncommittedChanges: git?.changed ?? null,
          builtAt: buildTime().toISOString(),
          // A crash stack names these files: they tell which build it came from.
          scripts: scripts.sort(),
          settings,
        },
        null,
        2,
      )}\n`;
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: manifest });
    },
    async writeBundle() {
      // The maps folder is this build's alone: last build's maps would answer for scripts no
      // longer shipped.
      const mapsDir = mapsDirOf(outDir);
      await rm(mapsDir, { recursive: true, force: true });
      for (const [fileName, source] of maps) {
        await mkdir(path.dirname(path.join(mapsDir, fileName)), { recursive: true });
        await writeFile(path.join(mapsDir, fileName), source);
      }
      // Each script beside its map: its function names are read from it.
      for (const fileName of scripts) {
        await mkdir(path.dirname(path.join(mapsDir, fileName)), { recursive: true });
        await copyFile(path.join(outDir, fileName), path.join(mapsDir, fileName));
      }
      await writeFile(path.join(mapsDir, MANIFEST), manifest);
    },
  };
}
