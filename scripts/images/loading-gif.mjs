import gifenc from 'gifenc';
import { SCALE } from './browser.mjs';

// the package ships CommonJS only, so its functions come off the default export
const { applyPalette, GIFEncoder, quantize } = gifenc;

const SIZE = 55;
const FLIP_FRAMES = 14;
const PAUSE_MS = 300;
const FRAME_MS = 60;

/**
 * Runs inside the page: draws each frame of an open book whose right page turns over to the left,
 * on white, and returns the frames' RGBA pixels as base64.
 */
function drawBookFrames({ size, scale, flipFrames }) {
  const px = size * scale;
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const spine = size / 2;
  const pageW = 18.5;
  const top = 15;
  const bottom = 39;
  const sag = 2.5;

  const page = (outerX, lift, fill, edge) => {
    ctx.beginPath();
    ctx.moveTo(spine, top + sag);
    ctx.quadraticCurveTo((spine + outerX) / 2, top - sag - lift, outerX, top - lift);
    ctx.lineTo(outerX, bottom - lift);
    ctx.quadraticCurveTo((spine + outerX) / 2, bottom - sag - lift, spine, bottom + sag);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
    if (edge) {
      ctx.strokeStyle = edge;
      ctx.lineWidth = 0.8;
      ctx.lineJoin = 'round';
      ctx.stroke();
    }
  };
  const pageLines = (outerX, lift, colour) => {
    const w = outerX - spine;
    ctx.strokeStyle = colour;
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    for (const [k, y] of [
      [0.62, 22],
      [0.62, 27],
      [0.45, 32],
    ]) {
      const y0 = y + sag * 0.4 - lift * 0.5;
      ctx.beginPath();
      ctx.moveTo(spine + w * 0.2, y0);
      ctx.lineTo(spine + w * (0.2 + k), y0 - lift * 0.3);
      ctx.stroke();
    }
  };

  /** The page being turned, t from 0 (flat on the right) towards 1 (flat on the left). */
  const turningPage = (t) => {
    // ease in and out so the page starts and lands gently
    const eased = (1 - Math.cos(Math.PI * t)) / 2;
    const angle = Math.PI * eased;
    const outerX = spine + pageW * Math.cos(angle);
    const lift = 4 * Math.sin(angle);
    const front = Math.cos(angle) >= 0;
    // the back lightens as it lands so the last frame meets the resting page; never pure white,
    // which is the transparent colour
    const land = Math.max(0, -Math.cos(angle));
    const back = `rgb(${Math.round(235 + 16 * land)}, ${Math.round(221 + 27 * land)}, 255)`;
    page(outerX, lift, front ? '#FEFCFF' : back, '#D9C2FF');
    if (Math.abs(Math.cos(angle)) > 0.25) pageLines(outerX, lift, front ? '#C9A6FF' : '#D3B5FF');
  };

  const frames = [];
  for (let f = 0; f < flipFrames; f++) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, px, px);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);

    ctx.fillStyle = '#F1E8FF';
    ctx.beginPath();
    ctx.ellipse(spine, 48, 20, 2.6, 0, 0, Math.PI * 2);
    ctx.fill();

    // cover, then the two resting pages
    ctx.fillStyle = '#A764FE';
    ctx.beginPath();
    ctx.moveTo(spine, bottom + sag + 3.5);
    ctx.quadraticCurveTo(spine - 11, bottom + 1, spine - pageW - 2.5, bottom + 1.5);
    ctx.lineTo(spine - pageW - 2.5, top + 3);
    ctx.lineTo(spine + pageW + 2.5, top + 3);
    ctx.lineTo(spine + pageW + 2.5, bottom + 1.5);
    ctx.quadraticCurveTo(spine + 11, bottom + 1, spine, bottom + sag + 3.5);
    ctx.fill();
    page(spine - pageW, 0, '#FBF8FF', '#D9C2FF');
    pageLines(spine - pageW, 0, '#DCC6FF');
    page(spine + pageW, 0, '#FBF8FF', '#D9C2FF');
    pageLines(spine + pageW, 0, '#DCC6FF');

    turningPage(f / flipFrames);
    ctx.fillStyle = '#8A47E6';
    ctx.fillRect(spine - 0.6, top + sag, 1.2, bottom - top);

    const data = ctx.getImageData(0, 0, px, px).data;
    let bin = '';
    for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
    frames.push(btoa(bin));
  }
  return frames;
}

const isBackground = (rgba, i) => rgba[i] === 255 && rgba[i + 1] === 255 && rgba[i + 2] === 255;

/**
 * The loading animation as a looping GIF. Pure white is the transparent colour, so the edges, which
 * are blended with white, look clean on the white pages it is shown on.
 */
export async function renderLoadingGif(page) {
  await page.setContent('<!doctype html><html><body></body></html>');
  const encoded = await page.evaluate(drawBookFrames, {
    size: SIZE,
    scale: SCALE,
    flipFrames: FLIP_FRAMES,
  });
  const frames = encoded.map((b64) => new Uint8Array(Buffer.from(b64, 'base64')));
  const px = SIZE * SCALE;

  // one palette for every frame, built from the drawn (non-background) pixels only
  const drawn = [];
  for (const rgba of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      if (!isBackground(rgba, i)) drawn.push(rgba[i], rgba[i + 1], rgba[i + 2], 255);
    }
  }
  const colours = quantize(new Uint8Array(drawn), 63);
  const palette = [[255, 255, 255], ...colours];

  const gif = GIFEncoder();
  frames.forEach((rgba, f) => {
    const index = applyPalette(rgba, colours);
    for (let p = 0; p < index.length; p++) index[p] = isBackground(rgba, p * 4) ? 0 : index[p] + 1;
    // the first frame is the book at rest: it stays a moment before the page turns
    const hold = f === 0 ? PAUSE_MS : FRAME_MS;
    gif.writeFrame(index, px, px, {
      palette: f === 0 ? palette : undefined,
      transparent: true,
      transparentIndex: 0,
      delay: hold,
      repeat: 0,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
