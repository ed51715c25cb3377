import { join } from 'node:path';
import sharp from 'sharp';
import { launch } from '../e2e/browser.ts';

// Draws the corner badges of the lists (app/public/images/top.png, com.png, fufei.png) in Chromium
// with a Chinese font, so that their words never come out as missing-glyph boxes.
// Needs fonts-noto-cjk. Run: npm run badges

const OUT = join(import.meta.dirname, '..', 'app', 'public', 'images');
/** Shown at 44 × 44 CSS pixels; drawn for screens of three device pixels to one. */
const SIZE = 44;
const SCALE = 3;

// White on each colour stays above 4.5:1.
const BADGES = [
  { file: 'top.png', text: '置顶', colour: '#c62828' },
  { file: 'com.png', text: '推荐', colour: '#a15c00' },
  { file: 'fufei.png', text: '付费', colour: '#c43e00' },
];

const page = (text: string, colour: string) => `<!doctype html><meta charset="utf-8">
<style>
  html, body { margin: 0; background: transparent; }
  .corner {
    position: relative; width: ${SIZE}px; height: ${SIZE}px; overflow: hidden;
    background: ${colour}; clip-path: polygon(0 0, 100% 0, 100% 100%);
  }
  .corner span {
    position: absolute; left: 50%; top: 12px; width: 44px; margin-left: -12px;
    transform: rotate(45deg); text-align: center; color: #fff;
    font: 700 11px/1 "Noto Sans CJK SC", "Noto Sans SC", sans-serif; letter-spacing: 1px;
  }
</style>
<div class="corner"><span>${text}</span></div>`;

const browser = await launch();
try {
  const context = await browser.newContext({
    viewport: { width: SIZE, height: SIZE },
    deviceScaleFactor: SCALE,
  });
  const tab = await context.newPage();
  for (const b of BADGES) {
    await tab.setContent(page(b.text, b.colour));
    await tab.evaluate(() => document.fonts.ready);
    const missing = await tab.evaluate(
      (t) => !document.fonts.check('700 11px "Noto Sans CJK SC"', t),
      b.text,
    );
    if (missing)
      throw new Error('Noto Sans CJK SC is not installed (Debian: apt-get install fonts-noto-cjk)');
    const shot = await tab.locator('.corner').screenshot({ omitBackground: true });
    await sharp(shot).png({ palette: true, compressionLevel: 9 }).toFile(join(OUT, b.file));
    console.log(`${b.file}: ${b.text}`);
  }
} finally {
  await browser.close();
}
