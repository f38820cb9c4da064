// @ts-check
// Compares two folders of screenshots pixel by pixel: for each PNG of the first, identical or how
// many pixels of the second differ, by how much and where. Exits with 1 when any differs.
//
//   node scripts/compare-screenshots.mjs <before dir> <after dir>
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * The pixels of an 8-bit, non-interlaced greyscale, RGB or RGBA PNG, as RGBA.
 * @param {Buffer} file
 * @returns {{ width: number, height: number, rgba: Uint8Array }}
 */
function decodePng(file) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  /** @type {Buffer[]} */
  const data = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colour ?? -1] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      /** @param {number} dx @param {number} dy the byte that far left and up, 0 off the image */
      const at = (dx, dy) => (x >= dx && y >= dy ? (pixels[(y - dy) * stride + x - dx] ?? 0) : 0);
      const [left, up, upLeft] = [at(channels, 0), at(0, 1), at(channels, 1)];
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + x] = ((line[x] ?? 0) + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = pixels.subarray(i * channels, (i + 1) * channels);
    const [grey = 0, alphaOrGreen = 255] = px;
    if (channels <= 2) rgba.set([grey, grey, grey, channels === 2 ? alphaOrGreen : 255], i * 4);
    else rgba.set([px[0] ?? 0, px[1] ?? 0, px[2] ?? 0, channels === 4 ? (px[3] ?? 0) : 255], i * 4);
  }
  return { width, height, rgba };
}

/**
 * @param {string} beforeFile @param {string} afterFile
 * @returns {string} "identical", or what differs
 */
function compare(beforeFile, afterFile) {
  const a = decodePng(readFileSync(beforeFile));
  const b = decodePng(readFileSync(afterFile));
  if (a.width !== b.width || a.height !== b.height) {
    return `size ${a.width} × ${a.height} against ${b.width} × ${b.height}`;
  }
  let count = 0;
  let most = 0;
  let [top, left, bottom, right] = [Infinity, Infinity, -1, -1];
  for (let i = 0; i < a.width * a.height; i++) {
    const k = i * 4;
    const delta = Math.max(...[0, 1, 2, 3].map((c) => Math.abs((a.rgba[k + c] ?? 0) - (b.rgba[k + c] ?? 0))));
    if (delta === 0) continue;
    count++;
    most = Math.max(most, delta);
    const [x, y] = [i % a.width, Math.floor(i / a.width)];
    [top, left, bottom, right] = [
      Math.min(top, y),
      Math.min(left, x),
      Math.max(bottom, y),
      Math.max(right, x),
    ];
  }
  return count === 0
    ? 'identical'
    : `${count} pixels differ (by up to ${most} of 255), within x ${left}–${right}, y ${top}–${bottom}`;
}

const [before, after] = process.argv.slice(2);
if (!before || !after) {
  console.error('usage: node scripts/compare-screenshots.mjs <before dir> <after dir>');
  process.exit(2);
}
let differs = false;
for (const name of readdirSync(before)
  .filter((f) => f.endsWith('.png'))
  .sort()) {
  const afterFile = path.join(after, name);
  let result;
  try {
    result = compare(path.join(before, name), afterFile);
  } catch (error) {
    result = `cannot compare: ${/** @type {Error} */ (error).message}`;
  }
  if (result !== 'identical') differs = true;
  console.log(`${name}: ${result}`);
}
process.exit(differs ? 1 : 0);
