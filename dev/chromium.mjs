// @ts-check
// The installed Chromium, for browser tests, screenshots, pictures and the benchmark. No browser
// is ever downloaded: CHROMIUM_PATH, or the first one found on PATH.
import { chromium } from 'playwright-core';
import { findChromium } from './system_parts.mjs';

export function chromiumPath() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH)
    throw new Error(`CHROMIUM_PATH points at nothing: ${process.env.CHROMIUM_PATH}`);
  throw new Error('No Chromium found: install one (npm run setup) or set CHROMIUM_PATH');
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
