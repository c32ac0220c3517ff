/*
 * Draws the service's built-in pictures in code: SVG text for categories, topics, avatars and the
 * file badge, and a PNG for the answer chart. Nothing is random or stored; positions, colours and
 * bar heights are worked out from the id or seed, so the same input gives the same picture.
 * Colours passed in go through safeColor before they enter the markup.
 */
import { encodePng } from './png.js';

const BRAND = '#5E4DFF';
const SECONDARY = '#B158FF';

/** Small white glyphs drawn on a 96 × 96 canvas, one per category. */
const GLYPHS: Record<string, string> = {
  general_health:
    '<path d="M48 74 C20 54 18 34 32 28 C40 25 46 30 48 36 C50 30 56 25 64 28 C78 34 76 54 48 74Z"/>',
  nutrition:
    '<path d="M30 66 C30 40 50 26 70 26 C70 50 56 66 30 66Z"/><path d="M30 66 L52 44" stroke="#fff" stroke-width="4" fill="none"/>',
  fitness:
    '<rect x="22" y="40" width="8" height="16" rx="2"/><rect x="66" y="40" width="8" height="16" rx="2"/><rect x="30" y="35" width="8" height="26" rx="2"/><rect x="58" y="35" width="8" height="26" rx="2"/><rect x="38" y="45" width="20" height="6"/>',
  mental_health:
    '<circle cx="48" cy="46" r="20"/><path d="M38 72 h20" stroke="#fff" stroke-width="5"/>',
  education: '<path d="M22 34 L48 26 L74 34 L74 66 L48 72 L22 66Z"/>',
  business:
    '<rect x="24" y="50" width="10" height="20"/><rect x="43" y="38" width="10" height="32"/><rect x="62" y="28" width="10" height="42"/>',
  technology:
    '<path d="M36 32 L20 48 L36 64" stroke="#fff" stroke-width="6" fill="none"/><path d="M60 32 L76 48 L60 64" stroke="#fff" stroke-width="6" fill="none"/>',
  travel: '<path d="M20 52 L76 30 L60 70 L50 56Z"/>',
  cooking:
    '<path d="M24 46 h48 v8 a18 18 0 0 1 -18 18 h-12 a18 18 0 0 1 -18 -18Z"/><rect x="40" y="34" width="16" height="8" rx="3"/>',
  language: '<path d="M22 28 h52 v32 h-30 l-12 12 v-12 h-10Z"/>',
};

/**
 * The colour is written straight into an SVG attribute, so only # and six hex digits pass.
 * Anything else, the short form #fff included, becomes BRAND.
 */
function safeColor(color: string): string {
  return /^#[0-9A-Fa-f]{6}$/.test(color) ? color : BRAND;
}

export function categorySvg(key: string, color: string): string {
  const fill = safeColor(color);
  // A key without a glyph of its own gets a plain circle.
  const glyph = GLYPHS[key] ?? '<circle cx="48" cy="48" r="20"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="${SECONDARY}"/></linearGradient></defs>
<rect width="96" height="96" rx="24" fill="url(#g)"/><g fill="#fff">${glyph}</g></svg>`;
}

export function topicSvg(id: number, color: string, banner: boolean): string {
  // The gradient ends in BRAND, so a refused colour gives a flat background here.
  const fill = safeColor(color);
  const width = banner ? 320 : 96;
  const height = banner ? 160 : 96;
  const circles = [0, 1, 2]
    .map((i) => {
      // The remainders keep the centres on the canvas for ids from 0 up, and circles may run over
      // its edge. For id 5 at 96 × 96 the centres are (89, 95), (46, 28) and (3, 57), with radii
      // 22, 14 and 38.
      const cx = ((id * 37 + i * 53) % width) | 0;
      const cy = ((id * 19 + i * 29) % height) | 0;
      const r = 14 + ((id + i * 7) % 4) * 8;
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="${0.12 + i * 0.08}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient></defs>
<rect width="${width}" height="${height}" rx="${banner ? 20 : 24}" fill="url(#g)"/>${circles}</svg>`;
}

const SKIN = ['#F1C9A5', '#E0AC82', '#C68863', '#8D5A3B'];
const CLOTHES = ['#5E4DFF', '#B158FF', '#FF7900', '#2EB872', '#3183F5', '#FF4D8D'];

export function avatarSvg(id: number, gender: 1 | 2): string {
  // The two lists have 4 and 6 entries, so a pair of skin and clothes repeats only after 12 ids:
  // ids 1 to 12 all differ. Changing a list's length changes that. Ids must be whole and not
  // negative, or the lookup gives undefined.
  const skin = SKIN[id % SKIN.length];
  const cloth = CLOTHES[id % CLOTHES.length];
  const hair =
    gender === 1
      ? '<path d="M30 46 C30 20 66 20 66 46 L70 78 L26 78Z" fill="#3B2A20"/>'
      : '<path d="M32 40 C32 22 64 22 64 40 C58 32 40 32 32 40Z" fill="#2A211C"/>';
  // Later shapes cover earlier ones: the face lies over the hair, and the clothes over both.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#EDEBFF"/>${hair}
<circle cx="48" cy="42" r="16" fill="${skin}"/>
<path d="M18 96 C18 70 78 70 78 96Z" fill="${cloth}"/></svg>`;
}

/** A drawn bar chart, the picture the assistant answers with. */
export function answerPng(seed: number): Buffer {
  const width = 360;
  const height = 240;
  // Three bytes per pixel, without alpha, row by row from the top left.
  const rgb = new Uint8Array(width * height * 3);
  const bars = 5;
  // Heights run from 50 to 189 pixels, so the tallest bar still leaves room above it. Seed 1 gives
  // 81, 128, 175, 82 and 129.
  const heights = Array.from({ length: bars }, (_, i) => 50 + ((seed * 31 + i * 47) % 140));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The background blends diagonally from BRAND at the top left towards SECONDARY at the
      // bottom right; both have full blue, so b stays fixed.
      const t = (x + y) / (width + height);
      let r = Math.round(0x5e + (0xb1 - 0x5e) * t);
      let g = Math.round(0x4d + (0x58 - 0x4d) * t);
      let b = 0xff;
      // Each slot is 62 pixels wide, 40 of bar and 22 of gap, starting at x = 30. At x = 100 the
      // slot is 1 and the offset 8, inside the second bar. Left of 30 the slot is negative, which
      // the x >= 30 test and the fallback height of 0 take care of.
      const slot = Math.floor((x - 30) / 62);
      const inBar = x >= 30 && slot < bars && (x - 30) % 62 < 40;
      const barHeight = heights[slot] ?? 0;
      // y grows downwards, so bars rise from the line at row 220: a bar of 81 fills rows 139 to
      // 219.
      if (inBar && y >= height - 20 - barHeight && y < height - 20) {
        r = 255;
        g = 255;
        b = 255;
      }
      // The base line is one pixel high and reaches 10 pixels further left than the first bar.
      if (y === height - 20 && x >= 20 && x < width - 20) {
        r = 0x4b;
        g = 0xff;
        b = 0xff;
      }
      const i = (y * width + x) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(width, height, rgb);
}

/** Stands in for a thumbnail of a picture a browser cannot draw (such as a phone's HEIC photo). */
export function fileBadgeSvg(): string {
  // Takes no input, so every such file shows the same badge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="16" fill="${BRAND}"/><rect x="22" y="26" width="52" height="44" rx="6" fill="#fff"/>
<path d="M28 64 L42 46 L52 58 L58 50 L68 64Z" fill="${SECONDARY}"/><circle cx="60" cy="38" r="5" fill="#4BFFFF"/></svg>`;
}
