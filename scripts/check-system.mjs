// @ts-check
// The first step of `npm test`: stops it at once, with one message, when a system part the tests
// need is missing, instead of two dozen test files failing each in its own way.
import { missingSystemParts } from '../dev/system_parts.mjs';

const missing = missingSystemParts();
if (missing.length > 0) {
  console.error(
    `npm test needs ${missing.map((part) => `${part.what} (${part.pkg})`).join(', ')}, ` +
      'not found on this machine: run `npm run setup` to install them from Debian (it uses sudo unless run as root).',
  );
  process.exit(1);
}
