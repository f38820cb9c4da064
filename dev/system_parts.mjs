// @ts-check
// The system parts the browser tests, screenshots and benchmark need beside node_modules, each with
// how to tell it is there and the Debian package that brings it. The one list: `npm run setup`
// installs from it, `npm test` checks it first, `.ci/run` runs the setup.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cjkFont } from './cjk_font.mjs';

/** @param {string} name @returns {string | null} the command's path, or null when it is not on PATH */
export function commandPath(name) {
  try {
    return execFileSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** CHROMIUM_PATH when it is set (even to nothing there), or the first Chromium on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = commandPath(name);
    if (found) return found;
  }
  return null;
}

/** @param {string} pkg */
function debianPackageInstalled(pkg) {
  try {
    // Its "no packages found" on stderr is an answer, not a message for the user.
    return execFileSync(
      'dpkg-query',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own field syntax, not JS
      ['-W', '-f=${Status}', pkg],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    ).includes('install ok installed');
  } catch {
    return false; // not installed, or no dpkg to tell: the setup installs it
  }
}

/**
 * @typedef {{ what: string, pkg: string, recommends: boolean, present: () => boolean }} SystemPart
 * `recommends`: installed with its recommended packages (Chromium's fonts); the rest without.
 */

/** @type {SystemPart[]} */
export const SYSTEM_PARTS = [
  { what: 'Chromium', pkg: 'chromium', recommends: true, present: () => findChromium() !== null },
  {
    what: 'WebKitGTK',
    pkg: 'gir1.2-webkit-6.0',
    recommends: false,
    present: () => debianPackageInstalled('gir1.2-webkit-6.0'),
  },
  { what: 'GJS', pkg: 'gjs', recommends: false, present: () => commandPath('gjs') !== null },
  { what: 'Xvfb', pkg: 'xvfb', recommends: false, present: () => commandPath('Xvfb') !== null },
  // fc-list is how the font below is found.
  {
    what: 'fontconfig',
    pkg: 'fontconfig',
    recommends: false,
    present: () => commandPath('fc-list') !== null,
  },
  // The module shows Chinese text: without a CJK font every glyph is a box.
  { what: 'a CJK font', pkg: 'fonts-noto-cjk', recommends: false, present: () => cjkFont() !== null },
];

/** The parts not on this machine. */
export function missingSystemParts() {
  return SYSTEM_PARTS.filter((part) => !part.present());
}
