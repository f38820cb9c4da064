/** Small SVG building blocks shared by the pictures. Lengths are logical pixels. */

const n = (v) => Number(v.toFixed(2));

export function svg(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" style="display:block">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    `${body}</svg>`
  );
}

/** Runs along the shape's own box unless `units` is 'userSpaceOnUse', when the ends are coordinates. */
export function linearGradient(
  id,
  from,
  to,
  { x1 = 0, y1 = 0, x2 = 0, y2 = 1, units = 'objectBoundingBox' } = {},
) {
  return (
    `<linearGradient id="${id}" gradientUnits="${units}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

/** A four-pointed twinkle with concave sides. */
export function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.18;
  const d =
    `M${n(cx)} ${n(cy - r)}Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)}` +
    `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)}Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)}` +
    `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`;
  return `<path d="${d}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/** Points of a five-pointed star, first point straight up. */
export function starPoints(cx, cy, outer, inner = outer * 0.45) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** A five-pointed star with softly rounded tips. */
export function star(cx, cy, outer, fill, opacity = 1) {
  return (
    `<polygon points="${starPoints(cx, cy, outer)}" fill="${fill}" fill-opacity="${opacity}" ` +
    `stroke="${fill}" stroke-opacity="${opacity}" stroke-width="${n(outer * 0.22)}" stroke-linejoin="round"/>`
  );
}

/** A head-and-shoulders figure; `top` is the top of the head, `size` its overall height. */
export function person(cx, top, size, head, body) {
  const s = size / 34;
  const headR = 8 * s;
  const headCy = top + headR;
  const base = top + 34 * s;
  const half = 14 * s;
  return (
    `<circle cx="${n(cx)}" cy="${n(headCy)}" r="${n(headR)}" fill="${head}"/>` +
    `<path d="M${n(cx - half)} ${n(base)}A${n(half)} ${n(14 * s)} 0 0 1 ${n(cx + half)} ${n(base)}Z" ` +
    `fill="${body}"/>`
  );
}

/** Horizontal text-like bars, as on a printed page. */
export function lines(x, y, widths, gap, height, fill) {
  return widths
    .map(
      (w, i) =>
        `<rect x="${n(x)}" y="${n(y + i * gap)}" width="${n(w)}" height="${n(height)}" ` +
        `rx="${n(height / 2)}" fill="${fill}"/>`,
    )
    .join('');
}

/** A check mark inside a box of the given size whose top-left is (x, y). */
export function check(x, y, size, stroke, width) {
  const d =
    `M${n(x + size * 0.22)} ${n(y + size * 0.52)}L${n(x + size * 0.43)} ${n(y + size * 0.72)}` +
    `L${n(x + size * 0.78)} ${n(y + size * 0.3)}`;
  return (
    `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${n(width)}" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A pie slice from angle a0 to a1 (degrees, 0 = up, clockwise). */
export function slice(cx, cy, r, a0, a1, fill) {
  const at = (a) => {
    const rad = ((a - 90) * Math.PI) / 180;
    return `${n(cx + r * Math.cos(rad))} ${n(cy + r * Math.sin(rad))}`;
  };
  const large = a1 - a0 > 180 ? 1 : 0;
  return `<path d="M${n(cx)} ${n(cy)}L${at(a0)}A${n(r)} ${n(r)} 0 ${large} 1 ${at(a1)}Z" fill="${fill}"/>`;
}

export { n as round2 };
