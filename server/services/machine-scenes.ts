import { escapeHtml } from './html';

/** The machines the demo market's pictures show. */
export type MachineKind = 'edgeBander' | 'panelSaw' | 'cncRouter' | 'sander' | 'boringMachine';

export interface Scene {
  machine: MachineKind;
  width: number;
  height: number;
  /** The text on the machine's label plate, e.g. "MB-450". */
  plate: string;
  /** Picks the colours and the furnishing of the workshop; the same seed draws the same picture. */
  seed: number;
}

interface Palette {
  body: string;
  dark: string;
  accent: string;
}

/** Machine liveries: a body colour, its shade, and a trim colour. */
const LIVERIES: Palette[] = [
  { body: '#2f6fb5', dark: '#1f4e84', accent: '#f2b632' },
  { body: '#3a8f5c', dark: '#276540', accent: '#f4f1e8' },
  { body: '#e2762c', dark: '#a9521a', accent: '#34383f' },
  { body: '#d9dde2', dark: '#8d96a1', accent: '#2f6fb5' },
  { body: '#c0392b', dark: '#86261c', accent: '#f4f1e8' },
  { body: '#4a5663', dark: '#2e363f', accent: '#f2b632' },
];

const WALLS = ['#e9eef3', '#efe9df', '#e4ece6', '#ecebf2', '#f1ece4'];
const FLOORS = ['#9aa3ad', '#a8a095', '#8f9a94', '#a39d9f'];
const METAL = '#b9c0c8';
const STEEL = '#6f7882';

/** A small deterministic generator (mulberry32): the same seed gives the same sequence. */
export function randomOf(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

const r = (n: number) => Math.round(n * 10) / 10;

function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

function circle(cx: number, cy: number, radius: number, fill: string, extra = ''): string {
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(radius)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
}

/** The label plate: a light plate with a dark rim and the model in bold. */
function plate(x: number, y: number, w: number, h: number, text: string): string {
  return [
    rect(x, y, w, h, '#f7f4ea', `rx="4" stroke="#3b3f45" stroke-width="2"`),
    `<text x="${r(x + w / 2)}" y="${r(y + h * 0.68)}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${r(h * 0.5)}" fill="#2b2f35" text-anchor="middle">${escapeHtml(text)}</text>`,
  ].join('');
}

/** A row of feet under a body from x0 to x1, standing on y. */
function feet(x0: number, x1: number, y: number, count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = x0 + ((x1 - x0 - 18) * i) / Math.max(1, count - 1);
    parts.push(rect(x, y - 14, 18, 14, STEEL, 'rx="2"'));
  }
  return parts.join('');
}

/** A control box with a screen and a few buttons. */
function controls(x: number, y: number, w: number, h: number, p: Palette): string {
  return [
    rect(x, y, w, h, p.dark, 'rx="5"'),
    rect(x + 6, y + 6, w - 12, h * 0.42, '#7fd0c8', 'rx="2"'),
    circle(x + w * 0.28, y + h * 0.72, Math.min(w, h) * 0.09, '#e74c3c'),
    circle(x + w * 0.55, y + h * 0.72, Math.min(w, h) * 0.09, '#2ecc71'),
    circle(x + w * 0.8, y + h * 0.72, Math.min(w, h) * 0.07, '#f1c40f'),
  ].join('');
}

/** A board of chipboard with a white edge, for the machines to work on. */
function board(x: number, y: number, w: number, h: number): string {
  return rect(x, y, w, h, '#d8b98a') + rect(x, y, w, Math.max(2, h * 0.25), '#f3ede2');
}

// Each machine is drawn in a box of 600 × 360 units whose bottom edge is the floor.

function edgeBander(p: Palette, label: string): string {
  const rollers = [250, 300, 350, 400, 450]
    .map((x) => circle(x, 150, 13, METAL, `stroke="${STEEL}" stroke-width="4"`))
    .join('');
  return [
    rect(20, 170, 560, 160, p.body, 'rx="8"'),
    rect(20, 300, 560, 30, p.dark, 'rx="4"'),
    // the feed track along the top, with a panel passing through
    rect(10, 158, 580, 14, STEEL),
    board(40, 132, 190, 24),
    // glue pot and its hood
    rect(90, 60, 110, 98, p.dark, 'rx="6"'),
    rect(104, 74, 82, 40, '#f0a94b', 'rx="4"'),
    rect(130, 36, 30, 26, STEEL),
    // pressure beam with rollers
    rect(230, 96, 250, 26, p.accent, 'rx="4"'),
    rollers,
    // trimming units
    rect(490, 110, 60, 48, METAL, 'rx="5"'),
    rect(500, 120, 40, 10, STEEL),
    // control panel on its arm
    rect(548, 40, 10, 120, STEEL),
    controls(520, 0, 70, 56, p),
    // service doors
    rect(60, 196, 150, 96, p.dark, 'rx="4" opacity="0.35"'),
    rect(230, 196, 150, 96, p.dark, 'rx="4" opacity="0.35"'),
    plate(408, 214, 140, 40, label),
    feet(30, 570, 360, 5),
  ].join('');
}

function panelSaw(p: Palette, label: string): string {
  // Tips and gullets in turn make the saw teeth.
  const teeth = Array.from({ length: 48 }, (_, i) => {
    const a = (i / 48) * Math.PI * 2;
    const radius = i % 2 === 0 ? 64 : 55;
    const x = 330 + Math.cos(a) * radius;
    const y = 150 + Math.sin(a) * radius;
    return `${r(x)},${r(y)}`;
  }).join(' ');
  return [
    // base cabinet
    rect(200, 170, 260, 170, p.body, 'rx="6"'),
    rect(216, 196, 100, 120, p.dark, 'rx="4" opacity="0.35"'),
    // the blade, mostly above the table
    `<polygon points="${teeth}" fill="${METAL}" stroke="${STEEL}" stroke-width="3"/>`,
    circle(330, 150, 14, STEEL),
    // the table and the sliding carriage reaching far out
    rect(150, 140, 360, 24, '#cfd5db', 'rx="3"'),
    rect(10, 126, 260, 16, METAL, 'rx="3"'),
    rect(10, 142, 260, 8, STEEL),
    board(30, 104, 220, 22),
    // rip fence
    rect(360, 122, 150, 18, p.accent, 'rx="3"'),
    // guard arm over the blade
    rect(318, 20, 14, 70, STEEL),
    rect(300, 70, 70, 30, p.accent, 'rx="6"'),
    rect(318, 14, 190, 14, STEEL, 'rx="4"'),
    rect(494, 14, 14, 128, STEEL),
    // outrigger leg of the carriage
    rect(30, 150, 12, 196, STEEL),
    rect(20, 340, 34, 8, STEEL),
    plate(340, 210, 104, 36, label),
    controls(470, 180, 60, 56, p),
    feet(210, 450, 360, 3),
  ].join('');
}

function cncRouter(p: Palette, label: string): string {
  const grid = Array.from({ length: 9 }, (_, i) =>
    rect(80 + i * 54, 200, 2, 30, STEEL, 'opacity="0.6"'),
  ).join('');
  return [
    // the bed and its legs
    rect(40, 200, 520, 44, '#d7dbe0', 'rx="4"'),
    grid,
    rect(40, 236, 520, 16, p.dark),
    rect(60, 252, 24, 94, STEEL),
    rect(516, 252, 24, 94, STEEL),
    rect(288, 252, 24, 94, STEEL),
    rect(60, 300, 480, 12, STEEL),
    board(150, 186, 260, 16),
    // the gantry: two uprights and the beam
    rect(120, 60, 40, 150, p.body, 'rx="4"'),
    rect(440, 60, 40, 150, p.body, 'rx="4"'),
    rect(100, 40, 400, 56, p.body, 'rx="6"'),
    rect(100, 84, 400, 12, p.dark),
    // the spindle carriage and its cutter
    rect(260, 70, 80, 80, p.accent, 'rx="5"'),
    rect(284, 150, 32, 28, METAL, 'rx="3"'),
    rect(296, 178, 8, 12, STEEL),
    // drag chain and control cabinet
    `<path d="M 160 40 Q 220 0 280 40" stroke="${STEEL}" stroke-width="10" fill="none"/>`,
    rect(560, 130, 36, 216, p.dark, 'rx="4"'),
    controls(562, 140, 32, 48, p),
    plate(200, 48, 130, 30, label),
    feet(40, 560, 360, 4),
  ].join('');
}

function sander(p: Palette, label: string): string {
  return [
    // the main frame
    rect(130, 30, 340, 300, p.body, 'rx="10"'),
    rect(150, 50, 140, 120, p.dark, 'rx="6" opacity="0.3"'),
    rect(310, 50, 140, 120, p.dark, 'rx="6" opacity="0.3"'),
    circle(276, 110, 6, p.accent),
    circle(436, 110, 6, p.accent),
    // dust hoods on top
    rect(180, 4, 60, 30, METAL, 'rx="4"'),
    rect(360, 4, 60, 30, METAL, 'rx="4"'),
    // the feed opening with the conveyor belt running through
    rect(130, 190, 340, 34, '#2e3238'),
    rect(20, 214, 560, 22, '#3d434a', 'rx="6"'),
    circle(36, 225, 10, METAL),
    circle(564, 225, 10, METAL),
    board(40, 198, 150, 16),
    board(430, 198, 130, 16),
    rect(130, 236, 340, 94, p.dark, 'rx="4"'),
    plate(236, 256, 128, 38, label),
    controls(486, 80, 70, 80, p),
    rect(516, 160, 10, 60, STEEL),
    feet(140, 460, 360, 3),
    rect(30, 236, 16, 110, STEEL),
    rect(554, 236, 16, 110, STEEL),
  ].join('');
}

function boringMachine(p: Palette, label: string): string {
  const heads = Array.from({ length: 7 }, (_, i) => {
    const x = 110 + i * 58;
    return rect(x, 112, 34, 46, p.accent, 'rx="3"') + rect(x + 14, 158, 6, 22, STEEL);
  }).join('');
  const cylinders = Array.from({ length: 4 }, (_, i) => {
    const x = 150 + i * 100;
    return rect(x, 40, 20, 52, METAL, 'rx="3"') + rect(x + 6, 92, 8, 20, STEEL);
  }).join('');
  return [
    // the frame and its top beam
    rect(70, 30, 460, 20, p.dark, 'rx="4"'),
    rect(70, 30, 24, 300, p.body, 'rx="3"'),
    rect(506, 30, 24, 300, p.body, 'rx="3"'),
    cylinders,
    // the drilling beam with its heads
    rect(94, 92, 412, 22, p.body, 'rx="4"'),
    heads,
    // work table, fence and a panel
    rect(40, 200, 520, 22, '#cfd5db', 'rx="3"'),
    rect(40, 186, 520, 10, STEEL),
    board(120, 180, 360, 20),
    rect(70, 222, 460, 108, p.body, 'rx="6"'),
    rect(90, 240, 200, 74, p.dark, 'rx="4" opacity="0.35"'),
    plate(330, 250, 150, 40, label),
    controls(540, 120, 54, 70, p),
    feet(80, 520, 360, 4),
  ].join('');
}

const MACHINES: Record<MachineKind, (p: Palette, label: string) => string> = {
  edgeBander,
  panelSaw,
  cncRouter,
  sander,
  boringMachine,
};

/** The workshop around the machine: wall, floor with planks, a window, a lamp and a stack of boards. */
function workshop(width: number, height: number, floorY: number, random: () => number): string {
  const wall = pick(random, WALLS);
  const floor = pick(random, FLOORS);
  const parts = [rect(0, 0, width, height, wall), rect(0, floorY, width, height - floorY, floor)];
  // a skirting line and the floor's plank joints
  parts.push(rect(0, floorY - 6, width, 6, '#c9ced4'));
  const joints = 5;
  for (let i = 1; i <= joints; i++) {
    const y = floorY + ((height - floorY) * i) / (joints + 1);
    parts.push(rect(0, y, width, 2, '#000', 'opacity="0.06"'));
  }
  // the window, left or right
  const winW = width * (0.26 + random() * 0.08);
  const winH = Math.min(floorY * 0.42, winW * 1.1);
  const winX = random() < 0.5 ? width * 0.07 : width * 0.93 - winW;
  const winY = floorY * 0.12;
  parts.push(
    rect(winX - 6, winY - 6, winW + 12, winH + 12, '#c3cad2', 'rx="4"'),
    rect(winX, winY, winW, winH, '#cfe6f7'),
    rect(winX + winW / 2 - 3, winY, 6, winH, '#c3cad2'),
    rect(winX, winY + winH / 2 - 3, winW, 6, '#c3cad2'),
    `<polygon points="${r(winX + winW * 0.1)},${r(winY + winH)} ${r(winX + winW * 0.35)},${r(winY)} ${r(winX + winW * 0.5)},${r(winY)} ${r(winX + winW * 0.25)},${r(winY + winH)}" fill="#fff" opacity="0.45"/>`,
  );
  // a hanging lamp away from the window
  const lampX = winX < width / 2 ? width * 0.7 : width * 0.3;
  const lampY = floorY * 0.2;
  parts.push(
    rect(lampX - 1.5, 0, 3, lampY, '#5b636c'),
    `<polygon points="${r(lampX - 40)},${r(lampY + 34)} ${r(lampX + 40)},${r(lampY + 34)} ${r(lampX + 16)},${r(lampY)} ${r(lampX - 16)},${r(lampY)}" fill="#3d454e"/>`,
    `<ellipse cx="${r(lampX)}" cy="${r(lampY + 36)}" rx="26" ry="6" fill="#fff3c4"/>`,
  );
  // boards leaning against the wall
  const stackX = winX < width / 2 ? width * 0.8 : width * 0.06;
  const boards = 3 + Math.floor(random() * 3);
  for (let i = 0; i < boards; i++) {
    const h = floorY * (0.3 + random() * 0.12);
    parts.push(rect(stackX + i * 13, floorY - h, 11, h, i % 2 ? '#d8b98a' : '#c9a675'));
  }
  return parts.join('');
}

/**
 * A flat picture of a woodworking machine in a workshop, as an SVG document of the given size.
 * The machine fills most of the width and stands on the floor; a portrait picture shows more
 * wall above and floor below it.
 */
export function drawMachineScene(scene: Scene): string {
  const { width, height } = scene;
  const random = randomOf(scene.seed);
  const portrait = height > width;
  const floorY = Math.round(height * (portrait ? 0.62 : 0.7));
  const palette = pick(random, LIVERIES);
  const background = workshop(width, height, floorY, random);
  const standY = floorY + (height - floorY) * (portrait ? 0.42 : 0.55);
  const scale = Math.min((width * (portrait ? 0.94 : 0.86)) / 600, (standY - height * 0.1) / 360);
  const x = (width - 600 * scale) / 2;
  const y = standY - 360 * scale;
  const shadow = `<ellipse cx="${r(width / 2)}" cy="${r(standY)}" rx="${r(300 * scale)}" ry="${r(18 * scale)}" fill="#000" opacity="0.18"/>`;
  const machine = `<g transform="translate(${r(x)} ${r(y)}) scale(${scale.toFixed(4)})">${MACHINES[scene.machine](palette, scene.plate)}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${background}${shadow}${machine}</svg>`;
}
