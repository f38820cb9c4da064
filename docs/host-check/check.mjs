// @ts-check
// Compiles docs/host-android.kt against stubs of the Android and AndroidX APIs it uses (stubs/, their
// public signatures copied by hand: the real libraries come only from Google's Maven repository) and
// against Android's own org.json (Debian: libandroid-json-java). Needs a JDK; the Kotlin compiler
// comes from the npm registry, pinned by the lock file beside this script.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const here = import.meta.dirname;
const sketch = join(here, '..', 'host-android.kt');
const androidJson = '/usr/share/java/com.android.json.jar';
const kotlinc = join(here, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');

if (!existsSync(androidJson)) {
  console.error(`${androidJson} is missing: apt-get install libandroid-json-java`);
  process.exit(1);
}
if (!existsSync(kotlinc)) {
  execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
}

const stubs = readdirSync(join(here, 'stubs'), { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.java'))
  .map((name) => join(here, 'stubs', name));
const out = mkdtempSync(join(tmpdir(), 'host-check-'));
try {
  /** @param {string} command @param {string[]} args */
  const run = (command, args) => execFileSync(command, args, { stdio: 'inherit' });
  run('javac', ['-Werror', '-d', join(out, 'stubs'), ...stubs]);
  run(kotlinc, [
    '-Werror',
    '-cp',
    `${join(out, 'stubs')}:${androidJson}`,
    '-d',
    join(out, 'classes'),
    sketch,
  ]);
  console.log('docs/host-android.kt compiles against the stubs');
} catch {
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
