/*
 * Draws nine small report icons as SVG text, each from a function that takes a colour theme and
 * joins shapes in paint order, later ones on top. These functions pass their shapes to one
 * wrapper, which adds a shared shadow and the 125 by 100 frame. The exported list calls them with
 * their themes as the module loads, so it has to stay below the constants it uses. The ids for the
 * filter and clip paths are fixed strings, so each icon needs a document of its own: placed inline
 * together, they would clash.
 */
import { check, lines, person, slice, sparkle, star, svg } from './svg.mjs';

/* Colours that read on each curriculum's card gradient. */
const CLASS = { accent: '#9A58FF', deep: '#6F32D9', pale: '#F3EAFF', mid: '#D9C2FF', warm: '#FFD45C' };
/**
 * The themes share the same five keys, because the drawing functions read them by name; a missing
 * one would put the word "undefined" into the markup as a colour.
 */
const DOUBLE = { accent: '#1E9BF0', deep: '#0A6FC0', pale: '#E6F7FF', mid: '#B3E2FF', warm: '#FFD45C' };
const ONE = { accent: '#FF8A1F', deep: '#C95A00', pale: '#FFF4E2', mid: '#FFDCA8', warm: '#FF6B4A' };
/**
 * The golds and greens stay the same whatever theme is passed in.
 */
const GOLD = '#FFC531';
const GOLD_DEEP = '#F2A516';
const LEAF = '#4FC47A';
const LEAF_DEEP = '#34A862';

/** Every icon's shapes cast one flat, offset shadow in the theme's deep colour to lift off the card. */
function icon(theme, body) {
  // The steps depend on their order: the shape's alpha is moved 2 right and 3 down, the flood is
  // cut to that outline, and the first, empty merge node takes the result, with the drawing laid
  // over it. The enlarged region leaves room for the shadow, which would otherwise be cut off at
  // the shapes' bounds.
  const lift =
    '<filter id="lift" x="-10%" y="-10%" width="130%" height="130%">' +
    '<feOffset in="SourceAlpha" dx="2" dy="3" result="o"/>' +
    `<feFlood flood-color="${theme.deep}" flood-opacity="0.2"/><feComposite in2="o" operator="in"/>` +
    '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>';
  // The filter sits on the group rather than on each shape, so overlapping shapes cast a single
  // shadow and none on each other.
  return svg(125, 100, `<g filter="url(#lift)">${body}</g>`, lift);
}

/**
 * The sheet turns about its own centre, (72, 45). The badge is a white disc of radius 22.5 under a
 * pale one of 20, leaving a 2.5 ring, and the clip keeps the figure inside the pale disc.
 */
const personalReport = (t) =>
  icon(
    t,
    '<g transform="rotate(6 72 45)">' +
      '<rect x="47" y="12" width="50" height="66" rx="7" fill="#FFFFFF"/>' +
      `<rect x="55" y="21" width="22" height="6" rx="3" fill="${t.accent}"/>` +
      lines(55, 34, [34, 28, 34, 18], 9, 4, t.mid) +
      '</g>' +
      '<clipPath id="badge"><circle cx="42" cy="64" r="20"/></clipPath>' +
      `<circle cx="42" cy="64" r="22.5" fill="#FFFFFF"/><circle cx="42" cy="64" r="20" fill="${t.pale}"/>` +
      `<g clip-path="url(#badge)">${person(42, 50, 40, t.accent, t.accent)}</g>` +
      sparkle(106, 16, 7, t.warm) +
      '<circle cx="20" cy="30" r="3" fill="#FFFFFF" fill-opacity="0.8"/>',
  );

/**
 * The legs come first so the board hides their tops. All four bars end at y 61, and the points sit
 * over their centres, such as 34 + 5 = 39. The points are written twice, for the line and for the
 * dots, so move both together.
 */
const classReport = (t) =>
  icon(
    t,
    '<g stroke="#FFFFFF" stroke-width="4" stroke-linecap="round">' +
      '<line x1="46" y1="70" x2="38" y2="93"/><line x1="80" y1="70" x2="88" y2="93"/></g>' +
      '<rect x="20" y="12" width="86" height="60" rx="7" fill="#FFFFFF"/>' +
      `<rect x="26" y="18" width="74" height="48" rx="3" fill="${t.pale}"/>` +
      `<rect x="34" y="44" width="10" height="17" rx="2" fill="${t.mid}"/>` +
      `<rect x="50" y="36" width="10" height="25" rx="2" fill="${t.accent}"/>` +
      `<rect x="66" y="29" width="10" height="32" rx="2" fill="${t.accent}"/>` +
      `<rect x="82" y="40" width="10" height="21" rx="2" fill="${t.mid}"/>` +
      `<polyline points="39,37 55,29 71,22 87,31" fill="none" stroke="${GOLD_DEEP}" stroke-width="2.5" ` +
      'stroke-linejoin="round" stroke-linecap="round"/>' +
      [
        [39, 37],
        [55, 29],
        [71, 22],
        [87, 31],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="2.6" fill="#FFFFFF" stroke="${GOLD_DEEP}" stroke-width="1.6"/>`,
        )
        .join('') +
      sparkle(112, 14, 7, t.warm),
  );

/**
 * The clip cuts the figures off at y 82, and the strip drawn from y 81 covers that edge. The
 * middle figure comes last of the three, to stand in front.
 */
const groupReport = (t) =>
  icon(
    t,
    '<circle cx="63" cy="50" r="40" fill="#FFFFFF" fill-opacity="0.18"/>' +
      '<clipPath id="ground"><rect x="0" y="0" width="125" height="82"/></clipPath>' +
      '<g clip-path="url(#ground)">' +
      person(33, 40, 38, t.pale, t.mid) +
      person(93, 40, 38, t.pale, t.mid) +
      person(63, 26, 52, '#FFFFFF', '#FFFFFF') +
      '</g>' +
      `<rect x="12" y="81" width="102" height="6" rx="3" fill="#FFFFFF" fill-opacity="0.6"/>` +
      star(63, 70, 5, t.warm) +
      sparkle(110, 18, 6, t.warm) +
      sparkle(16, 24, 4, '#FFFFFF', 0.85),
  );

/**
 * x is the middle of the number and y its baseline. Only one font is named, so a machine without
 * it draws the digits in a substitute.
 */
const podiumNumber = (x, y, text, fill) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="DejaVu Sans" font-weight="700" ` +
  `font-size="11" fill="${fill}">${text}</text>`;

/**
 * The blocks share a base at y 92, and each number's x is its block's centre, such as 14 + 16 =
 * 30. The cup's handles are drawn before the bowl, which covers their ends.
 */
const stageReport = (t) =>
  icon(
    t,
    `<rect x="14" y="68" width="32" height="24" rx="3" fill="${t.pale}"/>` +
      '<rect x="44" y="56" width="36" height="36" rx="3" fill="#FFFFFF"/>' +
      `<rect x="78" y="74" width="32" height="18" rx="3" fill="${t.pale}"/>` +
      podiumNumber(30, 85, '2', t.accent) +
      podiumNumber(62, 80, '1', t.accent) +
      podiumNumber(94, 88, '3', t.accent) +
      // the cup
      `<g fill="none" stroke="${GOLD_DEEP}" stroke-width="3.2" stroke-linecap="round">` +
      '<path d="M50 24H44Q42 24 42 27Q42 35 51 37"/><path d="M74 24H80Q82 24 82 27Q82 35 73 37"/></g>' +
      `<path d="M49 18H75V28Q75 43 62 45Q49 43 49 28Z" fill="${GOLD}"/>` +
      '<path d="M53 22V29Q53 36 57 39" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2.4" stroke-linecap="round"/>' +
      `<rect x="59" y="44" width="6" height="5" fill="${GOLD_DEEP}"/>` +
      `<rect x="52" y="48" width="20" height="6" rx="2" fill="${GOLD_DEEP}"/>` +
      star(62, 30, 4.5, '#FFFFFF') +
      sparkle(22, 38, 6, '#FFFFFF', 0.9) +
      sparkle(104, 26, 7, t.warm),
  );

/**
 * Top left corner of each step. They advance by 25 but are drawn 26 wide, so neighbours overlap by
 * 1 and show no gap.
 */
const STEPS = [
  [12, 76],
  [37, 64],
  [62, 52],
  [87, 40],
];

/**
 * Each step runs from its top down to y 92, with corners rounded by 3. Dots float 7 above the
 * first three only, as the last carries the flag: its pole stands at 87 + 13 = 100 and has to move
 * with that step.
 */
const stageReportDouble = (t) =>
  icon(
    t,
    STEPS.map(
      ([x, y]) =>
        `<path d="M${x} ${92}V${y + 3}Q${x} ${y} ${x + 3} ${y}H${x + 23}Q${x + 26} ${y} ${x + 26} ${y + 3}V92Z" ` +
        `fill="#FFFFFF"/><rect x="${x}" y="${y + 4}" width="26" height="3" fill="${t.mid}"/>`,
    ).join('') +
      STEPS.slice(0, 3)
        .map(([x, y]) => `<circle cx="${x + 13}" cy="${y - 7}" r="2.2" fill="#FFFFFF" fill-opacity="0.85"/>`)
        .join('') +
      `<line x1="100" y1="40" x2="100" y2="14" stroke="${t.deep}" stroke-width="2.6" stroke-linecap="round"/>` +
      `<path d="M101 14H118L113.5 20L118 26H101Z" fill="${t.warm}"/>` +
      star(108, 20, 3, '#FFFFFF') +
      sparkle(30, 40, 6, '#FFFFFF', 0.9) +
      sparkle(70, 24, 5, t.warm),
  );

/**
 * The bubble and its tail are one path, so no seam shows. The small pill's dots centre on (100,
 * 69), its own middle.
 */
const lessonFeedback = (t) =>
  icon(
    t,
    '<path d="M40 16H86Q100 16 100 30V56Q100 70 86 70H60L42 84L46 70H40Q26 70 26 56V30Q26 16 40 16Z" fill="#FFFFFF"/>' +
      star(63, 43, 15, t.accent) +
      `<rect x="84" y="58" width="32" height="22" rx="11" fill="${t.pale}"/>` +
      [92, 100, 108].map((x) => `<circle cx="${x}" cy="69" r="2.4" fill="${t.accent}"/>`).join('') +
      sparkle(108, 20, 7, '#FFFFFF', 0.9) +
      sparkle(18, 30, 5, t.pale),
  );

/**
 * y is the row's middle. The open ring's radius of 5.6 plus half its 1.8 stroke makes 6.5, the
 * size of the filled disc. The brackets round the choice matter: without them the bar would be
 * joined to the open ring alone, and done rows would lose it.
 */
const checklistRow = (t, y, width, done) =>
  (done
    ? `<circle cx="46" cy="${y}" r="6.5" fill="${t.accent}"/>${check(39.5, y - 6.5, 13, '#FFFFFF', 2.2)}`
    : `<circle cx="46" cy="${y}" r="5.6" fill="none" stroke="${t.mid}" stroke-width="1.8"/>`) +
  `<rect x="58" y="${y - 2}" width="${width}" height="4" rx="2" fill="${t.mid}"/>`;

/**
 * The pencil is drawn upright and then turned, which brings its tip from (102, 77) to about (92,
 * 74), just inside the sheet's right edge at 94.
 */
const tutoringPlan = (t) =>
  icon(
    t,
    '<rect x="32" y="14" width="62" height="78" rx="8" fill="#FFFFFF"/>' +
      `<rect x="49" y="8" width="28" height="12" rx="4" fill="${t.deep}"/>` +
      '<circle cx="63" cy="12" r="2" fill="#FFFFFF"/>' +
      checklistRow(t, 36, 26, true) +
      checklistRow(t, 54, 22, true) +
      checklistRow(t, 72, 18, false) +
      '<g transform="rotate(32 102 58)">' +
      `<rect x="98" y="34" width="8" height="34" rx="1.5" fill="${t.warm}"/>` +
      `<rect x="98" y="34" width="8" height="6" rx="1.5" fill="${t.deep}"/>` +
      `<path d="M98 68H106L102 77Z" fill="${t.pale}"/><path d="M100.7 73H103.3L102 77Z" fill="#33364B"/>` +
      '</g>' +
      sparkle(18, 26, 5, '#FFFFFF', 0.9),
  );

/**
 * The folded corner shares the points (76, 12) and (90, 26) with the sheet's cut, so move them
 * together. The slices' angles join up to 360, and the last has its centre shifted by 2 each way
 * to set it apart.
 */
const testAnalysis = (t) =>
  icon(
    t,
    '<path d="M37 12H76L90 26V83Q90 90 83 90H37Q30 90 30 83V19Q30 12 37 12Z" fill="#FFFFFF"/>' +
      `<path d="M76 12V22Q76 26 80 26H90Z" fill="${t.mid}"/>` +
      slice(60, 44, 16, 0, 210, t.accent) +
      slice(60, 44, 16, 210, 290, t.mid) +
      slice(62, 42, 16, 290, 360, t.warm) +
      lines(40, 69, [40, 28], 8, 4, t.mid) +
      sparkle(106, 22, 7, '#FFFFFF', 0.9) +
      sparkle(18, 64, 5, t.pale),
  );

/**
 * The bars all stand on y 90. The pot's rim is drawn after the stem to cover its foot, and both
 * leaves start on the stem at x 89.
 */
const growthReport = (t) =>
  icon(
    t,
    `<rect x="12" y="66" width="11" height="24" rx="2" fill="#FFFFFF" fill-opacity="0.7"/>` +
      `<rect x="28" y="56" width="11" height="34" rx="2" fill="#FFFFFF" fill-opacity="0.85"/>` +
      `<rect x="44" y="44" width="11" height="46" rx="2" fill="#FFFFFF"/>` +
      '<path d="M10 56L26 42L36 48L56 26" fill="none" stroke="#FFFFFF" stroke-width="3.4" ' +
      'stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M46 25H57V36" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>' +
      `<path d="M89 70V46" stroke="${LEAF_DEEP}" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M89 60C78 60 71 52 71 43C82 43 89 50 89 60Z" fill="${LEAF}"/>` +
      `<path d="M89 50C89 38 97 30 109 30C109 43 101 50 89 50Z" fill="${LEAF}"/>` +
      `<path d="M89 50C94 43 99 38 104 35" stroke="${LEAF_DEEP}" stroke-width="1.6" stroke-linecap="round" fill="none"/>` +
      `<path d="M72 74H106L101 92H77Z" fill="${t.pale}"/>` +
      `<rect x="68" y="67" width="42" height="9" rx="3" fill="#FFFFFF"/>` +
      `<rect x="80" y="81" width="18" height="3.6" rx="1.8" fill="${t.mid}"/>` +
      sparkle(112, 16, 6, '#FFFFFF', 0.9) +
      sparkle(68, 20, 4, t.pale),
  );

/**
 * The theme is chosen here, not in the drawings, so it must suit the card that the file name
 * belongs to.
 */
export const headerIcons = [
  { path: 'report_class_icon_grbg.png', svg: personalReport(CLASS) },
  { path: 'report_doubleteacher_icon_ktbg.png', svg: classReport(DOUBLE) },
  { path: 'report_class_icon_bjbg.png', svg: groupReport(CLASS) },
  { path: 'report_class_icon_jdbg.png', svg: stageReport(CLASS) },
  { path: 'report_doubleteacher_icon_jdbg.png', svg: stageReportDouble(DOUBLE) },
  { path: 'report_1v1_icon_ktfk.png', svg: lessonFeedback(ONE) },
  { path: 'report_1v1_icon_gffa.png', svg: tutoringPlan(ONE) },
  { path: 'report_1v1_icon_jcfx.png', svg: testAnalysis(ONE) },
  { path: 'report_1v1_icon_czbg.png', svg: growthReport(ONE) },
];
