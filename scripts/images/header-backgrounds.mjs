/*
 * Builds three white, translucent patterns as SVG text, each 343 by 100 units, and pairs each with
 * the name of a PNG. The strings are joined once, when the module loads, and the exported list
 * only hands them on. Within a picture, later shapes paint over earlier ones.
 */
import { sparkle, star, svg } from './svg.mjs';

/*
 * Drawn over the card's gradient, so everything is white at low opacity and the left third, where
 * the card's white text stands, stays nearly clear.
 */
const W = 343;
/**
 * The wave paths repeat 343 and 100 as plain numbers, so a change of size here must be made there
 * too.
 */
const H = 100;
/**
 * Gives two attributes to place inside a tag; outlined circles write their stroke attributes
 * themselves.
 */
const white = (opacity) => `fill="#FFFFFF" fill-opacity="${opacity}"`;

/**
 * Large circles are centred near or beyond the edges, so only arcs show: the first spans y -68 to
 * 56.
 */
const bubbles = svg(
  W,
  H,
  `<circle cx="318" cy="-6" r="62" ${white(0.14)}/>` +
    `<circle cx="258" cy="112" r="42" ${white(0.1)}/>` +
    `<circle cx="150" cy="104" r="26" ${white(0.08)}/>` +
    `<circle cx="6" cy="-4" r="34" ${white(0.08)}/>` +
    `<circle cx="214" cy="20" r="13" fill="none" stroke="#FFFFFF" stroke-opacity="0.24" stroke-width="2"/>` +
    `<circle cx="120" cy="14" r="6" fill="none" stroke="#FFFFFF" stroke-opacity="0.2" stroke-width="1.5"/>` +
    `<circle cx="190" cy="72" r="3.5" ${white(0.25)}/>` +
    `<circle cx="302" cy="82" r="4" ${white(0.2)}/>` +
    `<circle cx="236" cy="48" r="2" ${white(0.25)}/>`,
);

/**
 * Both bands close along the bottom edge, and where they overlap their 0.12 opacities add up to
 * about 0.23.
 */
const waves = svg(
  W,
  H,
  `<path d="M0 80C60 64 118 96 180 82S292 58 343 70V100H0Z" ${white(0.12)}/>` +
    `<path d="M0 92C74 80 130 100 200 90S300 80 343 88V100H0Z" ${white(0.12)}/>` +
    '<g fill="none" stroke="#FFFFFF" stroke-linecap="round">' +
    '<path d="M150 26C176 14 196 38 222 26S268 14 294 26" stroke-opacity="0.22" stroke-width="2"/>' +
    '<path d="M190 44C210 36 226 52 246 44S282 36 302 44" stroke-opacity="0.16" stroke-width="1.5"/>' +
    '</g>' +
    `<circle cx="326" cy="16" r="22" ${white(0.12)}/>` +
    `<circle cx="124" cy="60" r="4" ${white(0.18)}/>` +
    `<circle cx="268" cy="62" r="3" ${white(0.24)}/>` +
    `<circle cx="312" cy="52" r="5" fill="none" stroke="#FFFFFF" stroke-opacity="0.24" stroke-width="1.5"/>`,
);

/**
 * The bars run from y -60 to 180 so that, even tilted by 32 degrees, their round ends stay outside
 * the picture.
 */
const stars = svg(
  W,
  H,
  `<rect x="210" y="-60" width="52" height="240" rx="26" transform="rotate(32 236 50)" ${white(0.1)}/>` +
    `<rect x="282" y="-60" width="26" height="240" rx="13" transform="rotate(32 295 50)" ${white(0.08)}/>` +
    sparkle(196, 24, 9, '#FFFFFF', 0.26) +
    sparkle(252, 80, 6, '#FFFFFF', 0.22) +
    sparkle(318, 28, 7, '#FFFFFF', 0.24) +
    sparkle(150, 74, 4.5, '#FFFFFF', 0.18) +
    sparkle(118, 16, 3.5, '#FFFFFF', 0.16) +
    star(300, 84, 8, '#FFFFFF', 0.16) +
    star(230, 40, 4, '#FFFFFF', 0.2),
);

export const headerBackgrounds = [
  { path: 'report_class_bg.png', svg: bubbles },
  { path: 'report_doubleteacher_bg.png', svg: waves },
  { path: 'report_1v1_bg.png', svg: stars },
];
