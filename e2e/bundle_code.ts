import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/** The text of every script of the bundle built into `outDir`. */
export async function bundleCode(outDir: string): Promise<string> {
  const assets = path.join(outDir, 'assets');
  const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
  return (await Promise.all(scripts.map((name) => readFile(path.join(assets, name), 'utf8')))).join('');
}
