// @ts-check
// A scratch view of the project with a `.env` of a test's own, for a test that a script reads no
// `.env`: its top-level folders linked and its files copied (the build names index.html by its
// path), but the `.env` files and build output.
import { copyFile, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TOP = fileURLToPath(new URL('..', import.meta.url));
const LEFT_OUT = /^(\.env.*|dist.*|\.git)$/;

/** @param {string} envText the `.env` file's text */
export async function projectWithEnv(envText) {
  const dir = await mkdtemp(path.join(tmpdir(), 'project-env-'));
  for (const entry of await readdir(TOP, { withFileTypes: true })) {
    if (LEFT_OUT.test(entry.name)) continue;
    const [from, to] = [path.join(TOP, entry.name), path.join(dir, entry.name)];
    await (entry.isDirectory() ? symlink(from, to) : copyFile(from, to));
  }
  await writeFile(path.join(dir, '.env'), envText);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
