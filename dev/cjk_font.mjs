// @ts-check
// Chinese text is what this module shows: without a CJK font every glyph is a box, screenshots
// show boxes and timings measure boxes. Scripts that render the UI ask for one here.
import { execFileSync } from 'node:child_process';

const INSTALL_HINT =
  'No CJK font found (fc-list :lang=zh is empty): install one with `npm run setup` (fonts-noto-cjk)';

/** The family fontconfig picks for Chinese sans-serif text, or null when no CJK font is installed. */
export function cjkFont() {
  try {
    const fonts = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim();
    if (!fonts) return null;
    return execFileSync('fc-match', ['-f', '%{family[0]}', 'sans-serif:lang=zh-cn'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return null; // no fontconfig tools: no way to tell, so no font to trust
  }
}

/** The CJK font's family; prints how to install one and ends the process when there is none. */
export function requireCjkFont() {
  const font = cjkFont();
  if (font) return font;
  console.error(INSTALL_HINT);
  process.exit(1);
}
