// @ts-check
// Installs from Debian whatever of the system parts the tests need is not on this machine (see
// dev/system_parts.mjs), with sudo unless run as root. Nothing when all are there.
//
//   npm run setup
import { execFileSync } from 'node:child_process';
import { missingSystemParts } from '../dev/system_parts.mjs';

const missing = missingSystemParts();
if (missing.length === 0) {
  console.log('setup: every system part the tests need is installed.');
} else {
  const root = process.getuid?.() === 0;
  /** @param {string[]} args */
  const apt = (args) => {
    execFileSync(root ? 'apt-get' : 'sudo', root ? args : ['apt-get', ...args], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  };
  console.log(`setup: installing from Debian: ${missing.map((part) => part.pkg).join(' ')}`);
  apt(['update']);
  const withRecommends = missing.filter((part) => part.recommends).map((part) => part.pkg);
  const without = missing.filter((part) => !part.recommends).map((part) => part.pkg);
  if (withRecommends.length > 0) apt(['install', '-y', ...withRecommends]);
  if (without.length > 0) apt(['install', '-y', '--no-install-recommends', ...without]);
  const still = missingSystemParts();
  if (still.length > 0) {
    console.error(`setup: still missing after the install: ${still.map((part) => part.what).join(', ')}`);
    process.exitCode = 1;
  }
}
