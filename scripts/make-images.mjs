// Draws every asset picture of the module into public/images/. Deterministic: run it again and the
// files come out byte for byte the same (on a machine with the same Chromium and fonts).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPainter } from './images/browser.mjs';
import { headerBackgrounds } from './images/header-backgrounds.mjs';
import { headerIcons } from './images/header-icons.mjs';
import { renderLoadingGif } from './images/loading-gif.mjs';
import { CJK_FAMILY, statePictures } from './images/state-pictures.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');

function requireFont(family) {
  const found = execFileSync('fc-list', [family, 'family'], { encoding: 'utf8' }).trim();
  if (!found) {
    throw new Error(
      `Font "${family}" is missing; it draws the unread label's text. ` +
        'Install it (Debian: apt-get install fonts-noto-cjk) and run again.',
    );
  }
}

function save(path, bytes) {
  const file = join(OUT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${String(bytes.length).padStart(7)}  images/${path}`);
}

requireFont(CJK_FAMILY);
const painter = await openPainter();
try {
  for (const { path, svg } of [...statePictures, ...headerBackgrounds, ...headerIcons]) {
    save(path, await painter.renderSvg(svg));
  }
  save('gif/tips_timu_gif.gif', await renderLoadingGif(painter.page));
} finally {
  await painter.close();
}
