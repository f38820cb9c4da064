import { linearGradient, sparkle, svg } from './svg.mjs';

/** The family that draws the label's Chinese text; checked before rendering. */
export const CJK_FAMILY = 'Noto Sans CJK SC';

const INK = '#33364B';
const ACCENT = '#A764FE';
const LAVENDER = '#E9DCFF';
const MIST = '#F3F4F8';
const GREY = '#E3E5EC';
const GREY_DARK = '#C9CCD8';

const backArrow = svg(
  48,
  48,
  `<path d="M29 13.5L18.5 24L29 34.5" fill="none" stroke="${INK}" stroke-width="2.4" ` +
    'stroke-linecap="round" stroke-linejoin="round"/>',
);

/** An open, empty box with a magnifier leaning on it. */
const nothingFound = svg(
  170,
  170,
  `<ellipse cx="85" cy="146" rx="62" ry="7" fill="${MIST}"/>` +
    // flaps opened outward, then the dark inside of the box
    `<path d="M56 64L62 44H108L114 64Z" fill="${GREY}"/>` +
    `<path d="M44 78L56 64L34 54L20 70Z" fill="${GREY}"/>` +
    `<path d="M126 78L114 64L136 54L150 70Z" fill="${GREY}"/>` +
    `<path d="M44 78L56 64H114L126 78Z" fill="${GREY_DARK}"/>` +
    // front face with a lighter rim and a lavender label
    '<path d="M44 78H126V132Q126 140 118 140H52Q44 140 44 132Z" fill="url(#boxFront)"/>' +
    '<rect x="44" y="78" width="82" height="5" fill="#FFFFFF" fill-opacity="0.7"/>' +
    `<rect x="70" y="106" width="30" height="6" rx="3" fill="${LAVENDER}"/>` +
    // magnifier
    `<line x1="131" y1="63" x2="146" y2="78" stroke="${ACCENT}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="118" cy="50" r="18" fill="#FFFFFF" fill-opacity="0.92" stroke="${ACCENT}" stroke-width="5"/>` +
    `<path d="M108 45A11 11 0 0 1 116 39" fill="none" stroke="${LAVENDER}" stroke-width="3" stroke-linecap="round"/>` +
    sparkle(40, 34, 7, ACCENT, 0.55) +
    sparkle(62, 22, 4, ACCENT, 0.35) +
    `<circle cx="150" cy="36" r="3" fill="${LAVENDER}"/>` +
    `<circle cx="24" cy="118" r="3.5" fill="${LAVENDER}"/>`,
  linearGradient('boxFront', '#EEF0F5', '#E1E3EB'),
);

/** A cloud carrying a wifi sign whose signal is cut, with a warning badge. */
const noNetwork = svg(
  170,
  170,
  `<ellipse cx="85" cy="146" rx="60" ry="7" fill="${MIST}"/>` +
    '<g fill="url(#cloud)">' +
    '<circle cx="62" cy="88" r="28"/><circle cx="96" cy="74" r="36"/><circle cx="128" cy="98" r="22"/>' +
    '<rect x="22" y="90" width="128" height="40" rx="20"/>' +
    '</g>' +
    `<circle cx="40" cy="108" r="22" fill="url(#cloud)"/>` +
    // wifi: the dot and inner arc are drawn, the outer arcs fade and break
    '<g fill="none" stroke-linecap="round" stroke-width="6">' +
    `<path d="M64 92A34 34 0 0 1 112 92" stroke="${GREY_DARK}" stroke-dasharray="16 8"/>` +
    `<path d="M73 103A21 21 0 0 1 103 103" stroke="${GREY_DARK}"/>` +
    '</g>' +
    `<circle cx="88" cy="116" r="4.5" fill="${GREY_DARK}"/>` +
    `<line x1="66" y1="80" x2="110" y2="124" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>` +
    `<line x1="66" y1="80" x2="110" y2="124" stroke="${ACCENT}" stroke-width="4.5" stroke-linecap="round"/>` +
    // warning badge
    '<circle cx="132" cy="58" r="15" fill="#FFFFFF"/>' +
    `<circle cx="132" cy="58" r="12" fill="${ACCENT}"/>` +
    '<rect x="130.3" y="50" width="3.4" height="10" rx="1.7" fill="#FFFFFF"/>' +
    '<circle cx="132" cy="64.6" r="2" fill="#FFFFFF"/>' +
    sparkle(30, 52, 6, ACCENT, 0.45) +
    `<circle cx="150" cy="128" r="3" fill="${LAVENDER}"/>`,
  linearGradient('cloud', '#F3F4F8', '#E0E2EA', { y1: 40, y2: 132, units: 'userSpaceOnUse' }),
);

/**
 * The unread mark for a card's top-right corner. The corner is rounded like the card (radius 4)
 * so the label sits flush whether or not the card clips it.
 */
const unreadLabel = svg(
  40,
  40,
  '<path d="M0 0H36A4 4 0 0 1 40 4V40Z" fill="url(#label)"/>' +
    `<text x="0" y="0" transform="translate(27.2 12.8) rotate(45)" text-anchor="middle" ` +
    `dominant-baseline="central" font-family="${CJK_FAMILY}" font-weight="700" font-size="10" ` +
    'fill="#FFFFFF">未读</text>',
  linearGradient('label', '#FF8F5E', '#FF5A3C', { x1: 0, y1: 0, x2: 1, y2: 0 }),
);

export const statePictures = [
  { path: 'common/common_back_nor.png', svg: backArrow },
  { path: 'common/tips_not_search.png', svg: nothingFound },
  { path: 'common/tips_not_network.png', svg: noNetwork },
  { path: 'report_label_notviewed.png', svg: unreadLabel },
];
