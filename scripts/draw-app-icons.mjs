// Draws the app's icons from its logo mark (app/assets/home/logo.svg): a white tile with the
// blue tick and the orange dot, on the brand blue. The maskable icon keeps the mark inside the
// centre circle every launcher's mask leaves whole. Run: node scripts/draw-app-icons.mjs
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../app/public/icons/', import.meta.url));
const BRAND = '#1d6ff2';

/** The logo's mark (a 40-unit tile in the logo) scaled to `tile` units, centred in a 100-unit square. */
function mark(tile) {
  const s = tile / 40;
  const o = (100 - tile) / 2;
  return `<g transform="translate(${o} ${o}) scale(${s})">
    <rect width="40" height="40" rx="11" fill="#fff"/>
    <path d="M9 10l11 22 11-22" fill="none" stroke="${BRAND}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="31" cy="10" r="3.5" fill="#ff7a1a"/>
  </g>`;
}

const icons = [
  // Launchers that show the icon as it is: a rounded brand tile around the mark.
  {
    name: 'icon',
    svg: `<rect width="100" height="100" rx="22" fill="${BRAND}"/>${mark(64)}`,
  },
  // Launchers that cut their own shape: the brand colour to every edge, the mark in the safe zone.
  { name: 'maskable', svg: `<rect width="100" height="100" fill="${BRAND}"/>${mark(50)}` },
];

mkdirSync(out, { recursive: true });
for (const { name, svg } of icons) {
  const source = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${svg}</svg>`);
  for (const size of name === 'icon' ? [192, 512] : [512]) {
    await sharp(source, { density: (72 * size) / 100 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(`${out}${name}-${size}.png`);
  }
}
