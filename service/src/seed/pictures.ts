/*
 * Turns a picture's web path into a JPEG on disk, with the path itself as the key. The path
 * builders hand out numbered names under upload_files; svgFor reads the number back from such a
 * name and builds the matching SVG: a catalogue scene, a face or a firm's logo. ensureSeedPicture
 * has sharp render that SVG and puts the file in place, and ensureSeedPictures does so for the
 * whole set. Scenes use no random source, so a number gives the same drawing on each run, while a
 * logo also depends on the installed fonts. Calls share the cached font check and the map of
 * running jobs.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { FIRMS, markOf } from './firms.ts';

// Seed pictures are drawn, not shipped: a catalogue of SVG scenes of the trade rendered to JPEG on
// first use (or all at once by ensureSeedPictures), so seeding a database costs nothing.

/** What a picture shows; articles, offers and threads pick the kind that fits their product. */
export type PictureKind =
  | 'garlic'
  | 'pile'
  | 'bags'
  | 'onion'
  | 'sprouts'
  | 'flakes'
  | 'cloves'
  | 'store'
  | 'storeroom'
  | 'field'
  | 'chart'
  | 'truck';

/** Skin colours of garlic and onions: white, purple, red, yellow. */
const SKINS = {
  white: { fill: '#f4efe4', stroke: '#cdbf9f', vein: '#d9ccb0' },
  purple: { fill: '#e9d3e4', stroke: '#a1658f', vein: '#b47aa2' },
  red: { fill: '#f1cfc8', stroke: '#b5564a', vein: '#c97a6e' },
  yellow: { fill: '#e5bd7a', stroke: '#9a6a2a', vein: '#b4843f' },
} as const;
type Skin = keyof typeof SKINS;

/**
 * One catalogue picture. The kind picks the scene function, and the other fields are all that
 * function has to vary its drawing by.
 */
interface Entry {
  kind: PictureKind;
  /**
   * Read by the garlic, pile, bags and onion scenes; the others ignore it, so 'white' there
   * changes nothing.
   */
  skin: Skin;
  /** Background hue and the scene's small variations. */
  hue: number;
  seed: number;
}

const entry = (kind: PictureKind, skin: Skin, hue: number, seed: number): Entry => ({
  kind,
  skin,
  hue,
  seed,
});

/** Numbered pictures "pic01.jpg"…; the order is fixed, so seeded paths stay the same. */
const CATALOGUE: Entry[] = [
  entry('garlic', 'white', 45, 1),
  entry('field', 'white', 200, 2),
  entry('chart', 'white', 10, 3),
  entry('store', 'white', 205, 4),
  entry('pile', 'purple', 35, 5),
  entry('bags', 'red', 30, 6),
  entry('onion', 'red', 90, 7),
  entry('storeroom', 'white', 210, 8),
  entry('sprouts', 'white', 55, 9),
  entry('flakes', 'white', 25, 10),
  entry('cloves', 'white', 190, 11),
  entry('truck', 'white', 195, 12),
  entry('garlic', 'purple', 100, 13),
  entry('pile', 'white', 20, 14),
  entry('onion', 'yellow', 40, 15),
  entry('storeroom', 'white', 180, 16),
  entry('field', 'white', 190, 17),
  entry('chart', 'white', 140, 18),
  entry('bags', 'white', 0, 19),
  entry('store', 'white', 170, 20),
  entry('garlic', 'red', 60, 21),
  entry('sprouts', 'white', 95, 22),
  entry('flakes', 'white', 40, 23),
  entry('cloves', 'white', 30, 24),
  entry('onion', 'white', 120, 25),
  entry('pile', 'red', 50, 26),
  entry('truck', 'white', 20, 27),
  entry('bags', 'purple', 70, 28),
];

/**
 * Also the wrap length of articlePicture, so even an entry added at the end moves wrapped numbers:
 * with 28 entries 29 gives pic01, with 29 it gives pic29.
 */
export const ARTICLE_PICTURES = CATALOGUE.length;
export const BROKER_PHOTOS = 8;

/**
 * Pads 7 to "07". svgFor matches exactly two digits, so a numbered series can hold at most 99
 * pictures.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Path under the web root of article picture n (1-based, wraps around). */
export function articlePicture(n: number): string {
  return `upload_files/article/pic${two(((n - 1) % ARTICLE_PICTURES) + 1)}.jpg`;
}

/** The i-th picture (0-based, wraps around) of one kind or of several. */
export function pictureOf(kinds: PictureKind | readonly PictureKind[], i: number): string {
  // A lone string is wrapped first, since Set would split it into letters.
  const wanted = new Set(typeof kinds === 'string' ? [kinds] : kinds);
  // Catalogue positions, counted from 1, of the wanted kinds: 'garlic' gives 1, 13 and 21. The
  // caller must name at least one kind, or there is nothing to choose from.
  const numbers = CATALOGUE.flatMap((e, n) => (wanted.has(e.kind) ? [n + 1] : []));
  // % keeps the sign, so the length is added and the remainder taken again: with three numbers, i
  // = -1 becomes (-1 + 3) % 3 = 2, the last of them.
  return articlePicture(numbers[((i % numbers.length) + numbers.length) % numbers.length]!);
}

/**
 * Path under the web root of broker portrait n, 1-based; it wraps after eight, so 9 gives face01.
 */
export function brokerPhoto(n: number): string {
  return `upload_files/jingjiren/face${two(((n - 1) % BROKER_PHOTOS) + 1)}.jpg`;
}

/** Path under the web root of the logo of the seeded firm n (1-based). */
export function companyLogo(n: number): string {
  // No wrap here: svgFor draws nothing for a number past the end of FIRMS.
  return `upload_files/qiye/logo${two(n)}.jpg`;
}

// --- Drawing ---

/** A garlic bulb at (x, y) of width w: the body, its clove lines, the stem and the roots. */
function bulb(x: number, y: number, w: number, skin: Skin, tilt = 0): string {
  const s = SKINS[skin];
  // Heights are fractions of h around the centre. The body runs from -0.5 h to 0.5 h, but the stem
  // reaches -0.72 h and the roots 0.6 h, so a caller has to leave room beyond the body: a bulb 210
  // wide is 199.5 high and its stem ends about 144 above y.
  const h = w * 0.95;
  const lines = [-2, -1, 0, 1, 2]
    .map(
      (i) =>
        `<path d="M${x + i * w * 0.09} ${y + h * 0.46} Q${x + i * w * 0.16} ${y} ${x + i * w * 0.02} ${y - h * 0.42}" stroke="${s.vein}" stroke-width="${w / 70}" fill="none"/>`,
    )
    .join('');
  const roots = [0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<line x1="${x - w * 0.12 + i * w * 0.05}" y1="${y + h * 0.47}" x2="${x - w * 0.2 + i * w * 0.08}" y2="${y + h * 0.6}" stroke="#c9b48a" stroke-width="${w / 90}"/>`,
    )
    .join('');
  return `<g transform="rotate(${tilt} ${x} ${y})">
    <path d="M${x} ${y - h * 0.5} C${x + w * 0.05} ${y - h * 0.3} ${x + w * 0.5} ${y - h * 0.15} ${x + w * 0.5} ${y + h * 0.15}
      C${x + w * 0.5} ${y + h * 0.42} ${x + w * 0.25} ${y + h * 0.5} ${x} ${y + h * 0.5} C${x - w * 0.25} ${y + h * 0.5}
      ${x - w * 0.5} ${y + h * 0.42} ${x - w * 0.5} ${y + h * 0.15} C${x - w * 0.5} ${y - h * 0.15} ${x - w * 0.05} ${y - h * 0.3}
      ${x} ${y - h * 0.5} Z" fill="${s.fill}" stroke="${s.stroke}" stroke-width="${w / 60}"/>
    ${lines}${roots}
    <path d="M${x - w * 0.03} ${y - h * 0.48} L${x} ${y - h * 0.72} L${x + w * 0.04} ${y - h * 0.48} Z" fill="#b9a77a"/></g>`;
}

/** Deterministic scatter: n points in a box. */
function scatter(n: number, seed: number, box: [number, number, number, number]): [number, number][] {
  // A linear congruential generator, so one seed gives the same points in each run. Picture 5
  // starts at 5 * 9301 + 49297 = 95802; the first step leaves 207379, and 207379 / 233280 is about
  // 0.889, which puts its first x at 40 + 0.889 * 400, about 396.
  let t = seed * 9301 + 49297;
  const next = () => {
    t = (t * 9301 + 49297) % 233280;
    return t / 233280;
  };
  // The box is left, top, width, height. Each point draws x before y from the one sequence, so an
  // extra draw would move all points after it.
  return Array.from({ length: n }, () => [box[0] + next() * box[2], box[1] + next() * box[3]]);
}

/**
 * Refers to the gradient with the id bg, which pictureSvg defines, so it needs that wrapper around
 * it.
 */
const sky = (e: Entry) => `<rect width="480" height="320" fill="url(#bg)"/>`;
const ground = (y: number, colour: string) =>
  `<rect y="${y}" width="480" height="${320 - y}" fill="${colour}"/>`;

/**
 * The Record type makes the compiler reject a new PictureKind that has no scene. Each function
 * returns elements for a 480 by 320 canvas without the svg root. SVG paints in document order, so
 * parts are joined from back to front.
 */
const scenes: Record<PictureKind, (e: Entry) => string> = {
  garlic: (e) =>
    `${sky(e)}${ground(250, '#d8c9a6')}<ellipse cx="240" cy="282" rx="140" ry="14" fill="rgba(0,0,0,0.15)"/>
    ${e.seed % 2 ? bulb(240, 170, 210, e.skin) : `${bulb(190, 180, 170, e.skin, -8)}${bulb(310, 190, 150, e.skin, 10)}`}`,
  pile: (e) => {
    // Sorted by y so that lower bulbs, which look nearer, are painted over those behind.
    const spots = scatter(16, e.seed, [40, 150, 400, 110]).sort((a, b) => a[1] - b[1]);
    // The index after sorting gives widths of 70, 78 and 86 and a tilt from -20 to 19 degrees:
    // bulb 1 gets 37 - 20 = 17.
    return `${sky(e)}${ground(220, '#b89b6c')}${spots
      .map(([x, y], i) => bulb(x, y, 70 + (i % 3) * 8, e.skin, ((i * 37) % 40) - 20))
      .join('')}`;
  },
  bags: (e) => {
    const colour = e.skin === 'red' ? '#c8432f' : e.skin === 'purple' ? '#7b3f8c' : '#d9822b';
    // The mesh pattern is see-through between its lines, so one rectangle lays down the skin
    // colour and a second puts the net over it.
    const bag = (x: number, y: number) => `<g>
      <rect x="${x}" y="${y}" width="120" height="90" rx="28" fill="${SKINS[e.skin].fill}"/>
      <rect x="${x}" y="${y}" width="120" height="90" rx="28" fill="url(#mesh)" stroke="${colour}" stroke-width="4"/>
      <path d="M${x + 45} ${y} L${x + 60} ${y - 14} L${x + 75} ${y}" stroke="${colour}" stroke-width="5" fill="none"/></g>`;
    // The ground row comes first, so the slice never leaves an upper bag with nothing beneath it.
    // Seed 6 keeps 3 bags, seed 19 keeps 3 + 19 % 3 = 4.
    const places = [
      [40, 200],
      [180, 200],
      [320, 200],
      [110, 112],
      [250, 112],
    ].slice(0, 3 + (e.seed % 3));
    return `${sky(e)}${ground(280, '#8f8a80')}<defs><pattern id="mesh" width="12" height="12" patternUnits="userSpaceOnUse">
      <path d="M0 0 L12 12 M12 0 L0 12" stroke="${colour}" stroke-width="2"/></pattern></defs>
      ${places.map(([x, y]) => bag(x!, y!)).join('')}`;
  },
  onion: (e) => {
    const s = SKINS[e.skin];
    // An onion around (x, y). The body reaches 1.1 r to each side and the neck ends 1.45 r above
    // the centre, so it takes more room than a circle of radius r.
    const one = (x: number, y: number, r: number) => `<g>
      <path d="M${x - r * 0.08} ${y - r * 1.25} L${x} ${y - r * 1.45} L${x + r * 0.08} ${y - r * 1.25} Z" fill="#9a8a5a"/>
      <path d="M${x} ${y - r * 1.25} C${x + r * 0.1} ${y - r * 0.95} ${x + r * 1.1} ${y - r * 0.9} ${x + r * 1.1} ${y}
        C${x + r * 1.1} ${y + r * 0.8} ${x + r * 0.5} ${y + r} ${x} ${y + r} C${x - r * 0.5} ${y + r} ${x - r * 1.1} ${y + r * 0.8}
        ${x - r * 1.1} ${y} C${x - r * 1.1} ${y - r * 0.9} ${x - r * 0.1} ${y - r * 0.95} ${x} ${y - r * 1.25} Z" fill="${s.fill}" stroke="${s.stroke}" stroke-width="3"/>
      ${[-0.6, -0.2, 0.2, 0.6].map((k) => `<path d="M${x} ${y - r * 1.15} Q${x + k * r * 1.9} ${y} ${x} ${y + r}" stroke="${s.vein}" stroke-width="2" fill="none"/>`).join('')}
      <ellipse cx="${x - r * 0.45}" cy="${y - r * 0.3}" rx="${r * 0.18}" ry="${r * 0.32}" fill="#fff" opacity="0.35"/></g>`;
    return `${sky(e)}${ground(250, '#cbb994')}${one(160, 180, 70)}${one(300, 195, 58)}${e.seed % 2 ? one(390, 215, 40) : ''}`;
  },
  sprouts: (e) => {
    const stems = Array.from({ length: 14 }, (_, i) => {
      const y = 110 + i * 9;
      // Adds 0 to 36 pixels of arch, varying by stem: with seed 9, stem 0 gets 9 % 7 * 6 = 12, so
      // its control point lies at 110 - 30 - 12 = 68.
      const bend = ((i * 13 + e.seed) % 7) * 6;
      return `<path d="M40 ${y} Q240 ${y - 30 - bend} 430 ${y + 10}" stroke="hsl(${95 + (e.seed % 4) * 6},55%,${34 + (i % 3) * 6}%)" stroke-width="7" fill="none" stroke-linecap="round"/>
        <ellipse cx="432" cy="${y + 10}" rx="10" ry="5" fill="#e7efc9"/>`;
    }).join('');
    return `${sky(e)}${ground(260, '#e9e2d0')}${stems}<rect x="200" y="95" width="22" height="150" rx="4" fill="#c0392b"/>`;
  },
  flakes: (e) => {
    // This box lies at least 15 pixels inside the white tray, so flake centres stay on it, though
    // a wide flake may reach over the rim.
    const flakes = scatter(70, e.seed, [30, 60, 420, 230])
      .map(
        ([x, y], i) =>
          `<ellipse cx="${x}" cy="${y}" rx="${14 + (i % 4) * 2}" ry="${10 + (i % 3)}" fill="#f6ecd2" stroke="#d8c49a" stroke-width="2" transform="rotate(${(i * 41) % 180} ${x} ${y})"/>`,
      )
      .join('');
    return `<rect width="480" height="320" fill="hsl(${e.hue},30%,45%)"/><rect x="15" y="40" width="450" height="265" rx="12" fill="#fbfaf5"/>${flakes}`;
  },
  cloves: (e) => {
    const cloves = scatter(40, e.seed, [70, 130, 340, 130])
      .sort((a, b) => a[1] - b[1])
      .map(
        ([x, y], i) =>
          `<path d="M${x} ${y - 22} C${x + 16} ${y - 8} ${x + 16} ${y + 14} ${x} ${y + 16} C${x - 12} ${y + 14} ${x - 12} ${y - 8} ${x} ${y - 22} Z" fill="#fbf6e6" stroke="#d6c9a0" stroke-width="2" transform="rotate(${((i * 53) % 90) - 45} ${x} ${y})"/>`,
      )
      .join('');
    return `${sky(e)}<ellipse cx="240" cy="250" rx="220" ry="55" fill="#e6e9ec"/><ellipse cx="240" cy="200" rx="200" ry="90" fill="#ffffff" stroke="#c5ccd3" stroke-width="4"/>${cloves}`;
  },
  store: (e) => {
    const doors = [0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${70 + i * 90}" y="170" width="60" height="90" fill="hsl(${e.hue},20%,${55 + (i % 2) * 8}%)"/>`,
      )
      .join('');
    // Moves the vehicle by 0 to 60 pixels; its body and both wheels have to use the same shift to
    // stay together.
    const shift = (e.seed % 4) * 20;
    return `${sky(e)}${ground(270, '#9b9b95')}
      <polygon points="40,120 240,60 440,120" fill="hsl(${e.hue},30%,45%)"/>
      <rect x="40" y="120" width="400" height="150" fill="#eef1f3"/>${doors}
      <rect x="${60 + shift}" y="238" width="150" height="50" fill="hsl(${(e.hue + 180) % 360},55%,50%)"/>
      <circle cx="${90 + shift}" cy="292" r="12" fill="#333"/><circle cx="${180 + shift}" cy="292" r="12" fill="#333"/>`;
  },
  storeroom: (e) => {
    const crates = Array.from({ length: 4 }, (_, row) =>
      Array.from({ length: 6 }, (_, col) => {
        // Higher rows have narrower crates and start further in, which gives the stack depth: row
        // 0 spans 40 to 380, row 3 spans 118 to 350.
        const w = 50 - row * 6;
        const x = 40 + col * (w + 8) + row * 26;
        const y = 250 - row * 44;
        return `<rect x="${x}" y="${y}" width="${w}" height="36" fill="hsl(${30 + ((row + col + e.seed) % 3) * 6},45%,${48 + (col % 2) * 8}%)" stroke="#6b4a2a"/>`;
      }).join(''),
    ).join('');
    return `<rect width="480" height="320" fill="hsl(${e.hue},25%,82%)"/><polygon points="0,0 480,0 380,80 100,80" fill="hsl(${e.hue},20%,70%)"/>
      <rect x="100" y="80" width="280" height="210" fill="hsl(${e.hue},18%,88%)"/>${crates}
      <rect x="390" y="60" width="70" height="30" rx="6" fill="#2b3a4a"/><text x="425" y="81" text-anchor="middle" font-size="16" fill="#8ef0a0" font-family="monospace">-2°C</text>`;
  },
  field: (e) => {
    const rows = Array.from({ length: 9 }, (_, i) => {
      // Base corner of a row whose tip is at (240, 120), shared by all nine to give perspective.
      // The outer bases lie beyond the canvas and are cut off by it.
      const x = -200 + i * 110;
      return `<polygon points="240,120 ${x},320 ${x + 55},320" fill="hsl(${95 + (e.seed % 20)},45%,${30 + (i % 2) * 12}%)"/>`;
    }).join('');
    return `<rect width="480" height="320" fill="hsl(${e.hue},60%,80%)"/>
      <circle cx="${80 + (e.seed % 5) * 70}" cy="55" r="26" fill="#fff3b0"/>
      <rect y="120" width="480" height="200" fill="#7a5a36"/>${rows}`;
  },
  chart: (e) => {
    let y = 200;
    const points = Array.from({ length: 12 }, (_, i) => {
      // A walk that carries y from point to point, so the points must be computed in order. Steps
      // are multiples of 12 from -48 to 48, and the clamp keeps the line between 40 and 280. For
      // seed 3 the first step is (21 % 9 - 4) * 12 = -12, so y goes from 200 to 188, which is
      // upwards on the canvas.
      y = Math.max(40, Math.min(280, y + (((e.seed * 7 + i * 13) % 9) - 4) * 12));
      return `${30 + i * 38},${y}`;
    }).join(' ');
    const grid = [80, 140, 200, 260]
      .map((g) => `<line x1="20" y1="${g}" x2="460" y2="${g}" stroke="#ddd"/>`)
      .join('');
    return `<rect width="480" height="320" fill="#fbfaf6"/>${grid}
      <polyline points="${points}" fill="none" stroke="hsl(${e.hue},70%,45%)" stroke-width="5" stroke-linejoin="round"/>
      <rect x="20" y="290" width="440" height="3" fill="#888"/>`;
  },
  truck: (e) => {
    const load = [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${95 + i * 50}" y="${150 - (i % 2) * 6}" width="46" height="38" rx="12" fill="#d9822b" opacity="0.9"/>`,
      )
      .join('');
    return `${sky(e)}${ground(250, '#7d7d78')}<rect y="262" width="480" height="6" fill="#f4f4f0"/>
      <rect x="80" y="185" width="270" height="60" fill="hsl(${e.hue},45%,40%)"/>${load}
      <path d="M350 200 L410 200 L440 230 L440 245 L350 245 Z" fill="hsl(${(e.hue + 30) % 360},50%,45%)"/>
      <rect x="365" y="208" width="35" height="20" fill="#cfe3f0"/>
      ${[130, 300, 410].map((x) => `<circle cx="${x}" cy="250" r="18" fill="#222"/><circle cx="${x}" cy="250" r="7" fill="#999"/>`).join('')}`;
  },
};

/**
 * Adds the svg root and the bg gradient, which runs from the entry's hue at the top to a hue 40
 * degrees further on at the bottom.
 */
function pictureSvg(e: Entry): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${e.hue},55%,85%)"/><stop offset="1" stop-color="hsl(${(e.hue + 40) % 360},45%,68%)"/>
    </linearGradient></defs>${scenes[e.kind](e)}</svg>`;
}

/**
 * Portrait parts for a 200 by 200 canvas; svgFor adds the svg root. The hue changes the background
 * and the shoulders, not the head.
 */
function face(hue: number): string {
  return `<rect width="200" height="200" fill="hsl(${hue},45%,82%)"/>
    <circle cx="100" cy="78" r="38" fill="hsl(30,40%,75%)"/>
    <path d="M30 200 C35 140 70 125 100 125 C130 125 165 140 170 200 Z" fill="hsl(${hue},40%,38%)"/>`;
}

/**
 * undefined means not asked yet. The answer then holds for the life of the process, so a font
 * installed later counts only after a restart.
 */
let cjkFont: boolean | undefined;
/** Whether a Chinese font is installed: without one the mark shows a drawn bulb instead of a character. */
function hasCjkFont(): boolean {
  if (cjkFont === undefined) {
    try {
      // Blank output means no matching font. A missing command, a failing exit code or a run past
      // five seconds makes execFileSync throw, which counts as no font too.
      cjkFont =
        execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', timeout: 5000 }).trim() !== '';
    } catch {
      cjkFont = false;
    }
  }
  return cjkFont;
}

const escapeXml = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The firm's mark: its first character on a coloured disc, or a garlic bulb where no font can draw it. */
function logo(n: number, mark: string): string {
  // 67 and 360 share no factor, so hues repeat only after 360 firms; firm 6 gets 417 % 360 = 57.
  const hue = (n * 67 + 15) % 360;
  const inner = hasCjkFont()
    ? `<text x="120" y="154" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Sans SC, WenQuanYi Zen Hei, sans-serif"
        font-weight="700" font-size="104" fill="#fff">${escapeXml(mark)}</text>`
    : `<g transform="translate(0 6)">${bulb(120, 118, 120, 'white')}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
    <rect width="240" height="240" fill="#fff"/>
    <circle cx="120" cy="120" r="110" fill="hsl(${hue},55%,36%)"/>
    <circle cx="120" cy="120" r="96" fill="none" stroke="hsl(${hue},60%,82%)" stroke-width="5"/>${inner}</svg>`;
}

function svgFor(path: string): string | null {
  // A path that doesn't match yields 0, which fails the range check and falls through to the next
  // pattern, in the end to null. The checks also keep the lookups in bounds: pic29.jpg fits its
  // pattern but lies past the 28 entries.
  const logoN = Number(/^upload_files\/qiye\/logo(\d{2})\.jpg$/.exec(path)?.[1] ?? 0);
  if (logoN >= 1 && logoN <= FIRMS.length) return logo(logoN, markOf(FIRMS[logoN - 1]!.name));
  const article = Number(/^upload_files\/article\/pic(\d{2})\.jpg$/.exec(path)?.[1] ?? 0);
  if (article >= 1 && article <= ARTICLE_PICTURES) return pictureSvg(CATALOGUE[article - 1]!);
  const photo = Number(/^upload_files\/jingjiren\/face(\d{2})\.jpg$/.exec(path)?.[1] ?? 0);
  if (photo >= 1 && photo <= BROKER_PHOTOS) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">${face((photo * 71) % 360)}</svg>`;
  }
  return null;
}

/**
 * Renderings under way, by target file, so that calls arriving together for one picture share a
 * single job.
 */
const pending = new Map<string, Promise<void>>();

/**
 * Renders the seed picture at `path` (under the web root) into `dataDir` unless it is there; any other
 * path is left alone, so the service may ask this of every picture before it serves one.
 */
export function ensureSeedPicture(dataDir: string, path: string): Promise<void> {
  const file = join(dataDir, path);
  const svg = svgFor(path);
  // An existing file is kept whatever it holds, so a changed scene shows only after the old JPEG
  // is deleted.
  if (!svg || existsSync(file)) return Promise.resolve();
  let job = pending.get(file);
  if (!job) {
    job = sharp(Buffer.from(svg))
      .jpeg({ quality: 72 })
      .toBuffer()
      .then((jpeg) => {
        mkdirSync(dirname(file), { recursive: true });
        // Written beside the target and then renamed, so a reader doesn't meet a half-written
        // picture. The process id keeps two processes from sharing one temporary file.
        const tmp = `${file}.${process.pid}.tmp`;
        writeFileSync(tmp, jpeg);
        renameSync(tmp, file);
      })
      .finally(() => pending.delete(file));
    // The finally callback runs asynchronously, so the entry is set before it is deleted. It goes
    // after a failure too, which lets the next call try again.
    pending.set(file, job);
  }
  return job;
}

/**
 * Resolves once the whole set is on disk. The first failure rejects the promise, while jobs
 * already started run on.
 */
export async function ensureSeedPictures(dataDir: string): Promise<void> {
  const paths = [
    ...Array.from({ length: ARTICLE_PICTURES }, (_, i) => articlePicture(i + 1)),
    ...Array.from({ length: BROKER_PHOTOS }, (_, i) => brokerPhoto(i + 1)),
    ...FIRMS.map((_, i) => companyLogo(i + 1)),
  ];
  await Promise.all(paths.map((p) => ensureSeedPicture(dataDir, p)));
}
