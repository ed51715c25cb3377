/*
 * Turns a picture path into a JPEG on disk. The path functions make numbered names, svgFor reads
 * the number back out of such a name and builds the matching SVG, and ensureSeedPicture renders it
 * with sharp when the file is absent. Patterns and path functions have to agree, or a seeded path
 * would have no picture. A drawing follows from its number alone, so a deleted file can be drawn
 * again.
 */
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

// Seed pictures are drawn, not shipped: a small catalogue of SVG scenes rendered to JPEG on first
// use (or all at once by ensureSeedPictures), so seeding a database costs nothing.

export const ARTICLE_PICTURES = 24;
export const BROKER_PHOTOS = 8;
/** Enterprise logos: one character of the firm's name on a coloured badge. */
export const COMPANY_LOGOS = ['金', '蒜', '冷', '鲜', '邳', '杞', '丰', '鑫'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** Path under the web root of article picture n (1-based, wraps around). */
export function articlePicture(n: number): string {
  // 25 wraps to pic01. n starts at 1: 0 would give pic00, which svgFor does not draw.
  return `upload_files/article/pic${two(((n - 1) % ARTICLE_PICTURES) + 1)}.jpg`;
}

export function brokerPhoto(n: number): string {
  return `upload_files/jingjiren/face${two(((n - 1) % BROKER_PHOTOS) + 1)}.jpg`;
}

/** Path under the web root of enterprise logo n (1-based, wraps around). */
export function companyLogo(n: number): string {
  return `upload_files/qiye/logo${two(((n - 1) % COMPANY_LOGOS.length) + 1)}.jpg`;
}

/**
 * n must lie within COMPANY_LOGOS, which svgFor checks before the call.
 */
function logo(n: number): string {
  const hue = (n * 53 + 100) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
    <rect width="240" height="240" fill="#fff"/>
    <circle cx="120" cy="120" r="108" fill="hsl(${hue},55%,38%)"/>
    <circle cx="120" cy="120" r="94" fill="none" stroke="#fff" stroke-width="5"/>
    <text x="120" y="152" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="96"
      fill="#fff">${COMPANY_LOGOS[n - 1]}</text></svg>`;
}

/**
 * The background refers to the gradient bg that svgFor defines around the body; seed only shifts
 * the tips of the cloves.
 */
function garlic(hue: number, seed: number): string {
  const cloves = [0, 1, 2, 3, 4]
    .map(
      (i) => `<path d="M${200 + (i - 2) * 22} 250 Q${200 + (i - 2) * 34} 170 ${240 - 8 * i + (seed % 9)} 95"
      stroke="hsl(${hue},25%,72%)" stroke-width="3" fill="none"/>`,
    )
    .join('');
  const roots = [0, 1, 2, 3, 4, 5, 6]
    .map(
      (i) => `<line x1="${215 + i * 8}" y1="262" x2="${200 + i * 13}" y2="${290 + (i % 3) * 6}"
      stroke="#c9b48a" stroke-width="2"/>`,
    )
    .join('');
  return `<rect width="480" height="320" fill="url(#bg)"/>
    <ellipse cx="240" cy="300" rx="150" ry="14" fill="rgba(0,0,0,0.18)"/>
    <path d="M240 60 C250 95 330 130 330 195 C330 245 290 265 240 265 C190 265 150 245 150 195
      C150 130 230 95 240 60 Z" fill="hsl(${hue},30%,93%)" stroke="hsl(${hue},35%,70%)" stroke-width="3"/>
    ${cloves}${roots}
    <path d="M236 62 L240 30 L246 62 Z" fill="#9bbf6a"/>`;
}

function field(hue: number, seed: number): string {
  // Nine triangles share the point 240,120 on the horizon; the outer ones reach past the picture's
  // edge and are cut off.
  const rows = Array.from({ length: 9 }, (_, i) => {
    const x = -200 + i * 110;
    return `<polygon points="240,120 ${x},320 ${x + 55},320" fill="hsl(${95 + (seed % 20)},45%,${30 + (i % 2) * 12}%)"/>`;
  }).join('');
  return `<rect width="480" height="320" fill="hsl(${hue},60%,80%)"/>
    <circle cx="${80 + (seed % 5) * 70}" cy="55" r="26" fill="#fff3b0"/>
    <rect y="120" width="480" height="200" fill="#7a5a36"/>${rows}`;
}

function chart(hue: number, seed: number): string {
  let y = 200;
  const points = Array.from({ length: 12 }, (_, i) => {
    // Each step moves y by -48 to 48 and stays within 40 and 280, above the base line at 290. For
    // picture 3 the first step is (21 % 9 - 4) * 12 = -12, so the line starts at 188.
    y = Math.max(40, Math.min(280, y + (((seed * 7 + i * 13) % 9) - 4) * 12));
    return `${30 + i * 38},${y}`;
  }).join(' ');
  const grid = [80, 140, 200, 260]
    .map((g) => `<line x1="20" y1="${g}" x2="460" y2="${g}" stroke="#ddd"/>`)
    .join('');
  return `<rect width="480" height="320" fill="#fbfaf6"/>${grid}
    <polyline points="${points}" fill="none" stroke="hsl(${hue},70%,45%)" stroke-width="5" stroke-linejoin="round"/>
    <rect x="20" y="290" width="440" height="3" fill="#888"/>`;
}

function coldStore(hue: number, seed: number): string {
  const doors = [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="${70 + i * 90}" y="170" width="60" height="90" fill="hsl(${hue},20%,${55 + (i % 2) * 8}%)"/>`,
    )
    .join('');
  // The lorry's body and wheels repeat the same seed offset and have to change together.
  return `<rect width="480" height="320" fill="url(#bg)"/>
    <polygon points="40,120 240,60 440,120" fill="hsl(${hue},30%,45%)"/>
    <rect x="40" y="120" width="400" height="150" fill="#eef1f3"/>${doors}
    <rect x="${60 + (seed % 4) * 20}" y="238" width="150" height="50" fill="hsl(${(hue + 180) % 360},55%,50%)"/>
    <circle cx="${90 + (seed % 4) * 20}" cy="292" r="12" fill="#333"/><circle cx="${180 + (seed % 4) * 20}" cy="292" r="12" fill="#333"/>`;
}

function face(hue: number): string {
  return `<rect width="200" height="200" fill="hsl(${hue},45%,82%)"/>
    <circle cx="100" cy="78" r="38" fill="hsl(30,40%,75%)"/>
    <path d="M30 200 C35 140 70 125 100 125 C130 125 165 140 170 200 Z" fill="hsl(${hue},40%,38%)"/>`;
}

/**
 * Article pictures take these in turn: 1 garlic, 2 field, 3 chart, 4 coldStore, 5 garlic again. A
 * new entry changes what existing numbers show, while files already rendered keep the old drawing.
 */
const scenes = [garlic, field, chart, coldStore];

/**
 * Answers only exact names with two digits in range; anything else gives null, and
 * ensureSeedPicture then writes nothing.
 */
function svgFor(path: string): string | null {
  // 0 stands for no match and fails the range check.
  const logoN = Number(/^upload_files\/qiye\/logo(\d{2})\.jpg$/.exec(path)?.[1] ?? 0);
  if (logoN >= 1 && logoN <= COMPANY_LOGOS.length) return logo(logoN);
  const article = /^upload_files\/article\/pic(\d{2})\.jpg$/.exec(path);
  const n = Number(article?.[1] ?? /^upload_files\/jingjiren\/face(\d{2})\.jpg$/.exec(path)?.[1] ?? 0);
  // article tells the two kinds apart; without it face05 would be drawn as article picture 5.
  if (article && n >= 1 && n <= ARTICLE_PICTURES) {
    const hue = (n * 47) % 360;
    const body = scenes[(n - 1) % scenes.length]!(hue, n);
    return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320">
      <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="hsl(${hue},55%,78%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},45%,55%)"/>
      </linearGradient></defs>${body}</svg>`;
  }
  if (!article && n >= 1 && n <= BROKER_PHOTOS) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">${face((n * 71) % 360)}</svg>`;
  }
  return null;
}

export function isSeedPicture(path: string): boolean {
  return svgFor(path) !== null;
}

/**
 * Renders under way by target file, so overlapping calls for one picture share a job.
 */
const pending = new Map<string, Promise<void>>();

/** Renders the seed picture at `path` (under the web root) into `uploadRoot`'s parent unless it is there. */
export function ensureSeedPicture(dataDir: string, path: string): Promise<void> {
  const file = join(dataDir, path);
  const svg = svgFor(path);
  if (!svg || existsSync(file)) return Promise.resolve();
  let job = pending.get(file);
  if (!job) {
    // The entry is removed on failure as well, so a later call tries again; callers sharing the
    // job all get the error.
    job = sharp(Buffer.from(svg))
      .jpeg({ quality: 72 })
      .toBuffer()
      .then((jpeg) => {
        mkdirSync(dirname(file), { recursive: true });
        // existsSync takes any file at the target as finished, so the JPEG is written beside it
        // and renamed into place. The process id keeps two processes off the same temporary file.
        const tmp = `${file}.${process.pid}.tmp`;
        writeFileSync(tmp, jpeg);
        renameSync(tmp, file);
      })
      .finally(() => pending.delete(file));
    pending.set(file, job);
  }
  return job;
}

/**
 * Covers 40 files; the first failure rejects while the other renders carry on.
 */
export async function ensureSeedPictures(dataDir: string): Promise<void> {
  const paths = [
    ...Array.from({ length: ARTICLE_PICTURES }, (_, i) => articlePicture(i + 1)),
    ...Array.from({ length: BROKER_PHOTOS }, (_, i) => brokerPhoto(i + 1)),
    ...COMPANY_LOGOS.map((_, i) => companyLogo(i + 1)),
  ];
  await Promise.all(paths.map((p) => ensureSeedPicture(dataDir, p)));
}
