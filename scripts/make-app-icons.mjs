// Draws the web app's PNG icons from the brand mark (src/assets/brand/kavelo-icon.svg) with Chromium.
// Run again after the mark changes: `node scripts/make-app-icons.mjs`. The PNGs are kept in the repository.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ROOT, chromiumPath } from './lib.mjs';

const BRAND = join(ROOT, 'src', 'assets', 'brand');
const OUT = join(BRAND, 'icons');
const mark = readFileSync(join(BRAND, 'kavelo-icon.svg'), 'utf8');
const dataUrl = `data:image/svg+xml;base64,${Buffer.from(mark).toString('base64')}`;

// [file, size, maskable]: a maskable icon fills its square and keeps the mark inside the central safe circle.
const ICONS = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon-180.png', 180, true],
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const [file, size, maskable] of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    const inner = maskable ? Math.round(size * 0.8) : size;
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;` +
        `background:${maskable ? '#22306b' : 'transparent'}">` +
        `<img src="${dataUrl}" width="${inner}" height="${inner}"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(OUT, file), omitBackground: !maskable });
    console.log(`${file} (${size}x${size})`);
  }
} finally {
  await browser.close();
}
