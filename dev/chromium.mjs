// @ts-check
// The installed Chromium, for browser tests, screenshots, pictures and the benchmark. No browser
// is ever downloaded: CHROMIUM_PATH, or the first one found on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error('No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Headless, with the background traffic that a closed network refuses turned off.
 * @param {import('playwright-core').LaunchOptions} [options] more launch options; its `args` come
 * after ours
 */
export function launchChromium(options = {}) {
  return chromium.launch({
    ...options,
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      ...(options.args ?? []),
    ],
  });
}
