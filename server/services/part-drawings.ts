/*
 * Builds shop pictures of machine parts as SVG text, from small shape helpers that each return one
 * string. Control enters at drawPart, which takes a hue from the seed, writes the gradients, looks
 * the part up in PARTS and wraps the drawing in the transform for the wanted view. The drawings
 * fill shapes by gradient id, so the ids g, gv and gr tie PARTS to the definitions in drawPart.
 * SVG paints in document order, so the order of strings in each array decides what covers what.
 * Nothing is kept between calls.
 */
import { escapeHtml } from './html';
import { randomOf } from './machine-scenes';
import { PART_PHOTO_SIZE } from './mall-pictures';

/** Product photos of machine parts and consumables, drawn flat as SVG like a studio shot. */

export type PartKind =
  | 'roller'
  | 'trimmer'
  | 'gluePot'
  | 'rail'
  | 'spindle'
  | 'pump'
  | 'belt'
  | 'rack'
  | 'drill'
  | 'cylinder'
  | 'drillHead'
  | 'motor'
  | 'inverter'
  | 'module'
  | 'controller'
  | 'sensor'
  | 'blade'
  | 'bit'
  | 'spiralBit'
  | 'sandingBelt'
  | 'tape'
  | 'glue';

/** front: the part alone; detail: a close-up; pack: the part before its box. */
export type PartView = 'front' | 'detail' | 'pack';

/**
 * The label is drawn on the part and, in the pack view, on the box too. Text neither wraps nor
 * shrinks, and its size is fixed per part, so a label has to fit both places.
 */
export interface PartShot {
  part: PartKind;
  /** The part's main colour, "#rrggbb". */
  colour: string;
  /** Printed on the part or its box. */
  label: string;
  view: PartView;
  /** Picks the backdrop's tint; the same seed draws the same picture. */
  seed: number;
}

/** The square the parts are drawn on, scaled to PART_PHOTO_SIZE. */
const CANVAS = 600;

/**
 * Rounds a coordinate to one decimal to keep the SVG short: 354.52 becomes 354.5.
 */
const r = (n: number) => Math.round(n * 10) / 10;
/**
 * Goes inside a double-quoted attribute, so a font name here must not bring double quotes of its
 * own.
 */
const FONT = 'DejaVu Sans, Arial, sans-serif';
const STEEL = '#9aa3ad';
const STEEL_DARK = '#5d6670';
const STEEL_LIGHT = '#dfe3e7';

/** A colour made lighter (amount > 0) or darker (< 0), by mixing with white or black. */
export function shade(hex: string, amount: number): string {
  // Needs six hex digits after "#": the number is cut into three bytes, so a short "#fff" would be
  // read as 000fff.
  const n = Number.parseInt(hex.slice(1), 16);
  // The amount must stay within -1 to 1, or a channel leaves 0 to 255 and no longer fits two hex
  // digits. With -0.35, "#9aa3ad" (154, 163, 173) becomes 100, 106, 112, which is "#646a70"; 0
  // leaves the colour as it is.
  const mix = (c: number) => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount));
  const parts = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * In this and the other shape helpers, extra is raw attribute text put in unchanged. It must not
 * repeat an attribute the helper already writes, since a doubled attribute makes the XML invalid.
 */
function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

function circle(cx: number, cy: number, radius: number, fill: string, extra = ''): string {
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(radius)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${r(cx)}" cy="${r(cy)}" rx="${r(rx)}" ry="${r(ry)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

/**
 * x is the middle of the text but y is its baseline, so callers pass a y below the middle of the
 * plate: size 30 at y 322 sits in a plate running from 280 to 340. Only the body is escaped; fill
 * and extra go in as they are.
 */
function text(x: number, y: number, size: number, fill: string, body: string, extra = ''): string {
  return `<text x="${r(x)}" y="${r(y)}" font-family="${FONT}" font-weight="700" font-size="${r(size)}" fill="${fill}" text-anchor="middle"${extra ? ' ' + extra : ''}>${escapeHtml(body)}</text>`;
}

/**
 * SVG joins the last point to the first by itself, so callers need not repeat the starting corner.
 */
function polygon(points: Array<[number, number]>, fill: string, extra = ''): string {
  return `<polygon points="${points.map(([x, y]) => `${r(x)},${r(y)}`).join(' ')}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

/** A horizontal metal gradient for cylinders seen from the side. */
function gradient(id: string, colour: string, vertical = false): string {
  // The end point sets the direction of the shading: across the width for upright shafts, top to
  // bottom for lying ones. The coordinates are fractions of the filled shape's own box, so one
  // definition serves shapes of different sizes.
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '0'];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${shade(colour, -0.35)}"/><stop offset="0.35" stop-color="${shade(colour, 0.35)}"/><stop offset="0.6" stop-color="${colour}"/><stop offset="1" stop-color="${shade(colour, -0.45)}"/></linearGradient>`;
}

/**
 * A disc seen at an angle with depth: the rim band from the back face to the front one, drawn as
 * a thick round-capped line, then the front face.
 */
function extrudedDisc(
  cx: number,
  cy: number,
  radius: number,
  depth: number,
  side: string,
  face: string,
): string {
  // 0.8 and 0.6 are sides of a right triangle with hypotenuse 1, so the back centre lies exactly
  // depth away, up and to the right. For the roller, centre (250, 330) and depth 90 give (322,
  // 276).
  const bx = cx + depth * 0.8;
  const by = cy - depth * 0.6;
  return `<line x1="${r(cx)}" y1="${r(cy)}" x2="${r(bx)}" y2="${r(by)}" stroke="${side}" stroke-width="${r(radius * 2)}" stroke-linecap="round"/>${circle(cx, cy, radius, face)}`;
}

function bolts(cx: number, cy: number, radius: number, count: number, size: number, fill: string): string {
  return Array.from({ length: count }, (_, i) => {
    // Angle 0 points right and y grows downwards, so the bolts run clockwise from the right; four
    // of them land right, below, left and above.
    const a = (i / count) * Math.PI * 2;
    return circle(cx + Math.cos(a) * radius, cy + Math.sin(a) * radius, size, fill);
  }).join('');
}

/** Teeth around a circle: `count` triangles from the rim outwards. */
function teeth(cx: number, cy: number, radius: number, count: number, height: number, fill: string): string {
  const points: Array<[number, number]> = [];
  for (let i = 0; i < count; i++) {
    const a0 = (i / count) * Math.PI * 2;
    // The tip sits 70% of the way through each tooth's share of the circle, which gives the teeth
    // a slant. With 8 teeth a share is 45° and the tip is at 31.5°.
    const a1 = ((i + 0.7) / count) * Math.PI * 2;
    const a2 = ((i + 1) / count) * Math.PI * 2;
    points.push([cx + Math.cos(a0) * radius, cy + Math.sin(a0) * radius]);
    points.push([cx + Math.cos(a1) * (radius + height), cy + Math.sin(a1) * (radius + height)]);
    points.push([cx + Math.cos(a2) * radius, cy + Math.sin(a2) * radius]);
  }
  // One polygon holds the whole ring and is filled through to the centre. Callers therefore draw
  // the disc or hub after it, or the teeth would cover it.
  return polygon(points, fill);
}

function hexagon(cx: number, cy: number, radius: number, fill: string): string {
  const points = Array.from({ length: 6 }, (_, i): [number, number] => {
    // The extra 30° puts corners at the top and bottom. Heights are then squashed to 0.55, so
    // radius 50 gives a shape about 87 wide and 55 high.
    const a = (i / 6) * Math.PI * 2 + Math.PI / 6;
    return [cx + Math.cos(a) * radius, cy + Math.sin(a) * radius * 0.55];
  });
  return polygon(points, fill);
}

/** Each part drawn on a 600 × 600 canvas, centred near (300, 290). */
const PARTS: Record<PartKind, (c: string, label: string) => string> = {
  // The face is set left of and below the centre because the extruded back reaches up and right,
  // to about x 472 and y 126. The label stands on the band between the inner circle of radius 92
  // and the rim at 150.
  roller: (c, label) =>
    [
      extrudedDisc(250, 330, 150, 90, shade(c, -0.3), c),
      circle(250, 330, 150, 'none', `stroke="${shade(c, -0.15)}" stroke-width="6"`),
      circle(250, 330, 92, STEEL_LIGHT),
      circle(250, 330, 92, 'none', `stroke="${STEEL_DARK}" stroke-width="4"`),
      circle(250, 330, 58, STEEL),
      circle(250, 330, 40, STEEL_DARK),
      circle(250, 330, 22, '#2c3137'),
      bolts(250, 330, 75, 4, 7, STEEL_DARK),
      text(250, 238, 22, shade(c, -0.6), label),
    ].join(''),
  // The teeth polygon hides most of the front face, so the lighter circle of radius 112 comes
  // after it and leaves a dark ring showing around the edge.
  trimmer: (c, label) =>
    [
      extrudedDisc(280, 320, 140, 50, shade(c, -0.35), c),
      teeth(280, 320, 140, 8, 18, '#3a3f46'),
      circle(280, 320, 112, shade(c, 0.25)),
      circle(280, 320, 34, '#eef1f4'),
      circle(280, 320, 22, '#2c3137'),
      bolts(280, 320, 70, 3, 8, STEEL_DARK),
      text(280, 400, 24, shade(c, -0.7), label),
    ].join(''),
  // Each roller is a circle and a rectangle with the same left edge and the same width of 80. The
  // gradient spans each shape's own box, so equal widths keep the shading of the two pieces in
  // line.
  gluePot: (c, label) =>
    [
      rect(140, 190, 320, 230, c, 'rx="18"'),
      rect(140, 190, 320, 40, shade(c, -0.25), 'rx="18"'),
      rect(120, 410, 360, 34, STEEL_DARK, 'rx="6"'),
      circle(220, 160, 40, `url(#g)`),
      circle(360, 160, 40, `url(#g)`),
      rect(180, 150, 80, 40, `url(#g)`),
      rect(320, 150, 80, 40, `url(#g)`),
      rect(200, 280, 200, 60, '#f7f4ea', 'rx="6"'),
      text(300, 322, 30, '#2b2f35', label),
      rect(430, 250, 60, 16, '#f2b632', 'rx="4"'),
    ].join(''),
  // The rail climbs 100 over 460, about 12°, and the bolts and the turned label follow that slope.
  // The carriage is painted last to stand on the rail: the bolt for i = 2, at (300, 324),
  // disappears under it.
  rail: (c, label) =>
    [
      polygon(
        [
          [60, 360],
          [520, 260],
          [560, 280],
          [100, 380],
        ],
        shade(c, 0.2),
      ),
      polygon(
        [
          [100, 380],
          [560, 280],
          [560, 310],
          [100, 410],
        ],
        shade(c, -0.3),
      ),
      ...[0, 1, 2, 3, 4].map((i) => ellipse(110 + i * 95, 365 - i * 20.5, 10, 5, STEEL_DARK)),
      polygon(
        [
          [210, 300],
          [360, 268],
          [420, 300],
          [270, 332],
        ],
        shade(c, 0.4),
      ),
      polygon(
        [
          [270, 332],
          [420, 300],
          [420, 370],
          [270, 402],
        ],
        c,
      ),
      polygon(
        [
          [210, 300],
          [270, 332],
          [270, 402],
          [210, 370],
        ],
        shade(c, -0.35),
      ),
      text(345, 362, 22, '#2b2f35', label, 'transform="rotate(-12 345 362)"'),
    ].join(''),
  // The cooling rings start at x 196 and are 208 wide, so they stand out 4 on each side of the 200
  // wide body. The last one ends at y 316, clear of the label plate at 350.
  spindle: (c, label) =>
    [
      rect(200, 110, 200, 330, 'url(#g)', 'rx="14"'),
      ...Array.from({ length: 9 }, (_, i) => rect(196, 150 + i * 20, 208, 6, shade(c, -0.3), 'rx="3"')),
      rect(230, 440, 140, 40, 'url(#g)', 'rx="6"'),
      rect(262, 480, 76, 44, STEEL_DARK, 'rx="6"'),
      rect(285, 524, 30, 30, '#3a3f46'),
      rect(260, 70, 80, 44, '#2c3137', 'rx="8"'),
      circle(300, 92, 12, '#f2b632'),
      rect(215, 350, 170, 50, '#f7f4ea', 'rx="6"'),
      text(300, 384, 26, '#2b2f35', label),
    ].join(''),
  // Eight ribs 27 apart run from x 100 to 299, which keeps them inside the body's 90 to 320.
  pump: (c, label) =>
    [
      rect(80, 440, 440, 30, STEEL_DARK, 'rx="6"'),
      rect(90, 220, 230, 220, c, 'rx="24"'),
      ...Array.from({ length: 8 }, (_, i) => rect(100 + i * 27, 230, 10, 200, shade(c, -0.25), 'rx="4"')),
      rect(320, 250, 170, 180, `url(#g)`, 'rx="30"'),
      rect(350, 210, 100, 40, '#2c3137', 'rx="8"'),
      rect(130, 180, 60, 44, STEEL, 'rx="6"'),
      rect(150, 160, 20, 24, STEEL_DARK),
      rect(340, 310, 130, 50, '#f7f4ea', 'rx="6"'),
      text(405, 344, 22, '#2b2f35', label),
    ].join(''),
  belt: (c, label) => {
    const cogs = Array.from({ length: 28 }, (_, i) => {
      // The pitch of 12.4 puts the last of the 28 cogs at x 464.8; each step draws one cog on the
      // upper run and one on the lower.
      const x = 130 + i * 12.4;
      return `${rect(x, 206, 6, 10, shade(c, 0.25))}${rect(x, 384, 6, 10, shade(c, 0.25))}`;
    });
    // The belt is two outlines on one path: the 44 wide dark one shows 2 × 2 = 4 more on each side
    // than the 36 wide one over it. Label letters are a darkened belt colour, except on '#232427',
    // where darkening would give nearly black on black; 0.8 gives '#d3d3d4' instead. The test is
    // on the exact text, so another dark colour needs its own case.
    return [
      `<rect x="100" y="180" width="400" height="240" rx="120" fill="none" stroke="${shade(c, -0.2)}" stroke-width="44"/>`,
      `<rect x="100" y="180" width="400" height="240" rx="120" fill="none" stroke="${c}" stroke-width="36"/>`,
      ...cogs,
      text(300, 190, 20, shade(c, c === '#232427' ? 0.8 : -0.6), label),
      circle(220, 300, 50, STEEL_LIGHT),
      circle(220, 300, 16, STEEL_DARK),
      circle(380, 300, 50, STEEL_LIGHT),
      circle(380, 300, 16, STEEL_DARK),
    ].join('');
  },
  // The pinion's tips reach 82 + 16 = 98 below its centre, to about y 318, past the tops of the
  // rack's teeth at 312, so the two appear to mesh. Moving either one vertically has to keep that
  // overlap.
  rack: (c, label) =>
    [
      rect(70, 330, 460, 80, `url(#gv)`, 'rx="4"'),
      ...Array.from({ length: 23 }, (_, i) =>
        polygon(
          [
            [74 + i * 20, 330],
            [80 + i * 20, 312],
            [88 + i * 20, 312],
            [94 + i * 20, 330],
          ],
          shade(c, -0.15),
        ),
      ),
      ...[0, 1, 2, 3].map((i) => circle(130 + i * 115, 372, 9, STEEL_DARK)),
      teeth(300, 220, 82, 20, 16, shade(c, -0.2)),
      circle(300, 220, 82, c),
      circle(300, 220, 30, STEEL_DARK),
      rect(292, 186, 16, 12, STEEL_LIGHT),
      text(300, 460, 26, '#3a3f46', label),
    ].join(''),
  // Each flute is a band 16 lower on the left than on the right, repeated every 26 down the shank.
  // The label turns about its own anchor, so the centre in rotate must change along with the
  // text's x and y.
  drill: (c, label) =>
    [
      rect(270, 80, 60, 220, 'url(#g)', 'rx="6"'),
      rect(262, 280, 76, 26, c, 'rx="4"'),
      rect(280, 306, 40, 170, `url(#g)`),
      ...Array.from({ length: 6 }, (_, i) =>
        polygon(
          [
            [280, 316 + i * 26],
            [320, 300 + i * 26],
            [320, 312 + i * 26],
            [280, 328 + i * 26],
          ],
          STEEL_DARK,
        ),
      ),
      polygon(
        [
          [280, 476],
          [320, 476],
          [300, 510],
        ],
        '#3a3f46',
      ),
      text(300, 200, 24, '#2b2f35', label, 'transform="rotate(-90 300 200)"'),
    ].join(''),
  // The colour argument goes unused, yet the barrel and rod still follow the shot's colour: they
  // are filled with gv, which drawPart builds from it.
  cylinder: (_colour, label) =>
    [
      rect(90, 250, 60, 100, '#3a3f46', 'rx="6"'),
      rect(150, 262, 260, 76, 'url(#gv)'),
      rect(410, 250, 60, 100, '#3a3f46', 'rx="6"'),
      rect(470, 286, 90, 28, 'url(#gv)'),
      rect(540, 278, 24, 44, STEEL_DARK, 'rx="3"'),
      rect(100, 226, 22, 26, '#c9a13b', 'rx="3"'),
      rect(430, 226, 22, 26, '#c9a13b', 'rx="3"'),
      ...[0, 1].map((i) => rect(98 + i * 38, 256, 10, 10, STEEL_LIGHT, 'rx="2"')),
      text(280, 312, 30, '#2b2f35', label),
    ].join(''),
  // Chucks and bits share the pitch of 38. A bit is 12 wide under a 16 wide chuck, so it starts 2
  // further right to stay centred.
  drillHead: (c, label) =>
    [
      rect(80, 200, 440, 150, c, 'rx="10"'),
      rect(80, 200, 440, 34, shade(c, 0.25), 'rx="10"'),
      ...Array.from({ length: 11 }, (_, i) => rect(100 + i * 38, 350, 16, 90, 'url(#g)', 'rx="3"')),
      ...Array.from({ length: 11 }, (_, i) => rect(102 + i * 38, 440, 12, 36, '#d6a63a')),
      rect(220, 260, 160, 50, '#f7f4ea', 'rx="6"'),
      text(300, 295, 26, '#2b2f35', label),
    ].join(''),
  // The shaft lies on its side, so it takes the top-to-bottom gradient gv and with it the motor's
  // own colour. The name plate comes after the ribs, which would otherwise run across the label.
  motor: (c, label) =>
    [
      rect(140, 200, 260, 200, c, 'rx="10"'),
      ...Array.from({ length: 6 }, (_, i) => rect(160 + i * 38, 210, 14, 180, shade(c, 0.12), 'rx="4"')),
      rect(400, 180, 50, 240, shade(c, -0.25), 'rx="6"'),
      rect(450, 280, 90, 40, 'url(#gv)'),
      rect(480, 292, 60, 6, STEEL_DARK),
      rect(100, 220, 40, 160, shade(c, 0.2), 'rx="8"'),
      rect(180, 150, 70, 50, '#2c3137', 'rx="6"'),
      circle(215, 175, 12, '#f2b632'),
      rect(200, 300, 150, 56, '#e8ebee', 'rx="6"'),
      text(275, 337, 26, '#2b2f35', label),
      bolts(425, 300, 90, 4, 8, STEEL_DARK),
    ].join(''),
  // The display reads 50.00 on each inverter, whatever its label. The keys form a 3 × 3 grid, with
  // the middle one of the bottom row, at (300, 350), in red. The outline is a second rectangle
  // without fill, so the body stays visible.
  inverter: (c, label) =>
    [
      rect(170, 90, 260, 420, c, 'rx="14"'),
      rect(170, 90, 260, 420, 'none', `rx="14" stroke="${shade(c, -0.3)}" stroke-width="6"`),
      rect(210, 130, 180, 70, '#1c2b24', 'rx="6"'),
      text(300, 178, 34, '#6ff0a0', '50.00'),
      ...[0, 1, 2].flatMap((row) =>
        [0, 1, 2].map((col) =>
          circle(245 + col * 55, 250 + row * 50, 16, row === 2 && col === 1 ? '#c0392b' : '#4a5663'),
        ),
      ),
      ...Array.from({ length: 5 }, (_, i) => rect(210, 410 + i * 14, 180, 6, shade(c, -0.25), 'rx="3"')),
      text(300, 390, 24, '#2b2f35', label),
    ].join(''),
  // The screws are centred on terminals of 22 by 26: 180 + 11 = 191 and 400 + 13 = 413. If the
  // terminals move or change size, these two starting points must follow.
  module: (c, label) =>
    [
      rect(150, 120, 300, 360, c, 'rx="10"'),
      rect(170, 140, 260, 40, shade(c, 0.2), 'rx="4"'),
      ...Array.from({ length: 8 }, (_, i) => rect(180 + i * 31, 150, 20, 20, '#8fd19e', 'rx="3"')),
      ...[0, 1].flatMap((row) =>
        Array.from({ length: 8 }, (_, i) => rect(180 + i * 31, 400 + row * 34, 22, 26, '#2c3137', 'rx="2"')),
      ),
      ...[0, 1].flatMap((row) =>
        Array.from({ length: 8 }, (_, i) => circle(191 + i * 31, 413 + row * 34, 6, STEEL)),
      ),
      rect(200, 230, 200, 120, '#f7f4ea', 'rx="6"'),
      text(300, 305, 42, '#2b2f35', label),
    ].join(''),
  // The screen lines get uneven lengths without a random source: i * 47 modulo 90 gives 120, 167,
  // 124, 171 and 128. The remainder stays below 90, so a line ends before x 350, inside the
  // screen's edge at 370.
  controller: (c, label) =>
    [
      rect(90, 120, 420, 320, c, 'rx="16"'),
      rect(120, 150, 250, 190, '#0f2537', 'rx="6"'),
      ...Array.from({ length: 5 }, (_, i) =>
        rect(140, 175 + i * 30, 120 + ((i * 47) % 90), 10, '#4fb3ff', 'rx="3"'),
      ),
      ...[0, 1, 2, 3].flatMap((row) =>
        [0, 1].map((col) => rect(395 + col * 50, 160 + row * 44, 36, 30, '#4a5663', 'rx="5"')),
      ),
      rect(120, 360, 250, 54, '#f7f4ea', 'rx="6"'),
      text(245, 397, 28, '#2b2f35', label),
      circle(450, 390, 30, '#c0392b'),
      circle(450, 390, 30, 'none', 'stroke="#f2b632" stroke-width="6"'),
    ].join(''),
  // The nuts are turned by putting a transform into the finished polygon text, because hexagon
  // takes no extra attributes. This relies on polygon's output starting with "<polygon"; otherwise
  // replace changes nothing and they stay flat. Upright, they are about 87 high and stand out past
  // the 76 high barrel.
  sensor: (c, label) =>
    [
      rect(120, 262, 290, 76, 'url(#gv)', 'rx="6"'),
      ...Array.from({ length: 26 }, (_, i) => rect(126 + i * 11, 262, 4, 76, shade(c, -0.3))),
      hexagon(190, 300, 50, STEEL_DARK).replace('<polygon', '<polygon transform="rotate(90 190 300)"'),
      hexagon(330, 300, 50, STEEL_DARK).replace('<polygon', '<polygon transform="rotate(90 330 300)"'),
      rect(410, 272, 40, 56, '#f2b632', 'rx="6"'),
      circle(430, 256, 8, '#e74c3c'),
      `<path d="M450 300 C 520 300, 500 420, 560 440" fill="none" stroke="#2c3137" stroke-width="16" stroke-linecap="round"/>`,
      text(260, 240, 30, '#3a3f46', label),
    ].join(''),
  // The disc is painted after the teeth, leaving only their tips outside radius 200. CARBIDE is
  // printed on each blade besides its label.
  blade: (c, label) =>
    [
      teeth(300, 300, 200, 48, 20, '#3a3f46'),
      circle(300, 300, 200, `url(#gr)`),
      ...[0, 1, 2, 3].map((i) => {
        // The added 0.4 radians, about 23°, turns the four slots away from the label above the hub
        // and the word below it. The first runs from (428.9, 354.5) to (475, 374).
        const a = (i / 4) * Math.PI * 2 + 0.4;
        return `<line x1="${r(300 + Math.cos(a) * 140)}" y1="${r(300 + Math.sin(a) * 140)}" x2="${r(300 + Math.cos(a) * 190)}" y2="${r(300 + Math.sin(a) * 190)}" stroke="${STEEL_DARK}" stroke-width="5" stroke-linecap="round"/>`;
      }),
      circle(300, 300, 120, 'none', `stroke="${shade(c, -0.2)}" stroke-width="3"`),
      circle(300, 300, 52, '#eef1f4'),
      circle(300, 300, 30, '#f4f6f8', `stroke="${STEEL_DARK}" stroke-width="4"`),
      text(300, 226, 30, '#2b2f35', label),
      text(300, 390, 20, shade(c, -0.55), 'CARBIDE'),
    ].join(''),
  // The gold polygon lies over the right half of the dark cutter, from the centre line at x 300
  // outwards, so the dark one must come first. The white label depends on the collar's colour
  // being dark enough to read against.
  bit: (c, label) =>
    [
      rect(275, 70, 50, 230, 'url(#g)', 'rx="6"'),
      rect(262, 290, 76, 40, c, 'rx="4"'),
      polygon(
        [
          [268, 330],
          [332, 330],
          [340, 470],
          [260, 470],
        ],
        STEEL_DARK,
      ),
      polygon(
        [
          [300, 330],
          [332, 330],
          [340, 470],
          [300, 470],
        ],
        '#c9a13b',
      ),
      polygon(
        [
          [260, 470],
          [340, 470],
          [300, 510],
        ],
        '#3a3f46',
      ),
      text(300, 318, 22, '#fff', label),
    ].join(''),
  // Each groove starts and ends on the edges of the shank, x 282 and 318, so a change of the
  // shank's width has to be made in the path as well.
  spiralBit: (c, label) =>
    [
      rect(272, 70, 56, 220, 'url(#g)', 'rx="6"'),
      rect(282, 290, 36, 210, c),
      ...Array.from(
        { length: 7 },
        (_, i) =>
          `<path d="M282 ${300 + i * 28} C 296 ${290 + i * 28}, 306 ${312 + i * 28}, 318 ${296 + i * 28}" fill="none" stroke="${STEEL_DARK}" stroke-width="8"/>`,
      ),
      polygon(
        [
          [282, 500],
          [318, 500],
          [300, 524],
        ],
        STEEL_DARK,
      ),
      text(300, 190, 24, '#2b2f35', label, 'transform="rotate(-90 300 190)"'),
    ].join(''),
  sandingBelt: (c, label) => {
    // The seed uses text lengths only. A "#rrggbb" colour is 7 long, so a three-letter label gives
    // 3 * 31 + 7 = 100, and labels of equal length share one grit pattern. The shot's own seed
    // plays no part.
    const random = randomOf(label.length * 31 + c.length);
    const grit = Array.from({ length: 160 }, () => {
      const a = random() * Math.PI * 2;
      // With random fractions between 0 and 1 the radius runs from 150 to 186. Stretched by 1.25
      // and 0.8, the grains fall 187.5 to 232.5 across and 120 to 148.8 down, which follows the
      // oval band outside the 184 by 106 hole.
      const rr = 150 + random() * 36;
      return circle(300 + Math.cos(a) * rr * 1.25, 300 + Math.sin(a) * rr * 0.8, 1.6, shade(c, -0.4));
    });
    return [
      ellipse(300, 300, 232, 148, shade(c, -0.25)),
      ellipse(300, 300, 226, 142, c),
      ellipse(300, 300, 184, 106, '#f4f1eb'),
      ...grit,
      `<line x1="300" y1="152" x2="330" y2="196" stroke="${shade(c, -0.5)}" stroke-width="4"/>`,
      rect(220, 272, 160, 56, '#ffffff', 'rx="6"'),
      text(300, 310, 30, shade(c, -0.5), label),
    ].join('');
  },
  tape: (c, label) => {
    // The wound layers alternate between slightly lighter and slightly darker. Their radii go from
    // 170 down to 93, stopping short of the cardboard core at 80.
    const rings = Array.from({ length: 8 }, (_, i) =>
      circle(250, 320, 170 - i * 11, 'none', `stroke="${shade(c, i % 2 ? -0.06 : 0.06)}" stroke-width="5"`),
    );
    return [
      extrudedDisc(250, 320, 180, 70, shade(c, -0.22), shade(c, 0.06)),
      ...rings,
      circle(250, 320, 80, '#b98a55'),
      circle(250, 320, 62, '#f4f1eb'),
      circle(250, 320, 62, 'none', 'stroke="#8a6237" stroke-width="4"'),
      rect(330, 450, 200, 40, shade(c, 0.04), `stroke="${shade(c, -0.2)}" stroke-width="2"`),
      text(250, 334, 30, '#6b4a27', label),
    ].join('');
  },
  glue: (c, label) => {
    // As with the grit, only lengths count: a "#rrggbb" colour and a three-letter label give 7 * 7
    // + 3 = 52.
    const random = randomOf(c.length * 7 + label.length);
    // Each granule draws five numbers in argument order: x, y, both radii, then the tint, which
    // stays within 0.1 either way. Reordering the arguments or adding a draw changes every granule
    // after it.
    const granules = Array.from({ length: 70 }, () =>
      ellipse(
        150 + random() * 300,
        455 + random() * 60,
        9 + random() * 4,
        6 + random() * 3,
        shade(c, (random() - 0.5) * 0.2),
        `stroke="${shade(c, -0.25)}" stroke-width="1"`,
      ),
    );
    // The granules come last so that the heap lies in front of the bag's foot. The label panel is
    // blue except for the colour '#2a2a2c', which gets a dark one; shade with 0 passes either
    // through unchanged.
    return [
      `<path d="M170 120 L430 120 L450 440 Q300 470 150 440 Z" fill="#ffffff" stroke="#c9ced4" stroke-width="4"/>`,
      rect(170, 110, 260, 26, '#d0d5db', 'rx="4"'),
      rect(190, 190, 220, 130, shade(c === '#2a2a2c' ? '#3a3f46' : '#2f6fb5', 0), 'rx="10"'),
      text(300, 270, 52, '#ffffff', label),
      rect(210, 340, 180, 60, c, `rx="8" stroke="${shade(c, -0.25)}" stroke-width="2"`),
      ...granules,
    ].join('');
  },
};

/**
 * Picked by the hue modulo the length, so the list must not be empty, and adding a tint changes
 * the box colour of existing seeds.
 */
const BOX_TINTS = ['#2f6fb5', '#3a8f5c', '#c0392b', '#4a5663', '#e2762c'];

/** The box a part comes in, with the label; drawn behind the part in the pack view. */
function box(label: string, tint: string): string {
  // Top, side and front share their corners, for example (530, 150), and differ in lightness:
  // 0.55, 0.1 and 0.35. That difference alone makes the box look solid, so a corner has to be
  // moved in each face that uses it.
  return [
    polygon(
      [
        [330, 150],
        [530, 150],
        [560, 120],
        [360, 120],
      ],
      shade(tint, 0.55),
    ),
    polygon(
      [
        [530, 150],
        [560, 120],
        [560, 420],
        [530, 450],
      ],
      shade(tint, 0.1),
    ),
    rect(330, 150, 200, 300, shade(tint, 0.35)),
    rect(345, 180, 170, 36, tint),
    text(430, 206, 20, '#ffffff', 'Velquin'),
    text(430, 280, 28, '#2b2f35', label),
  ].join('');
}

/** A part photo as an SVG document, PART_PHOTO_SIZE square. */
export function drawPart(shot: PartShot): string {
  const size = CANVAS;
  const random = randomOf(shot.seed);
  // This is the only number drawn from the shot's seed. It tints the backdrop and also picks the
  // box, so the two change together.
  const hue = Math.floor(random() * 360);
  // All four gradients are written whichever part is drawn, so a drawing can use any of them by
  // id. g is darker for the glue pot alone, whose rollers are filled with it.
  const defs = `<defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="hsl(${hue} 30% 98%)"/><stop offset="1" stop-color="hsl(${hue} 18% 86%)"/></radialGradient>${gradient('g', shot.part === 'gluePot' ? STEEL : STEEL_LIGHT)}${gradient('gv', shot.colour, true)}<radialGradient id="gr" cx="0.4" cy="0.35" r="0.8"><stop offset="0" stop-color="${shade(shot.colour, 0.5)}"/><stop offset="1" stop-color="${shade(shot.colour, -0.2)}"/></radialGradient></defs>`;
  const part = PARTS[shot.part](shot.colour, shot.label);
  // Kept outside the scene's transform, so the shadow stays at the same place and size in each
  // view.
  const shadow = ellipse(300, 540, 230, 22, '#000', 'opacity="0.12"');
  let scene: string;
  // A point p lands at 1.6 * p plus the shift, so the picture shows x from 106.25 to 481.25 and y
  // from 93.75 to 468.75 of the part; the viewBox cuts off the rest.
  if (shot.view === 'detail') {
    // Closer in on the upper left of the part, where its label and working surface are.
    scene = `<g transform="translate(-170 -150) scale(1.6)">${part}</g>`;
  } else if (shot.view === 'pack') {
    // The part follows the box in the text and so overlaps it. The transform moves the drawing
    // centre (300, 290) to about (196, 269), left of the box, which starts at x 330. A hue of 212
    // gives 212 % 5 = 2, the third tint.
    scene = `${box(shot.label, BOX_TINTS[hue % BOX_TINTS.length]!)}<g transform="translate(-20 60) scale(0.72)">${part}</g>`;
  } else {
    // At 0.9 the shift of 30 keeps the drawing centred across: 300 * 0.9 + 30 = 300.
    scene = `<g transform="translate(30 20) scale(0.9)">${part}</g>`;
  }
  // The backdrop must come first, then the shadow, then the scene, as each covers the one before.
  // The viewBox keeps the 600 unit coordinates whatever the output size is.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PART_PHOTO_SIZE}" height="${PART_PHOTO_SIZE}" viewBox="0 0 ${size} ${size}">${defs}${rect(0, 0, size, size, 'url(#bg)')}${shadow}${scene}</svg>`;
}
